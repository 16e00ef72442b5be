/*
 * Lists contracts page by page, filtered by a report type and a date range, and opens the reports
 * of the tapped one. The address fills the mode and type before the first load. Choosing a filter
 * changes state.data and then reloads, and the pager's fetch reads that same state.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { usePager } from '@/composables/usePager'
import { REPORT_TYPES, getTypeText, rangeDays } from '../common/reports'
import { oneAtATime } from '@/pages/government/common/once'
import type { Enumerated } from '@/api/records'

export interface ReportContractRow {
  id: number | string
  name?: string
  type?: Enumerated
  signUpDate?: string
  reportCount?: number
}

/** The contracts of an order type with their report counts, for technicians and enterprises. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({
    mode: '',
    data: { type: '', startTime: '', endTime: '' },
    typeShow: false,
    calendarShow: false,
    shown: false,
  })
  const pager = usePager<ReportContractRow>(ctx, {
    size: 10,
    // The filters are copied so that changing them later can't alter the data of a request already
    // handed over.
    fetch: (page) => ctx.api.report.getContractList({ mode: state.mode, data: { ...state.data }, page }),
  })

  return {
    state,
    pager,
    reportTypes: REPORT_TYPES,
    get typeLabel(): string {
      return REPORT_TYPES.find((t) => t.value === state.data.type)?.text ?? '报告类型'
    },
    get rangeLabel(): string {
      const { startTime, endTime } = state.data
      return startTime ? `${startTime} 至 ${endTime}` : '时间筛选'
    },
    line: (c: ReportContractRow) => getTypeText(c.type?.name) + '时间:' + (c.signUpDate ?? ''),
    onLoad(q: Record<string, string>) {
      state.mode = q.mode ?? ''
      state.data.type = q.type ?? ''
    },
    onShow() {
      // Only the first showing loads; coming back from a contract's reports keeps the list as it
      // was.
      if (state.shown) return
      state.shown = true
      return pager.reload()
    },
    onUnload() {
      pager.cancel()
    },
    onReachBottom() {
      return pager.loadMore()
    },
    setTypeShow(v: boolean) {
      state.typeShow = v
    },
    setCalendarShow(v: boolean) {
      state.calendarShow = v
    },
    chooseType(value: string) {
      state.typeShow = false
      state.data.type = value
      return pager.reload(true)
    },
    chooseRange(range: Date[]) {
      state.calendarShow = false
      // Sets startTime and endTime together and leaves the type alone, so both filters apply at
      // once. This has to come before the reload, which sends state.data.
      Object.assign(state.data, rangeDays(range))
      return pager.reload(true)
    },
    open(c: ReportContractRow) {
      return go(
        routeUrl('/pages/report/report-list/report-list', {
          mode: state.mode,
          type: c.type?.name ?? '',
          id: c.id,
          contractName: c.name ?? '',
        }),
      )
    },
  }
})
