import type { ApiDeps } from './deps'

const withBuilding = (buildingId: unknown, extra: Record<string, unknown> = {}) => ({
  custom: { type: '5g_enterprise' },
  params: { buildingId: buildingId ?? '', ...extra },
})

export default ({ monitor }: ApiDeps) => ({
  info: () => monitor.post('/index/load', {}, { custom: { type: '5g_enterprise' } }),
  hostTotal: (buildingId?: unknown) =>
    monitor.post('/index/summary/host', undefined, withBuilding(buildingId)),
  warningTotal: (buildingId?: unknown) =>
    monitor.post('/index/summary/unusualType', undefined, withBuilding(buildingId)),
  warningForWeek: (buildingId?: unknown) =>
    monitor.post('/index/summary/unusual/inLastDays', undefined, withBuilding(buildingId)),
  warningForProcess: (buildingId?: unknown) =>
    monitor.post('/index/list/unusual/inLastDays', undefined, withBuilding(buildingId)),
  liveWarningList: (buildingId?: unknown) =>
    monitor.post('/index/list/equipmentStat', undefined, withBuilding(buildingId)),
  dialogWarningList: (buildingId?: unknown) =>
    monitor.post(
      '/index/list/equipmentStat/lastUnreads',
      undefined,
      withBuilding(buildingId, { size: 1, from: 'APP' }),
    ),
  getWarningLevel: () =>
    monitor.post('/index/load/riskNums', undefined, { custom: { type: '5g_enterprise' } }),
})
