import type { ApiDeps, PageRequest } from './deps'
import { form, keep } from './deps'

export default ({ main }: ApiDeps) => ({
  login: (username: string, password: string) => main.post('/government/login', { username, password }, form),
  search: (params: Record<string, unknown>) =>
    main.post('/government/search/list/enterprise', {}, { params, keep: true }),
  searchContracts: ({ type, enterpriseId }: { type: string; enterpriseId: unknown }) =>
    main.post(`/government/search/list/contract/params/${type}/${enterpriseId}`),
  maintainances: (request: PageRequest) => main.post('/government/order/list', request, keep),
  logout: () => main.post('/government/logout'),
})
