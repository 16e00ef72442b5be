import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, isDeadSession } from '@/api/errors'
import { type Enumerated, recordOf } from '@/api/records'

/** One message or announcement; opening a role's message marks it read on the service. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    requestType: '',
    title: '',
    type: {} as Enumerated,
    broadcastTime: '',
    content: '',
    loaded: false,
    failed: false,
  })

  function detail(id: string) {
    if (state.requestType === 'engineer') return ctx.api.mechanic.getMessageById(id)
    if (state.requestType === 'enterprise') return ctx.api.enterprise.getMessageById(id)
    return ctx.api.dashboard.getMessageById(id)
  }

  return {
    state,
    async onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      state.requestType = q.type ?? ''
      try {
        const res = await detail(state.id)
        const m = recordOf(res) as Record<string, unknown>
        state.title = String(m.title ?? '')
        state.type = (m.type && typeof m.type === 'object' ? m.type : {}) as typeof state.type
        state.broadcastTime = String(m.broadcastTime ?? '')
        state.content = typeof m.content === 'string' ? m.content : ''
      } catch (err) {
        state.failed = true
        if (!isDeadSession(err)) ctx.ui.tip('error', firstMessage(err))
      } finally {
        state.loaded = true
      }
    },
  }
})
