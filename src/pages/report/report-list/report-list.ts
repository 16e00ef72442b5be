/*
 * Shows one contract's reports page by page for the mode given in the address, and lets a
 * technician upload and delete. onLoad copies the address into state before the first load, and
 * fetch then sends a copy of state.data with each page. Choosing a cycle or a range changes that
 * state and reloads. map gives each row the two fields that the screen adds itself, its photo
 * addresses and its delete mark. A deletion takes the row out of the pager's list directly and
 * then reloads.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { usePager } from '@/composables/usePager'
import { showError } from '@/api/errors'
import { CYCLES, getTypeText, rangeDays } from '../common/reports'
import { oneAtATime } from '@/pages/government/common/once'

export interface ReportRow {
  id: number | string
  name?: string
  description?: string
  createTime?: string
  files?: string[]
  author?: { id?: number | string; name?: string }
  sourcesFiles: string[]
  delLoading: boolean
}

/** The load path of a report's photos: the role's service folder. */
export const loadPathFor = (mode: string) =>
  '/' + (mode === 'mechanic' ? 'engineer' : mode) + '/report/file/load'

/** The reports of one contract; the technician uploads reports and deletes his own. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({
    mode: '',
    contractName: '',
    typeText: '',
    data: { id: '', cycle: null as string | null, startTime: '', endTime: '', type: '' },
    cycleShow: false,
    calendarShow: false,
  })
  const pager = usePager<ReportRow>(ctx, {
    size: 10,
    fetch: (page) => ctx.api.report.getReportList({ mode: state.mode, data: { ...state.data }, page }),
    // files may be missing or not an array; sourcesFiles is then empty, so preview can spread it
    // without a check.
    map: (r) => ({
      ...r,
      sourcesFiles: (Array.isArray(r.files) ? r.files : []).map((path: string) =>
        ctx.files.getFilePathInLogin(state.mode, '', loadPathFor(state.mode), path, r.id),
      ),
      delLoading: false,
    }),
  })

  // Swaps the row for a patched copy instead of changing it, so a row object held from before
  // keeps its old values. A row no longer in the list is left alone.
  function setRow(row: ReportRow, patch: Partial<ReportRow>) {
    const i = pager.state.list.findIndex((r) => r.id === row.id)
    if (i >= 0) pager.state.list.splice(i, 1, { ...pager.state.list[i], ...patch })
  }

  return {
    state,
    pager,
    cycles: CYCLES,
    get cycleLabel(): string {
      return state.data.cycle
        ? (CYCLES.find((c) => c.value === state.data.cycle)?.text ?? '报告周期')
        : '报告周期'
    },
    get rangeLabel(): string {
      const { startTime, endTime } = state.data
      return startTime ? `${startTime} 至 ${endTime}` : '时间筛选'
    },
    get canUpload(): boolean {
      return state.mode === 'mechanic'
    },
    canDelete(r: ReportRow): boolean {
      // Ids are compared as strings, so 3 and '3' match. Without an own id the answer is false,
      // which keeps a missing author id from matching an empty one.
      const me = String(ctx.store.vuex_mechanic.id ?? '')
      return state.mode === 'mechanic' && !!me && String(r.author?.id ?? '') === me
    },
    onLoad(q: Record<string, string>) {
      state.mode = q.mode ?? ''
      state.data.type = q.type ?? ''
      state.data.id = q.id ?? ''
      state.contractName = q.contractName ?? ''
      state.typeText = getTypeText(state.data.type)
      // an unknown kind keeps the app's title rather than a bare "报告"
      if (state.typeText) ctx.nav.setTitle(state.typeText + '报告')
    },
    onShow() {
      return pager.reload()
    },
    onUnload() {
      pager.cancel()
    },
    onReachBottom() {
      return pager.loadMore()
    },
    setCycleShow(v: boolean) {
      state.cycleShow = v
    },
    setCalendarShow(v: boolean) {
      state.calendarShow = v
    },
    chooseCycle(value: string | null | undefined) {
      state.cycleShow = false
      // null is the value of the choice without a cycle filter, and undefined is turned into it.
      state.data.cycle = value ?? null
      return pager.reload(true)
    },
    chooseRange(range: Date[]) {
      state.calendarShow = false
      Object.assign(state.data, rangeDays(range))
      return pager.reload(true)
    },
    preview(r: ReportRow, index: number) {
      ctx.ui.previewImage({ urls: [...r.sourcesFiles], current: index })
    },
    async remove(r: ReportRow) {
      // The row is looked up again by id because setRow replaces objects: r may still say
      // delLoading false while the list's row says true, and a second tap would then send a second
      // delete.
      const row = pager.state.list.find((x) => x.id === r.id)
      if (!row || row.delLoading) return
      setRow(row, { delLoading: true })
      try {
        await ctx.api.report.delReport(row.id)
      } catch (err) {
        setRow(row, { delLoading: false })
        showError(ctx, err)
        return
      }
      // the report is gone whether or not the reload answers: it leaves the list at once
      const at = pager.state.list.findIndex((x) => x.id === row.id)
      if (at >= 0) pager.state.list.splice(at, 1)
      // The count follows the removed row but doesn't go below 0.
      pager.state.total = Math.max(0, pager.state.total - 1)
      void ctx.ui.toast({ title: '删除成功', icon: 'success' })
      await pager.reload()
    },
    upload() {
      return go(
        routeUrl('/pages/report/upload/upload', {
          type: state.typeText,
          contractName: state.contractName,
          id: state.data.id,
        }),
      )
    },
  }
})
