/*
 * Builds the building operations on the monitoring client for two kinds of user. Where a `role`
 * argument is taken, it becomes `custom.type`, which decides whose token is sent. The three
 * summary calls also change address with the role. The operations without a `role` argument are
 * sent as `5g_center`.
 */
import type { ApiDeps, PageRequest } from './deps'
import type { Building, ProcessCounts, PageResult, Warning, WarningCounts } from './records'

const as = (type: string) => ({ custom: { type } })
const center = as('5g_center')

export default ({ monitor }: ApiDeps) => ({
  // Kept for use without a link; `keep` is added beside the role's `custom`, so both options reach
  // the client.
  buildingList: (request: PageRequest, role: string) =>
    monitor.post<PageResult<Building>>('/building/list', request, { ...as(role), keep: true }),
  getBuildingById: (id: unknown, role: string) =>
    monitor.post<Building>(`/building/load/params/${id}`, undefined, as(role)),
  // Names the fields to send, so anything else on the form object stays behind. A missing id goes
  // out as an explicit `null`, because an `undefined` one would vanish from the JSON body; an id
  // of 0 is sent as 0.
  save: (b: Record<string, unknown>, role: string) =>
    monitor.post<unknown>(
      '/building/save',
      {
        id: b.id ?? null,
        name: b.name,
        address: b.address,
        phone: b.phone,
        latitude: b.latitude,
        longitude: b.longitude,
        incharge: b.incharge,
      },
      as(role),
    ),
  // For `5g_center`, building 8 is asked for in the path, ending `/params/8`. Any other role uses
  // the `/index` address with `buildingId` 8 as a query parameter.
  warningTotal: (buildingId: unknown, role: string) =>
    role === '5g_center'
      ? monitor.post<WarningCounts>(`/building/summary/unusual/params/${buildingId}`, undefined, center)
      : monitor.post<WarningCounts>('/index/summary/unusualType', undefined, {
          ...as(role),
          params: { buildingId },
        }),
  safeRunnningDay: (buildingId: unknown, role: string) =>
    role === '5g_center'
      ? monitor.post<number>(`/building/summary/safeRunning/params/${buildingId}`, undefined, center)
      : monitor.post<number>('/index/summary/safeRunning', undefined, {
          ...as(role),
          params: { buildingId },
        }),
  warningProcessTotal: (buildingId: unknown, role: string) =>
    role === '5g_center'
      ? monitor.post<ProcessCounts>(`/building/summary/unusual/params/${buildingId}`, undefined, center)
      : monitor.post<ProcessCounts>('/index/summary/unusualStatus', undefined, {
          ...as(role),
          params: { buildingId },
        }),
  // Unlike the summaries above, the address is the same for each role; only `custom.type` differs.
  warningTotalForEquipment: (buildingId: unknown, role: string) =>
    monitor.post<Record<string, unknown>>(
      `/building/equipmentStat/countUnprocessed/params/${buildingId}`,
      undefined,
      as(role),
    ),
  getDialogWarningList: (buildingId: unknown) =>
    monitor.post<PageResult<Warning>>(
      `/building/equipmentStat/list/lastUnreads/params/${buildingId}`,
      undefined,
      center,
    ),
  // The body is the bare `{ data: { id } }`, without a page, and the answer is a plain list.
  getLiveWarningList: (request: { data: { id: unknown } }) =>
    monitor.post<Warning[]>('/building/list/unusual/unprocessed', request, center),
  getAlertOrDangerList: (request: PageRequest) =>
    monitor.post<PageResult<Building>>('/building/centerArea/list/unusual', request, center),
  searchBuildingByName: (name: string) =>
    monitor.post<Building[]>('/building/list/withName', undefined, { ...center, params: { name } }),
})
