import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, isDeadSession } from '@/api/errors'
import { type Enumerated, recordOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

/** One message or announcement; opening a role's message marks it read on the service. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    requestType: '',
    title: '',
    type: {} as Enumerated,
    broadcastTime: '',
    content: '',
    ...idleLoad(),
  })

  function detail(id: string) {
    if (state.requestType === 'engineer') return ctx.api.mechanic.getMessageById(id)
    if (state.requestType === 'enterprise') return ctx.api.enterprise.getMessageById(id)
    return ctx.api.dashboard.getMessageById(id)
  }

  // a refused message is told in the top notice; the screen says it could not be had, not "暂无数据"
  const load = trackedLoad(
    state,
    async () => {
      const m = recordOf(await detail(state.id)) as Record<string, unknown>
      state.title = String(m.title ?? '')
      state.type = (m.type && typeof m.type === 'object' ? m.type : {}) as typeof state.type
      state.broadcastTime = String(m.broadcastTime ?? '')
      state.content = typeof m.content === 'string' ? m.content : ''
    },
    (err) => {
      if (!isDeadSession(err)) ctx.ui.tip('error', firstMessage(err))
    },
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      state.requestType = q.type ?? ''
      return load()
    },
    retry: () => load(),
  }
})
