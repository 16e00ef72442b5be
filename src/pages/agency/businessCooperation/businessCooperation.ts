import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { showError } from '@/api/errors'
import { oneAtATime } from '@/pages/government/common/once'
import { recordOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

/** The cooperation terms for would-be agencies, and the way to the application. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({
    html: '',
    title: '',
    hidden: '' as unknown,
    disabled: false,
    ...idleLoad(),
  })

  // the application waits for the terms: the button stays busy until they have been read
  const load = trackedLoad(
    state,
    async () => {
      state.disabled = true
      const res = await ctx.api.agency.protocol()
      const d = recordOf(res) as Record<string, unknown>
      state.html = typeof d.content === 'string' ? d.content : ''
      state.title = String(d.title ?? '')
      state.hidden = d.hidden ?? ''
      state.disabled = false
    },
    (err) => showError(ctx, err),
  )

  return {
    state,
    onReady() {
      return load()
    },
    retry() {
      return load()
    },
    apply() {
      if (state.disabled) return
      return go(routeUrl('/pages/agency/cooperationApplication/cooperationApplication'))
    },
  }
})
