/*
 * Repair-order operations on the monitoring client, all POSTs that share one `custom.type`, so
 * callers cannot pick another.
 */
import type { ApiDeps, PageRequest } from './deps'
import type { PageResult, RepairAgency, RepairOrder } from './records'

const enterprise = { custom: { type: '5g_enterprise' } }

export default ({ monitor }: ApiDeps) => ({
  call: (f: Record<string, unknown>) => monitor.post<unknown>('/order/create', f, enterprise),
  getAgencyList: () => monitor.post<RepairAgency[]>('/order/agency/list', undefined, enterprise),
  orderList: (request: PageRequest) =>
    monitor.post<PageResult<RepairOrder>>('/order/list', request, enterprise),
  // The id travels in the path and the body stays `undefined`: id 7 posts to
  // `/order/finish/params/7`.
  finishOrderById: (id: unknown) =>
    monitor.post<unknown>(`/order/finish/params/${id}`, undefined, enterprise),
  cancelOrderById: (id: unknown) =>
    monitor.post<unknown>(`/order/cancel/params/${id}`, undefined, enterprise),
})
