import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { payloadOf } from '@/api/records'

export interface ContractPage {
  id: number | string
  path: string
}

/** The scanned pages of the contract behind an order. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: [] as ContractPage[],
    previewList: [] as string[],
    /** the pages have answered (or failed): the loading row goes */
    loaded: false,
  })

  async function getList() {
    let rows: unknown
    try {
      rows = payloadOf(await ctx.api.enterprise.contracts(state.id))
    } catch (err) {
      // the screen stays blank
      ctx.log('contract pages unavailable', err)
      return
    } finally {
      state.loaded = true
    }
    const pages = (Array.isArray(rows) ? rows : []).filter(
      (p): p is ContractPage => !!p && typeof (p as ContractPage).path === 'string',
    )
    state.previewList = pages.map((p) => p.path)
    state.list = pages
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return getList()
    },
    preview(path: string) {
      ctx.ui.previewImage({ urls: [...state.previewList], current: path })
    },
  }
})
