import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { payloadOf } from '@/api/records'

/** One published service standard: its title and its rich-text content. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '' as unknown,
    title: '',
    content: '',
    hidden: false,
    loaded: false,
  } as {
    id: unknown
    title: string
    content: string
    hidden: boolean
    loaded: boolean
    [key: string]: unknown
  })

  async function getInfo(query: { id: unknown }) {
    try {
      const data = payloadOf(await ctx.api.dashboard.getArticleById(query))
      if (data && typeof data === 'object') Object.assign(state, data)
    } catch (err) {
      ctx.log('standard unavailable', err)
    }
    state.loaded = true
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return getInfo({ ...q, id: q.id ?? '' })
    },
  }
})
