import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { recordOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

/** The privacy agreement, read as rich text. */
export default defineScreen((ctx) => {
  const state = reactive({ content: '', ...idleLoad() })
  // no toast: the screen says the agreement could not be had, and offers a retry
  const load = trackedLoad(
    state,
    async () => {
      const content = recordOf(await ctx.api.app.getProtocol()).content
      state.content = typeof content === 'string' ? content : ''
    },
    (err) => ctx.log('privacy agreement unavailable', err),
  )
  return {
    state,
    onLoad() {
      return load()
    },
    retry: () => load(),
  }
})
