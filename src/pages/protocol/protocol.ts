import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { recordOf } from '@/api/records'

/** The privacy agreement, read as rich text. */
export default defineScreen((ctx) => {
  const state = reactive({ content: '', loaded: false })
  const load = () =>
    ctx.api.app
      .getProtocol()
      .then((res) => {
        const content = recordOf(res).content
        state.content = typeof content === 'string' ? content : ''
      })
      .catch((err) => ctx.log('privacy agreement unavailable', err))
      .finally(() => {
        state.loaded = true
      })
  return {
    state,
    onLoad() {
      return load()
    },
  }
})
