import { reactive } from 'vue'
import { firstMessage } from '@/api/http'
import { kindWord } from '@/util/display'
import { takePage } from '@/util/paging'
import type { ScreenContext } from '@/runtime/screen'
import {
  nearEnd,
  type LoadStatus,
  type ScrollMetrics,
  type TabsListTemplate,
  type TemplateFactory,
  type TemplateInputs,
} from '../contract'

export const LOAD_THRESHOLD = 50
export const ORDER_INFO = '/pages/mechanic/orderInfo/orderInfo'

/** The state a tab lists and the bus event that reloads it, by the tab's text. */
export function tabFilter(tab: string): { statusText: string | null; event: string } {
  if (tab === '全部') return { statusText: null, event: 'allOrderListShow' }
  if (tab === '处理中') return { statusText: 'Processing', event: 'processingOrderListShow' }
  if (tab === '待验收' || tab === '已维修')
    return { statusText: 'WaitForCheck', event: 'waitForCheckOrderListShow' }
  return { statusText: 'Checked', event: 'checkedOrderListShow' }
}

export interface OrderTask {
  id: number | string
  status?: { name?: string; text?: string }
  order?: { number?: string; bookTime?: string; punchDays?: number }
}

/** The technician's order tasks of one kind and one state, five a page, newest first. */
export function createEmpOrderTemplate(ctx: ScreenContext, { tab, params, emit }: TemplateInputs) {
  const filter = params as { type?: string }
  const { statusText, event } = tabFilter(tab)
  const state = reactive({
    list: [] as OrderTask[],
    page: { num: 1, size: 5, property: 'createTime', order: 'DESC' },
    data: { statusText: statusText as string | null, order: { type: filter.type ?? '' } },
    total: 0,
    status: 'loadmore' as LoadStatus,
    refreshClear: true,
    scrollTop: 0,
    /** the last load failed: scrolling does not retry it, a tap on the load-more control or a reload does */
    failed: false,
  })
  let generation = 0

  function getList(refresh: boolean): Promise<void> {
    if (refresh) state.page.num = 1
    else if (state.status === 'loading' || state.status === 'nomore') {
      emit('refreshEnd')
      return Promise.resolve()
    }
    const mine = ++generation
    const num = state.page.num
    state.status = 'loading'
    state.failed = false
    const request = {
      page: { ...state.page },
      data: { statusText: state.data.statusText, order: { ...state.data.order } },
    }
    return ctx.api.mechanic.orders(request).then(
      (res) => {
        if (mine !== generation) return
        const taken = takePage(state.list, num, res?.data?.data)
        state.list = taken.list
        state.total = taken.total
        if (taken.more) state.page.num = num + 1
        state.status = taken.more ? 'loadmore' : 'nomore'
        if (refresh) emit('refreshEnd')
      },
      (err) => {
        if (mine !== generation) return
        // the load-more control must not spin for ever: it offers the same page again
        state.status = 'loadmore'
        state.failed = true
        void ctx.ui.toast({ title: firstMessage(err), icon: 'error' })
        if (refresh) emit('refreshEnd')
      },
    )
  }

  const reload = () => void getList(true)
  ctx.bus.on(event, reload)

  const word = () => kindWord(filter.type)

  const template = {
    state,
    init(refresh: boolean) {
      if (state.refreshClear) state.scrollTop = 0
      return getList(refresh)
    },
    getList,
    onScroll(m: ScrollMetrics) {
      state.scrollTop = m.scrollTop
      if (state.failed) return
      if (nearEnd(m, LOAD_THRESHOLD)) void getList(false)
    },
    /** a tap on the load-more control */
    loadMore() {
      return getList(false)
    },
    /** the texts of a task's card */
    rowTexts(task: OrderTask) {
      const w = word()
      const days = Number(task.order?.punchDays) || 0
      return {
        title: `${w}单号：${task.order?.number ?? ''}`,
        subtitle: task.status?.text ?? '',
        time: `${w}时间: ${task.order?.bookTime ?? ''}`,
        punch: days > 0 ? `${w}打卡: ${days}天` : '',
      }
    },
    open(task: OrderTask) {
      const name = task.status?.name
      if (name === 'Expired' || name === 'Cancelled') {
        ctx.ui.tip('error', '该订单不允许查看')
        return
      }
      const query = [
        ['id', task.id],
        ['type', filter.type ?? ''],
        ['statusText', state.data.statusText === null ? 'null' : state.data.statusText],
      ]
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&')
      void ctx.nav.push(`${ORDER_INFO}?${query}`)
    },
    dispose: () => ctx.bus.off(event, reload),
  }
  return template satisfies TabsListTemplate
}

export type EmpOrderTemplateModel = ReturnType<typeof createEmpOrderTemplate>
export const empOrderTemplate: TemplateFactory = createEmpOrderTemplate
