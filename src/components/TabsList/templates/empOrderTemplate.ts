/*
 * Builds the list template for one tab of order tasks: the tab's text picks a state filter and a
 * bus event, and a pager fetches the rows. The state that the list reads only forwards to the
 * pager, while pagedTemplate supplies the shared loading methods. Card texts and the way to an
 * order's page come on top. The bus listener lives from creation until dispose, whether or not the
 * tab was ever opened.
 */
import { reactive } from 'vue'
import { kindWord } from '@/util/display'
import { usePager } from '@/composables/usePager'
import { routeUrl, type RoutePath } from '@/runtime/address'
import type { ScreenContext } from '@/runtime/screen'
import {
  type LoadStatus,
  type TabsListTemplate,
  type TemplateFactory,
  type TemplateInputs,
} from '@/components/TabsList/contract'
import { pagedTemplate } from './pagedTemplate'
import type { Enumerated } from '@/api/records'

export const LOAD_THRESHOLD = 50
export const ORDER_INFO = '/pages/mechanic/orderInfo/orderInfo' satisfies RoutePath

/** The state a tab lists and the bus event that reloads it, by the tab's text. */
export function tabFilter(tab: string): { statusText: string | null; event: string } {
  if (tab === '全部') return { statusText: null, event: 'allOrderListShow' }
  if (tab === '处理中') return { statusText: 'Processing', event: 'processingOrderListShow' }
  if (tab === '待验收' || tab === '已维修')
    return { statusText: 'WaitForCheck', event: 'waitForCheckOrderListShow' }
  // Any other text lands here, so a new or misspelt label lists checked orders instead of failing.
  return { statusText: 'Checked', event: 'checkedOrderListShow' }
}

export interface OrderTask {
  id: number | string
  status?: Enumerated
  order?: { number?: string; bookTime?: string; punchDays?: number }
}

/** The technician's order tasks of one kind and one state, five a page, newest first. */
export function createEmpOrderTemplate(ctx: ScreenContext, { tab, params }: TemplateInputs) {
  // The same object, not a copy: the type is read again at each fetch, so a changed filter takes
  // effect with the next load.
  const filter = params as { type?: string }
  const { statusText, event } = tabFilter(tab)
  const pager = usePager<OrderTask>(ctx, {
    size: 5,
    property: 'createTime',
    order: 'DESC',
    fetch: (page) =>
      ctx.api.mechanic.orders({ page, data: { statusText, order: { type: filter.type ?? '' } } }),
  })
  const state = reactive({
    refreshClear: true,
    scrollTop: 0,
    // Getters, because plain properties would keep the values the pager had at creation.
    get list() {
      return pager.state.list
    },
    get status(): LoadStatus {
      return pager.state.status
    },
    /** the last load failed: scrolling does not retry it, a tap on the footer, the tab or a reload does */
    get failed() {
      return pager.state.failed
    },
  })

  // Kept in a constant because dispose must hand `off` the same function that `on` got.
  const reload = () => void pager.reload()
  ctx.bus.on(event, reload)

  const word = () => kindWord(filter.type)
  // Keyed by the row object, so a reload that brings new objects gets new texts, and dropped rows
  // can be collected.
  const texts = new WeakMap<OrderTask, ReturnType<typeof cardTexts>>()
  const cardTexts = (task: OrderTask) => {
    const w = word()
    // A missing or non-numeric count becomes 0 and leaves the punch text empty; 3 gives a text
    // ending in "3天".
    const days = Number(task.order?.punchDays) || 0
    return {
      title: `${w}单号：${task.order?.number ?? ''}`,
      subtitle: task.status?.text ?? '',
      time: `${w}时间: ${task.order?.bookTime ?? ''}`,
      punch: days > 0 ? `${w}打卡: ${days}天` : '',
    }
  }

  const template = {
    state,
    pager,
    ...pagedTemplate(state, pager, { threshold: LOAD_THRESHOLD }),
    /** the texts of a task's card, made once per row */
    rowTexts(task: OrderTask) {
      let t = texts.get(task)
      if (!t) texts.set(task, (t = cardTexts(task)))
      return t
    },
    open(task: OrderTask) {
      const name = task.status?.name
      if (name === 'Expired' || name === 'Cancelled') {
        ctx.ui.tip('error', '该订单不允许查看')
        return
      }
      void ctx.nav.push(
        routeUrl(ORDER_INFO, {
          id: task.id,
          type: filter.type ?? '',
          statusText: statusText === null ? 'null' : statusText,
        }),
      )
    },
    dispose: () => ctx.bus.off(event, reload),
  }
  // Checks the contract without narrowing the type, so rowTexts and open stay visible in
  // EmpOrderTemplateModel.
  return template satisfies TabsListTemplate
}

export type EmpOrderTemplateModel = ReturnType<typeof createEmpOrderTemplate>
export const empOrderTemplate: TemplateFactory = createEmpOrderTemplate
