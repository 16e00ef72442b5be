import type { ApiDeps, PageRequest } from './deps'

export default ({ monitor }: ApiDeps) => ({
  warningList: (request: PageRequest, role: string) =>
    role === '5g_center'
      ? monitor.post('/building/equipmentStat/list/unusual', request, { custom: { type: role } })
      : monitor.post('/equipmentStat/list', request, { custom: { type: role } }),
  finishWarning: (buildingId: unknown, equipmentType: unknown, warningId: unknown) =>
    monitor.post(`/equipmentStat/resolve/params/${buildingId}/${equipmentType}/${warningId}`, undefined, {
      custom: { type: '5g_enterprise' },
    }),
})
