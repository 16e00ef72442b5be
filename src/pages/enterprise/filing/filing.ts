/*
 * Pages through the filings of one order and lets the enterprise confirm the order while it waits
 * for that. onLoad takes the order's id and status from the address, so it has to come before the
 * first loadMore and before any confirmation.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFilingList, confirmed } from '../common/filings'

/** The site filing of an order: what the technicians recorded on site; here the enterprise confirms completion. */
export default defineScreen((ctx) => {
  const filings = createFilingList(ctx, { statusText: 'LiveRecord', size: 5, failureText: '数据获取失败' })
  const state = reactive({
    orderStatus: '',
    disabled: false,
  })

  return {
    state,
    filings,
    get previewFilePath() {
      return filings.previews
    },
    get canConfirm() {
      return state.orderStatus === 'WaitForConfirm'
    },
    onLoad(q: Record<string, string>) {
      filings.data.id = q.id ?? ''
      state.orderStatus = q.status ?? ''
    },
    onReady() {
      return filings.loadMore()
    },
    onReachBottom() {
      return filings.loadMore()
    },
    async confirm() {
      if (!(await confirmed(ctx, state, () => ctx.api.enterprise.filingConfirm(filings.data.id)))) return
      void ctx.ui.toast({ title: '确认备案成功', icon: 'success' })
      // The status is moved on by hand, so canConfirm turns false at once without the order being
      // loaded again.
      state.orderStatus = 'Finished'
      state.disabled = false
    },
  }
})
