/*
 * Shows an order's acceptance filings page by page and lets the enterprise accept the work. The
 * order id has to be set before the first page is requested, so onLoad stores it and onReady
 * loads.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFilingList, confirmed } from '../common/filings'

/** The acceptance filing of an order: the documents handed over; here the enterprise accepts the work. */
export default defineScreen((ctx) => {
  const filings = createFilingList(ctx, { statusText: 'CheckLetter', size: 10 })
  const state = reactive({
    status: '',
    disabled: false,
  })

  return {
    state,
    filings,
    get previewList() {
      return filings.previews
    },
    get canAccept() {
      return state.status === 'WaitForCheck'
    },
    onLoad(q: Record<string, string>) {
      filings.data.id = q.id ?? ''
      state.status = q.status ?? ''
    },
    onReady() {
      return filings.loadMore()
    },
    async accept() {
      // A falsy result from `confirmed` leaves the status at 'WaitForCheck', so accepting stays
      // possible.
      if (!(await confirmed(ctx, state, () => ctx.api.enterprise.checkFilingById(filings.data.id)))) return
      void ctx.ui.toast({ title: '验收成功', icon: 'success' })
      state.status = 'Checked'
      state.disabled = false
    },
  }
})
