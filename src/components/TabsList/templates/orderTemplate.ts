/*
 * Models one tab of the enterprise's order list. The tab's name picks a state filter and a bus
 * event; the filter goes into every page request, and the event makes the pager start again from
 * page 1. Scrolling, retrying and loading more come from the shared paging half, while this model
 * adds the card title and opening a record. The bus listener lives from creation until dispose, so
 * the owner has to call dispose.
 */
import { reactive } from 'vue'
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

/**
 * Pixels left below the visible part at which the next page is asked for: 200 left loads, 201 does
 * not.
 */
export const LOAD_THRESHOLD = 200
export const RECORD = '/pages/enterprise/record/record' satisfies RoutePath

/** The order state a tab of the enterprise's order list lists, and the bus event that reloads it. */
export function orderTabFilter(tab: string): { status: string; event: string } {
  if (tab === '全部') return { status: 'all', event: 'allOrderListShow' }
  if (tab === '处理中') return { status: 'Processing', event: 'processingOrderListShow' }
  if (tab === '待验收') return { status: 'WaitForCheck', event: 'waitForCheckOrderListShow' }
  // Any other tab name ends here too, so a new tab needs its own case above.
  return { status: 'Checked', event: 'checkedOrderListShow' }
}

/** "维保单号" and its kin: the label before an order's number */
export function numberLabel(type: string | undefined): string {
  if (type === 'Maintainance') return '维保单号'
  if (type === 'Checking') return '检测单号'
  if (type === 'Evaluation') return '评估单号'
  return '维修单号'
}

export interface EnterpriseOrder {
  id: number | string
  number?: string
  status?: Enumerated
  bookTime?: string
}

/** The enterprise's orders of one kind in one state, a page at a time as the service pages them. */
export function createOrderTemplate(ctx: ScreenContext, { tab, params }: TemplateInputs) {
  const filter = params as { type?: string }
  const { status, event } = orderTabFilter(tab)
  // The fetch reads this object at each request and open puts the same values into the record's
  // address, so list and record agree on kind and state.
  const page = reactive({ type: filter.type ?? '', status })
  const pager = usePager<EnterpriseOrder>(ctx, {
    // Only the page number is passed on; the service sets the page size.
    fetch: (p) => ctx.api.enterprise.maintainances({ type: page.type, status: page.status, num: p.num }),
  })
  const state = reactive({
    refreshClear: true,
    scrollTop: 0,
    page,
    // Getters keep the pager the single owner of these values; copies would go stale after a load.
    get list() {
      return pager.state.list
    },
    get status(): LoadStatus {
      return pager.state.status
    },
    get total() {
      return pager.state.total
    },
    get failed() {
      return pager.state.failed
    },
  })

  // Kept in a constant because dispose must hand the bus the same function to remove it.
  const reload = () => void pager.reload()
  ctx.bus.on(event, reload)
  // Worked out once, so the label stays that of the kind the tab was created with.
  const label = numberLabel(page.type)

  const template = {
    state,
    pager,
    ...pagedTemplate(state, pager, { threshold: LOAD_THRESHOLD, moreRetries: false }),
    title(order: EnterpriseOrder): string {
      return `${label}:${order.number ?? ''}`
    },
    open(order: EnterpriseOrder) {
      void ctx.nav.push(routeUrl(RECORD, { type: page.type, id: order.id, statusText: page.status }))
    },
    dispose: () => ctx.bus.off(event, reload),
  }
  return template satisfies TabsListTemplate
}

export type OrderTemplateModel = ReturnType<typeof createOrderTemplate>
export const orderTemplate: TemplateFactory = createOrderTemplate
