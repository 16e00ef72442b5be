import { isDeadSession } from '@/api/errors'
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { usePager } from '@/composables/usePager'
import { own } from '@/util/own'
import { oneAtATime } from '@/pages/government/common/once'
import type { Enumerated } from '@/api/records'

export const KIND_ICONS: Record<string, string> = {
  System: '/static/mess-1.png',
  Urgent: '/static/mess-2.png',
  Information: '/static/mess-4.png',
}
export const kindIcon = (name: unknown) => own(KIND_ICONS, name) ?? '/static/mess-3.png'

export interface Message {
  id: number | string
  type?: Enumerated
  read?: boolean
  broadcastTime?: string
  title?: string
  icon: string
}

/** The messages of an enterprise or a technician, with their read marks. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({ type: '' })
  let deadSession = false
  const pager = usePager<Message>(ctx, {
    toast: false,
    onError: (err) => (deadSession = isDeadSession(err)),
    // the page size is the service's: the page number goes in the path
    fetch: (page) => (state.type === 'engineer' ? ctx.api.mechanic : ctx.api.enterprise).messages(page.num),
    map: (m) => ({ ...m, icon: kindIcon(m?.type?.name) }),
  })

  const announceFailure = () => {
    // a session the service ended has been told by the app already
    if (pager.state.failed && !deadSession) ctx.ui.tip('error', '数据加载失败')
  }

  return {
    state,
    pager,
    onLoad(q: Record<string, string>) {
      state.type = q.type ?? ''
    },
    /** shown again after a detail: page 1 again, so the read marks are fresh */
    onShow() {
      return pager.reload().then(announceFailure)
    },
    onUnload() {
      pager.cancel()
    },
    onReachBottom() {
      return pager.loadMore().then(announceFailure)
    },
    more() {
      return pager.loadMore().then(announceFailure)
    },
    retry() {
      return pager.retry().then(announceFailure)
    },
    open(m: Message) {
      return go(routeUrl('/pages/message/messageDetail/messageDetail', { id: m.id, type: state.type }))
    },
  }
})
