/*
 * Reads the dashboard figures and alarm lists of a monitored enterprise, under the `5g_enterprise`
 * role. Calls about buildings pass through `withBuilding`, which puts the building into the query,
 * while `kept` serves the calls that name no building.
 */
import type { ApiDeps } from './deps'
import type {
  DailyCounts,
  MonitoredEnterprise,
  PageResult,
  RiskLevels,
  Warning,
  WarningCounts,
} from './records'

/**
 * A null or missing building is sent as an empty `buildingId`, so the parameter is present either
 * way; 0 stays 0. `extra` is spread last and would win over a `buildingId` of its own.
 */
const withBuilding = (buildingId: unknown, extra: Record<string, unknown> = {}) => ({
  custom: { type: '5g_enterprise' },
  params: { buildingId: buildingId ?? '', ...extra },
})

const kept = { custom: { type: '5g_enterprise' }, keep: true }

// the dashboard is kept for when the link is gone; the alarm dialog's list is live only
export default ({ monitor }: ApiDeps) => ({
  // Sends an empty object as the body, where the other calls send none.
  info: () => monitor.post<MonitoredEnterprise>('/index/load', {}, kept),
  hostTotal: (buildingId?: unknown) =>
    monitor.post<{ total?: number }>('/index/summary/host', undefined, {
      ...withBuilding(buildingId),
      keep: true,
    }),
  warningTotal: (buildingId?: unknown) =>
    monitor.post<WarningCounts>('/index/summary/unusualType', undefined, {
      ...withBuilding(buildingId),
      keep: true,
    }),
  warningForWeek: (buildingId?: unknown) =>
    monitor.post<DailyCounts[]>('/index/summary/unusual/inLastDays', undefined, {
      ...withBuilding(buildingId),
      keep: true,
    }),
  warningForProcess: (buildingId?: unknown) =>
    monitor.post<WarningCounts[]>('/index/list/unusual/inLastDays', undefined, {
      ...withBuilding(buildingId),
      keep: true,
    }),
  // No `keep` here: an old answer must not pass for a live alarm.
  liveWarningList: (buildingId?: unknown) =>
    monitor.post<Warning[]>('/index/list/equipmentStat', undefined, withBuilding(buildingId)),
  // For building 4 the query holds `buildingId` 4, `size` 1 and `from` APP, so a single entry is
  // asked for.
  dialogWarningList: (buildingId?: unknown) =>
    monitor.post<PageResult<Warning>>(
      '/index/list/equipmentStat/lastUnreads',
      undefined,
      withBuilding(buildingId, { size: 1, from: 'APP' }),
    ),
  getWarningLevel: () => monitor.post<RiskLevels>('/index/load/riskNums', undefined, kept),
})
