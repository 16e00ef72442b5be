import type { ApiDeps } from './deps'

const withBuilding = (buildingId: unknown, extra: Record<string, unknown> = {}) => ({
  custom: { type: '5g_enterprise' },
  params: { buildingId: buildingId ?? '', ...extra },
})

const kept = { custom: { type: '5g_enterprise' }, keep: true }

// the dashboard is kept for when the link is gone; the alarm dialog's list is live only
export default ({ monitor }: ApiDeps) => ({
  info: () => monitor.post('/index/load', {}, kept),
  hostTotal: (buildingId?: unknown) =>
    monitor.post('/index/summary/host', undefined, { ...withBuilding(buildingId), keep: true }),
  warningTotal: (buildingId?: unknown) =>
    monitor.post('/index/summary/unusualType', undefined, { ...withBuilding(buildingId), keep: true }),
  warningForWeek: (buildingId?: unknown) =>
    monitor.post('/index/summary/unusual/inLastDays', undefined, {
      ...withBuilding(buildingId),
      keep: true,
    }),
  warningForProcess: (buildingId?: unknown) =>
    monitor.post('/index/list/unusual/inLastDays', undefined, { ...withBuilding(buildingId), keep: true }),
  liveWarningList: (buildingId?: unknown) =>
    monitor.post('/index/list/equipmentStat', undefined, withBuilding(buildingId)),
  dialogWarningList: (buildingId?: unknown) =>
    monitor.post(
      '/index/list/equipmentStat/lastUnreads',
      undefined,
      withBuilding(buildingId, { size: 1, from: 'APP' }),
    ),
  getWarningLevel: () => monitor.post('/index/load/riskNums', undefined, kept),
})
