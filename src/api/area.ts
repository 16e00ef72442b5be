import dayjs from 'dayjs'
import type { ApiDeps, PageRequest } from './deps'

const center = { custom: { type: '5g_center' } }
// the area monitor's counts and areas are kept for when the link is gone; its alarms are live only
const centerKept = { ...center, keep: true }

export default ({ monitor, clock }: ApiDeps) => ({
  areaList: () => monitor.post('/area/list', undefined, center),
  getDefaultArea: () => monitor.post('/area/load/default', undefined, centerKept),
  setDefaultArea: (centerAreaId: unknown) =>
    monitor.post(`/area/asDefault/params/${centerAreaId}`, undefined, center),
  getBuildingAndHostNum: (centerAreaId: unknown) =>
    monitor.post(`/area/summary/params/${centerAreaId}`, undefined, centerKept),
  getWarningNum: (centerAreaId: unknown) =>
    monitor.post(`/area/summary/unusual/params/${centerAreaId}`, undefined, centerKept),
  getMonitorTotal: (centerAreaId: unknown) =>
    monitor.post(`/area/count/taken/params/${centerAreaId}`, undefined, centerKept),
  getAlertOrDangerNum: (centerAreaId: unknown) =>
    monitor.post(`/area/count/building/unusual/params/${centerAreaId}`, undefined, center),
  getWarningForWeek: (centerAreaId: unknown) =>
    monitor.post(`/area/summary/unusual/inLastDays/params/${centerAreaId}`, undefined, center),
  getWarningLevel: () => monitor.post('/area/load/riskNums', undefined, center),
  getNowWarningList: (request: PageRequest) => {
    const now = dayjs(clock.now()).format('YYYY-MM-DD HH:mm:ss')
    return monitor.post(
      '/area/equipmentStat/list/unusual',
      { ...request, data: { ...request.data, startTime: now, endTime: now } },
      center,
    )
  },
  getWarningList: (request: PageRequest) => monitor.post('/area/equipmentStat/list/unusual', request, center),
  getNoReadWarningList: (centerAreaId: unknown) =>
    monitor.post(`/area/equipmentStat/list/lastUnreads/params/${centerAreaId}`, undefined, center),
})
