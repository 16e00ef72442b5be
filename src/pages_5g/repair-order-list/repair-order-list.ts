/*
 * Shows repair orders page by page under status tabs and lets the user finish or cancel one after
 * a dialog. The paging mixin loads the rows and turns each into a card, whose button comes from
 * actionFor and whose text comes from orderLines. A tap puts the order id and the action into the
 * dialog state, and confirmDialog reads them there, calls the service and reloads the list. While
 * dialog.loading is set, further confirms, cancels and finish or cancel taps are ignored.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import { switchStatusTab, type StatusTab } from '@/pages_5g/common/status-tabs'
import type { Enumerated } from '@/api/records'

export interface RepairOrderRow {
  id: number | string
  number?: string
  status?: Enumerated
  equipmentStat?: { number?: string; building?: { name?: string }; host?: { number?: string } } | null
  agency?: { name?: string } | null
  engineers?: { name?: string; mobile?: string }[] | null
  bookTime?: string
  createTime?: string
}

/**
 * The order matters: switchTab passes a position in this array, and the value found there is sent
 * as the status filter.
 */
export const ORDER_TABS: StatusTab[] = [
  { text: '全部', value: null },
  { text: '未派单', value: 'UnAssign' },
  { text: '已派单', value: 'Assigned' },
  { text: '已接单', value: 'Received' },
  { text: '处理中', value: 'Processing' },
  { text: '已完工', value: 'Finished' },
  { text: '已验收', value: 'Checked' },
  { text: '未解决', value: 'Unsolved' },
]

export type OrderAction = 'finish' | 'cancel' | 'report'

/**
 * The report has no confirm text because tapAction answers it with a toast and opens no dialog for
 * it.
 */
export const ACTIONS: Record<OrderAction, { text: string; confirm?: string }> = {
  finish: { text: '维修确认', confirm: '你确定订单已完成吗？' },
  cancel: { text: '取消维修', confirm: '你确定要取消该订单吗？' },
  report: { text: '维修报告' },
}

/** The order's button by its state; the order in the state "Assign" is shown under the tab "Assigned". */
export function actionFor(statusName: string | undefined): OrderAction | null {
  if (statusName === 'WaitForCheck') return 'finish'
  if (statusName === 'UnAssign' || statusName === 'Assign') return 'cancel'
  if (statusName === 'Checked') return 'report'
  // Any other state, or none, has no button: "Received" gives null, and orderCard turns that into
  // an empty actionText.
  return null
}

/** the first engineer's field, and " ..." when there are more */
function firstOf(engineers: RepairOrderRow['engineers'], field: 'name' | 'mobile'): string {
  // null, undefined and anything that isn't an array count as no engineers.
  const list = Array.isArray(engineers) ? engineers : []
  if (!list.length) return ''
  // The first brackets are needed because + binds tighter than ??; without them the " ..." would
  // be lost whenever the first engineer has a value.
  return (list[0]?.[field] ?? '') + (list.length > 1 ? ' ...' : '')
}

/**
 * Pairs keep the display order, and a missing value becomes '' so that a card has the same eight
 * lines whatever the service left out.
 */
export function orderLines(o: RepairOrderRow): [string, string][] {
  return [
    ['单位物业：', o.equipmentStat?.building?.name ?? ''],
    ['维修公司：', o.agency?.name ?? ''],
    ['维修人员：', firstOf(o.engineers, 'name')],
    ['联系电话：', firstOf(o.engineers, 'mobile')],
    ['主机编号：', o.equipmentStat?.host?.number ?? ''],
    ['设备编号：', o.equipmentStat?.number ?? ''],
    ['预约时间：', o.bookTime ?? ''],
    ['呼叫时间：', o.createTime ?? ''],
  ]
}

/** The enterprise's repair orders by state, newest first; confirms finished repairs and cancels untaken ones. */
export function orderCard(o: RepairOrderRow) {
  const action = actionFor(o.status?.name)
  return {
    id: o.id,
    title: `订单编号：${o.number ?? ''}`,
    statusText: o.status?.text ?? '',
    lines: orderLines(o),
    action,
    actionText: action ? ACTIONS[action].text : '',
  }
}

export default defineScreen((ctx) => {
  // map is applied to the rows, so the mixin's list holds finished cards and not RepairOrderRow
  // objects. The defaults here limit the query to repairs, latest createTime first.
  const paged = pagerListParamsMixin(ctx, {
    module: 'repair-order',
    api: 'orderList',
    listSearchParams: { data: { type: 'Repairs' }, page: { property: 'createTime', order: 'DESC' } },
    map: orderCard,
  })
  const state = reactive({
    current: 0,
    dialog: {
      show: false,
      content: '',
      loading: false,
      id: null as number | string | null,
      action: null as OrderAction | null,
    },
  })
  const api = ctx.api['repair-order']

  return {
    paged,
    pager: paged.pager,
    state,
    list: paged.state,
    tabs: ORDER_TABS,
    get cards() {
      return paged.state.list
    },
    onShow: paged.onShow,
    onReachBottom: paged.onReachBottom,

    switchTab(index: number) {
      return switchStatusTab(paged, ORDER_TABS, state, index)
    },
    tapAction(id: number | string, action: OrderAction) {
      // Handled before the loading test, so this toast appears even while another order's request
      // is running.
      if (action === 'report') {
        void ctx.ui.toast({ title: '暂无维修报告', icon: 'none' })
        return
      }
      if (state.dialog.loading) return
      // Replacing the whole dialog clears what an earlier order left behind and ties the id and
      // action together for confirmDialog.
      state.dialog = { show: true, content: ACTIONS[action].confirm ?? '', loading: false, id, action }
    },
    cancelDialog() {
      if (!state.dialog.loading) state.dialog.show = false
    },
    /** the dialog stays open and busy until the service answers */
    async confirmDialog(): Promise<void> {
      // The id and action are taken out before the wait, and the guard stops a null id or any
      // action other than finish and cancel.
      const { id, action, loading } = state.dialog
      if (loading || id === null || (action !== 'finish' && action !== 'cancel')) return
      state.dialog.loading = true
      try {
        await (action === 'finish' ? api.finishOrderById(id) : api.cancelOrderById(id))
      } catch (err) {
        // The busy flag must be cleared on failure too, or tapAction and cancelDialog would stay
        // blocked.
        state.dialog.loading = false
        state.dialog.show = false
        showError(ctx, err)
        return
      }
      state.dialog.loading = false
      state.dialog.show = false
      void ctx.ui.toast({ title: '操作成功', icon: 'success' })
      // The reload runs only after success; a refused action leaves the list as it was.
      await paged.listParamsChange()
    },
  }
})
