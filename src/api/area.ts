/*
 * Turns each area operation into one POST on the monitoring client, sent under the `5g_center`
 * role. Area ids travel in the path, while the paged alarm lists send a request body. Two option
 * objects set what happens without a link: `centerKept` asks for the answer to be kept, `center`
 * does not. The clock is injected, so the list that asks about the present moment can be tested at
 * a fixed time.
 */
import dayjs from 'dayjs'
import type { Area, DailyCounts, PageResult, RiskLevels, Warning, WarningCounts } from './records'
import type { ApiDeps, PageRequest } from './deps'

const center = { custom: { type: '5g_center' } }
// the area monitor's counts and areas are kept for when the link is gone; its alarms are live only
const centerKept = { ...center, keep: true }

/**
 * The second argument of `post` is the body, so calls without one pass `undefined` to keep the
 * options in third place.
 */
export default ({ monitor, clock }: ApiDeps) => ({
  areaList: () => monitor.post<Area[]>('/area/list', undefined, center),
  getDefaultArea: () => monitor.post<Area>('/area/load/default', undefined, centerKept),
  setDefaultArea: (centerAreaId: unknown) =>
    monitor.post<unknown>(`/area/asDefault/params/${centerAreaId}`, undefined, center),
  getBuildingAndHostNum: (centerAreaId: unknown) =>
    monitor.post<{ building?: number; host?: number }>(
      `/area/summary/params/${centerAreaId}`,
      undefined,
      centerKept,
    ),
  getWarningNum: (centerAreaId: unknown) =>
    monitor.post<WarningCounts[]>(`/area/summary/unusual/params/${centerAreaId}`, undefined, centerKept),
  getMonitorTotal: (centerAreaId: unknown) =>
    monitor.post<{ taken?: number; total?: number }>(
      `/area/count/taken/params/${centerAreaId}`,
      undefined,
      centerKept,
    ),
  getAlertOrDangerNum: (centerAreaId: unknown) =>
    monitor.post<{ alert?: number; danger?: number }>(
      `/area/count/building/unusual/params/${centerAreaId}`,
      undefined,
      center,
    ),
  getWarningForWeek: (centerAreaId: unknown) =>
    monitor.post<DailyCounts[]>(`/area/summary/unusual/inLastDays/params/${centerAreaId}`, undefined, center),
  getWarningLevel: () => monitor.post<RiskLevels>('/area/load/riskNums', undefined, center),
  // Shares its address with `getWarningList` and narrows it to one moment: start and end are the
  // same second. The two times are spread last, so they replace a `startTime` or `endTime` the
  // caller put in `data`; its other filters and its page go through, and the caller's object is
  // not changed.
  getNowWarningList: (request: PageRequest) => {
    const now = dayjs(clock.now()).format('YYYY-MM-DD HH:mm:ss')
    return monitor.post<PageResult<Warning>>(
      '/area/equipmentStat/list/unusual',
      { ...request, data: { ...request.data, startTime: now, endTime: now } },
      center,
    )
  },
  getWarningList: (request: PageRequest) =>
    monitor.post<PageResult<Warning>>('/area/equipmentStat/list/unusual', request, center),
  getNoReadWarningList: (centerAreaId: unknown) =>
    monitor.post<PageResult<Warning>>(
      `/area/equipmentStat/list/lastUnreads/params/${centerAreaId}`,
      undefined,
      center,
    ),
})
