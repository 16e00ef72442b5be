/*
 * Warning operations on the monitoring client: the role selects which list is read, while
 * resolving a warning has a fixed type.
 */
import type { ApiDeps, PageRequest } from './deps'
import type { PageResult, Warning } from './records'

export default ({ monitor }: ApiDeps) => ({
  // Any role other than '5g_center' takes the second path, and is passed on unchanged as
  // `custom.type`.
  warningList: (request: PageRequest, role: string) =>
    role === '5g_center'
      ? monitor.post<PageResult<Warning>>('/building/equipmentStat/list/unusual', request, {
          custom: { type: role },
        })
      : monitor.post<PageResult<Warning>>('/equipmentStat/list', request, { custom: { type: role } }),
  finishWarning: (buildingId: unknown, equipmentType: unknown, warningId: unknown) =>
    monitor.post<unknown>(
      `/equipmentStat/resolve/params/${buildingId}/${equipmentType}/${warningId}`,
      undefined,
      {
        custom: { type: '5g_enterprise' },
      },
    ),
})
