/*
 * Lets the government role sign in, search enterprises and their contracts, and list orders
 * through the main client. The client takes the role from the path, so no call names it. The
 * enterprise search and the order list ask to be kept for use without a link; the contract search
 * does not.
 */
import type { ApiDeps, PageRequest } from './deps'
import type { Contract, Enterprise, Order, PageResult, SignIn } from './records'
import { form, keep } from './deps'

export default ({ main }: ApiDeps) => ({
  login: (username: string, password: string) =>
    main.post<SignIn>('/government/login', { username, password }, form),
  // The search terms travel in the query, with an empty object as the body.
  search: (params: Record<string, unknown>) =>
    main.post<Enterprise[]>('/government/search/list/enterprise', {}, { params, keep: true }),
  searchContracts: ({ type, enterpriseId }: { type: string; enterpriseId: unknown }) =>
    main.post<Contract[]>(`/government/search/list/contract/params/${type}/${enterpriseId}`),
  maintainances: (request: PageRequest) =>
    main.post<PageResult<Order>>('/government/order/list', request, keep),
  logout: () => main.post<unknown>('/government/logout'),
})
