import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, showError } from '@/api/errors'

export interface ContractFile {
  id: number | string
  path: string
}

/** The contract pictures of an order, each opening the picture viewer over all of them. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: [] as ContractFile[],
    previewList: [] as string[],
    loaded: false,
    failed: false,
    error: '',
  })

  async function load() {
    state.loaded = false
    state.failed = false
    try {
      const res = await ctx.api.mechanic.contacts(state.id)
      const data = res?.data?.data
      state.list = (Array.isArray(data) ? data : []).filter((f: ContractFile) => f && typeof f.path === 'string')
      state.previewList = state.list.map((f) => f.path)
    } catch (err) {
      state.failed = true
      state.error = firstMessage(err, '加载失败')
      showError(ctx, err)
    } finally {
      state.loaded = true
    }
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return load()
    },
    retry: load,
    open(index: number) {
      ctx.ui.previewImage({ urls: [...state.previewList], current: state.previewList[index] })
    },
  }
})
