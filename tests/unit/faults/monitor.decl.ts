import { screen as declare, type ScreenDecl } from './harness'

const center = (route: ScreenDecl['route'], d: Omit<ScreenDecl, 'route'> = {}) => declare(route, { roles: ['5g_center'], ...d })
const enterprise = (route: ScreenDecl['route'], d: Omit<ScreenDecl, 'route'> = {}) => declare(route, { roles: ['5g_enterprise'], ...d })

export default [
  declare('/pages_5g/login/login'),
  center('/pages_5g/area-monitor/area-monitor'),
  center('/pages_5g/setting/setting'),
  center('/pages_5g/area-chooise/area-chooise', { quiet: ['POST /area/list'] }),
  center('/pages_5g/search/search', { query: { type: '5g_center' } }),
  center('/pages_5g/search-result/search-result', { query: { name: '大厦' }, quiet: ['POST /building/list/withName'] }),
  center('/pages_5g/building-info/building-info', {
    query: { type: '5g_center', id: '4' },
    quiet: [
      'POST /building/summary/safeRunning/params/4',
      'POST /building/equipmentStat/list/lastUnreads/params/4',
      'POST /building/summary/unusual/params/4',
      'POST /building/equipmentStat/countUnprocessed/params/4',
    ],
  }),
  center('/pages_5g/warning-analyse/warning-analyse', {
    query: { centerAreaId: '101' },
    quiet: ['POST /area/count/building/unusual/params/101', 'POST /area/summary/unusual/inLastDays/params/101'],
  }),
  center('/pages_5g/warning-analyse-list/warning-analyse-list', { query: { type: 'Fire', id: '101' } }),
  center('/pages_5g/warning-live-list/warning-live-list', { query: { type: '5g_center', buildingId: '4' } }),
  enterprise('/pages_5g/equipment-list/equipment-list', { query: { buildingId: '4', type: '5g_enterprise', equipmentType: 'Extinguisher' } }),
  center('/pages_5g/warning-list/warning-list', { query: { centerAreaId: '101' } }),
  center('/pages_5g/area-building-list/area-building-list', { query: { centerAreaId: '101' } }),
  enterprise('/pages_5g/enterprise-index/enterprise-index', { quiet: ['POST /index/list/equipmentStat/lastUnreads', 'POST /common/baidu/voice/accessToken'] }),
  enterprise('/pages_5g/host-list/host-list'),
  enterprise('/pages_5g/building-list/building-list'),
  enterprise('/pages_5g/bind-host/bind-host', { query: { id: '9' } }),
  enterprise('/pages_5g/add-building/add-building', { query: { id: '9' } }),
  enterprise('/pages_5g/host-running-list/host-running-list'),
  enterprise('/pages_5g/repair-order-list/repair-order-list'),
  enterprise('/pages_5g/repair-call/repair-call', { query: { buildingId: '4', equipmentType: 'Extinguisher', warningId: '7' }, quiet: ['POST /order/agency/list'] }),
  enterprise('/pages_5g/enterprise-building-monitor-list/enterprise-building-monitor-list'),
]
