import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { trackedLoad } from '@/loads/trackedLoad'
import { recordOf } from '@/api/records'
import { idleLoad } from '@/loads/loadState'

export const PROTOCOL_ENTER = 'protocol:enter'

/** The technician agreement: its rich text, and "同意并继续" that ticks the registration's agreement box. */
export default defineScreen((ctx) => {
  const state = reactive({
    html: '',
    title: '',
    hidden: '' as unknown,
    disabled: false,
    ...idleLoad(),
  })

  // no agreement to agree to: the screen says so and offers a retry, not an empty agreement
  const loadAgreement = trackedLoad(
    state,
    async () => {
      const res = await ctx.api.mechanic.registerProtcol()
      const data = recordOf(res)
      state.html = typeof data.content === 'string' ? data.content : ''
      state.title = typeof data.title === 'string' ? data.title : ''
      state.hidden = data.hidden ?? ''
      state.disabled = false
    },
    (err) => showError(ctx, err),
  )
  function load() {
    state.disabled = true
    return loadAgreement()
  }

  return {
    state,
    get showTitle() {
      return !state.hidden && !!state.title
    },
    onLoad() {
      return load()
    },
    retry: load,
    agree() {
      if (state.disabled) return
      // a second tap must not go back a second time, past the registration
      state.disabled = true
      ctx.bus.emit(PROTOCOL_ENTER)
      return ctx.nav.back()
    },
  }
})
