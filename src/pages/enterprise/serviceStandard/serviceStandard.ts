import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { payloadOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad, type LoadState } from '@/loads/loadState'

const LOAD_FIELDS = idleLoad()

/** One published service standard: its title and its rich-text content. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '' as unknown,
    title: '',
    content: '',
    hidden: false,
    ...idleLoad(),
  } as {
    id: unknown
    title: string
    content: string
    hidden: boolean
    load: LoadState
    error: string
    loaded: boolean
    [key: string]: unknown
  })
  let query: { id: unknown } = { id: '' }

  // no toast: the screen says the standard could not be had (never "暂无内容") and offers a retry
  const getInfo = trackedLoad(
    state,
    async () => {
      const data = payloadOf(await ctx.api.dashboard.getArticleById(query))
      if (!data || typeof data !== 'object') return
      // the service's fields are copied, but not over where the load stands
      for (const [k, v] of Object.entries(data))
        if (!Object.hasOwn(LOAD_FIELDS, k) && k !== '__proto__') state[k] = v
    },
    (err) => ctx.log('standard unavailable', err),
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      query = { ...q, id: q.id ?? '' }
      return getInfo()
    },
    retry: () => getInfo(),
  }
})
