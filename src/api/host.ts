/*
 * Lists, binds and loads monitoring hosts under the `5g_enterprise` role, which the shared
 * `enterprise` options put on each call.
 */
import type { ApiDeps, PageRequest } from './deps'
import type { Host, PageResult } from './records'

const enterprise = { custom: { type: '5g_enterprise' } }

export default ({ monitor }: ApiDeps) => ({
  hostList: (request: PageRequest) => monitor.post<PageResult<Host>>('/host/list', request, enterprise),
  // Sends these four fields and no others, so a form object with extra state can be passed.
  bind: (f: { building: unknown; number: unknown; position: unknown; networkId: unknown }) =>
    monitor.post<unknown>(
      '/host/bind',
      { building: f.building, number: f.number, position: f.position, networkId: f.networkId },
      enterprise,
    ),
  // The host goes in the path and the building in the query, where a missing one becomes an empty
  // text.
  getHostById: (id: unknown, buildingId?: unknown) =>
    monitor.post<Host>(`/host/load/params/${id}`, undefined, {
      ...enterprise,
      params: { buildingId: buildingId ?? '' },
    }),
})
