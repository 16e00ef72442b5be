import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { usePager } from '@/composables/usePager'
import { isDeadSession } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import type { Enumerated } from '@/api/records'

export interface Question {
  id: number | string
  title?: string
  createTime?: string
  level?: Enumerated
  status?: Enumerated
  icon: string
}

export function levelIcon(level: string | undefined): string {
  if (level === 'Series') return '/static/feedback-2.png'
  if (level === 'Common') return '/static/feedback-1.png'
  return '/static/feedback-3.png'
}

const STATUS_COLOURS: Record<string, string> = {
  WaitForDeal: '#f0ad4e',
  Done: '#006cff',
  Resolved: '#dd524d',
}

/** the colour of a question's state in the list; other states keep the row's colour */
export function statusColour(status: string | undefined): string | undefined {
  return status ? STATUS_COLOURS[status] : undefined
}

/** The feedback questions the enterprise raised on one order. */
export default defineScreen((ctx) => {
  const state = reactive({
    data: { id: '' },
    orderStatus: '',
  })
  const pager = usePager<Question>(ctx, {
    size: 10,
    property: 'createTime',
    order: 'DESC',
    fetch: (page) => ctx.api.enterprise.feedBacks({ page, data: { ...state.data } }),
    map: (row) => ({ ...row, icon: levelIcon(row?.level?.name) }),
    onError: (err) => {
      if (!isDeadSession(err)) void ctx.ui.toast({ title: '数据获取失败', icon: 'error' })
    },
  })

  return {
    state,
    pager,
    get canRaise() {
      return (
        (state.orderStatus === 'Processing' || state.orderStatus === 'WaitForConfirm') &&
        pager.state.status !== 'loading'
      )
    },
    onLoad(q: Record<string, string>) {
      state.data.id = q.id ?? ''
      state.orderStatus = q.status ?? ''
    },
    // a question raised or closed meanwhile shows at once
    onShow() {
      return pager.reload()
    },
    onReachBottom() {
      return pager.loadMore()
    },
    loadMore: () => pager.loadMore(),
    retry: () => pager.retry(),
    open(q: Question) {
      void ctx.nav.push(routeUrl('/pages/enterprise/feedbackDetail/feedbackDetail', { id: q.id }))
    },
    raise() {
      void ctx.nav.push(routeUrl('/pages/enterprise/feedback/feedback', { id: state.data.id }))
    },
  }
})
