import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { payloadOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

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
    ...idleLoad(),
  })

  // no toast: the screen itself says the pages could not be had, and offers a retry
  const getList = trackedLoad(
    state,
    async () => {
      const rows = payloadOf(await ctx.api.enterprise.contracts(state.id))
      const pages = (Array.isArray(rows) ? rows : []).filter(
        (p): p is ContractPage => !!p && typeof (p as ContractPage).path === 'string',
      )
      state.previewList = pages.map((p) => p.path)
      state.list = pages
    },
    (err) => ctx.log('contract pages unavailable', err),
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return getList()
    },
    retry: () => getList(),
    preview(path: string) {
      ctx.ui.previewImage({ urls: [...state.previewList], current: path })
    },
  }
})
