import type { ApiDeps, PageRequest } from './deps'

const enterprise = { custom: { type: '5g_enterprise' } }

export default ({ monitor }: ApiDeps) => ({
  call: (f: Record<string, unknown>) => monitor.post('/order/create', f, enterprise),
  getAgencyList: () => monitor.post('/order/agency/list', undefined, enterprise),
  orderList: (request: PageRequest) => monitor.post('/order/list', request, enterprise),
  finishOrderById: (id: unknown) => monitor.post(`/order/finish/params/${id}`, undefined, enterprise),
  cancelOrderById: (id: unknown) => monitor.post(`/order/cancel/params/${id}`, undefined, enterprise),
})
