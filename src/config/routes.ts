/*
 * Holds the table of screens as plain data, with the lookups made from it: a path leads to a
 * title, a kind of bar and a few flags. The table keeps its literal types, so the union of known
 * paths is derived from it and grows with each new row. The rows are indexed by path once, when
 * the module loads, and the first row is also exported alone. The bar kind on a row is in turn the
 * key into the bar colours. The blue colours and several titles are read from the window defaults,
 * so a change there reaches those rows too.
 */
import { windowDefaults } from './app.ts'

/**
 * A kind added here must also get an entry in `barStyles`, whose Record type demands one for each
 * kind, or the code no longer type-checks.
 */
export type BarKind = 'blue' | 'white' | 'grey' | 'own'

/**
 * The optional flags are left out of a row rather than set to false, so a reader must treat
 * undefined as no.
 */
export interface RouteDef {
  /**
   * The full path with its leading slash and no query; it is the lookup key, so it must be unique
   * in the table. Titles could not serve, since '反馈列表' stands on both a mechanic and an enterprise
   * screen.
   */
  path: string
  /** the title shown until the screen sets one; '' for routes with an empty or no system bar */
  title: string
  /**
   * Required even where the system bar is hidden: rows with `drawsOwnBar` still say 'blue', so
   * this field alone does not tell whether a system bar is shown.
   */
  bar: BarKind
  /**
   * Set on the entry row alone.
   */
  isQuit?: boolean
  /**
   * Goes with either kind of start: '/pages/enterprise/order/order' begins with '维保订单', while
   * '/pages_5g/equipment-list/equipment-list' has a bar but begins with ''.
   */
  titleSetByScreen?: boolean
  /** the screen draws a top bar of its own with a back button (the system bar is hidden too) */
  drawsOwnBar?: boolean
  /**
   * Of the rows below, only the area monitor sets this and `darkStatusText`; it also has the 'own'
   * bar.
   */
  nativeRender?: boolean
  darkStatusText?: boolean
}

/**
 * 'own' maps to null, not to a pair of empty colours, so a reader has to handle null before taking
 * `background` or `color`. For example, a 'grey' row gives '#F6F6F6' behind '#000' text, and a
 * building-info row gives null.
 */
export const barStyles: Record<BarKind, { background: string; color: string } | null> = {
  blue: { background: windowDefaults.barBackground, color: windowDefaults.barText },
  white: { background: '#fff', color: '#000' },
  grey: { background: '#F6F6F6', color: '#000' },
  own: null,
}

/** The screen routes in the app's own order; the first is the entry route. */
export const routes = [
  { path: '/pages/index/index', title: windowDefaults.title, bar: 'white', isQuit: true },
  { path: '/pages/enterprise/login/login', title: '企业登录', bar: 'white' },
  {
    path: '/pages/enterprise/maintenance/maintenance',
    title: '朔岚维保',
    bar: 'blue',
    titleSetByScreen: true,
  },
  { path: '/pages/government/login/login', title: '政府登录', bar: 'white' },
  { path: '/pages/government/recordEnquiry/recordEnquiry', title: '政府监管', bar: 'blue' },
  { path: '/pages/government/dataSearch/dataSearch', title: '数据查询', bar: 'blue' },
  { path: '/pages/government/informationList/informationList', title: '资料列表', bar: 'blue' },
  { path: '/pages/enterprise/call/call', title: '维保派单', bar: 'blue' },
  { path: '/pages/agency/cooperationApplication/cooperationApplication', title: '合作申请', bar: 'blue' },
  { path: '/pages/enterprise/feedback/feedback', title: '维保反馈', bar: 'blue' },
  { path: '/pages/agency/businessCooperation/businessCooperation', title: '商务合作', bar: 'blue' },
  { path: '/pages/enterprise/serviceStandard/serviceStandard', title: '服务标准', bar: 'blue' },
  {
    path: '/pages/enterprise/maintenanceContents/maintenanceContents',
    title: windowDefaults.title,
    bar: 'blue',
    drawsOwnBar: true,
  },
  { path: '/pages/enterprise/order/order', title: '维保订单', bar: 'blue', titleSetByScreen: true },
  { path: '/pages/consultation/consultation', title: '资讯', bar: 'blue' },
  { path: '/pages/mechanic/login/login', title: '技工登录', bar: 'white' },
  { path: '/pages/mechanic/register/register', title: '技工注册', bar: 'white' },
  { path: '/pages/mechanic/maintenanceOffice/maintenanceOffice', title: '维保办公', bar: 'blue' },
  { path: '/pages/mechanic/order/order', title: '维保接单', bar: 'blue', titleSetByScreen: true },
  { path: '/pages/mechanic/info/info', title: windowDefaults.title, bar: 'blue', drawsOwnBar: true },
  { path: '/pages/mechanic/orderInfo/orderInfo', title: '维保记录', bar: 'blue', titleSetByScreen: true },
  { path: '/pages/mechanic/callCard/callCard', title: '维保打卡', bar: 'blue' },
  { path: '/pages/mechanic/siteFiling/siteFiling', title: '验收备案', bar: 'blue' },
  { path: '/pages/mechanic/examine/examine', title: windowDefaults.title, bar: 'blue', drawsOwnBar: true },
  { path: '/pages/mechanic/mailList/mailList', title: '通讯录', bar: 'blue' },
  { path: '/pages/enterprise/filing/filing', title: '现场备案', bar: 'blue' },
  { path: '/pages/enterprise/technicalDocuments/technicalDocuments', title: '验收备案', bar: 'blue' },
  { path: '/pages/mechanic/filing/filing', title: '现场备案', bar: 'blue' },
  { path: '/pages/mechanic/verify/verify', title: '技工审核', bar: 'white' },
  { path: '/pages/mechanic/callCardDistory/callCardDistory', title: '打卡记录', bar: 'blue' },
  { path: '/pages/mechanic/contactList/contactList', title: '维保合约', bar: 'blue' },
  { path: '/pages/mechanic/feedbackList/feedbackList', title: '反馈列表', bar: 'blue' },
  { path: '/pages/mechanic/feedbackDetail/feedbackDetail', title: '反馈记录', bar: 'blue' },
  { path: '/pages/mechanic/feedback/feedback', title: '处理反馈', bar: 'blue' },
  { path: '/pages/mechanic/mailSearch/mailSearch', title: '代理商查询', bar: 'blue' },
  { path: '/pages/mechanic/protocol/protocol', title: '用户协议', bar: 'blue' },
  { path: '/pages/mechanic/feedbackAllList/feedbackAllList', title: '消防反馈', bar: 'blue' },
  { path: '/pages/message/messageList/messageList', title: '消息列表', bar: 'blue' },
  { path: '/pages/message/messageDetail/messageDetail', title: '消息内容', bar: 'blue' },
  { path: '/pages/enterprise/feedbackList/feedbackList', title: '反馈列表', bar: 'blue' },
  { path: '/pages/enterprise/feedbackDetail/feedbackDetail', title: '反馈记录', bar: 'blue' },
  { path: '/pages/enterprise/contract/contract', title: '维保合约', bar: 'blue' },
  { path: '/pages/enterprise/changePassword/changePassword', title: '修改密码', bar: 'blue' },
  { path: '/pages/government/search/search', title: '搜索', bar: 'blue' },
  {
    path: '/pages/enterprise/record/record',
    title: windowDefaults.title,
    bar: 'blue',
    titleSetByScreen: true,
  },
  { path: '/pages/enterprise/serviceStandardList/serviceStandardList', title: '服务标准', bar: 'blue' },
  { path: '/pages/report/contracts/contracts', title: '项目列表', bar: 'blue' },
  {
    path: '/pages/report/report-list/report-list',
    title: windowDefaults.title,
    bar: 'blue',
    titleSetByScreen: true,
  },
  { path: '/pages/report/upload/upload', title: '上传报告', bar: 'blue' },
  { path: '/pages/government/reportSearch/reportSearch', title: windowDefaults.title, bar: 'blue' },
  { path: '/pages/government/reportMap/reportMap', title: '单位物业', bar: 'blue' },
  { path: '/pages/protocol/protocol', title: '隐私协议', bar: 'blue' },
  {
    path: '/pages_5g/area-monitor/area-monitor',
    title: '',
    bar: 'own',
    nativeRender: true,
    darkStatusText: true,
  },
  { path: '/pages_5g/login/login', title: '登录', bar: 'white' },
  { path: '/pages_5g/setting/setting', title: '设置', bar: 'white' },
  { path: '/pages_5g/area-chooise/area-chooise', title: '区域选择', bar: 'white' },
  { path: '/pages_5g/search/search', title: '搜索', bar: 'white' },
  { path: '/pages_5g/search-result/search-result', title: '搜索结果', bar: 'white' },
  { path: '/pages_5g/building-info/building-info', title: '', bar: 'own' },
  { path: '/pages_5g/warning-analyse/warning-analyse', title: '', bar: 'own' },
  {
    path: '/pages_5g/warning-analyse-list/warning-analyse-list',
    title: '',
    bar: 'grey',
    titleSetByScreen: true,
  },
  { path: '/pages_5g/warning-live-list/warning-live-list', title: '实时报警信息', bar: 'grey' },
  { path: '/pages_5g/equipment-list/equipment-list', title: '', bar: 'grey', titleSetByScreen: true },
  { path: '/pages_5g/warning-list/warning-list', title: '报警记录', bar: 'grey' },
  { path: '/pages_5g/area-building-list/area-building-list', title: '监控物业', bar: 'white' },
  { path: '/pages_5g/enterprise-index/enterprise-index', title: '', bar: 'own' },
  { path: '/pages_5g/host-list/host-list', title: '主机管理', bar: 'grey' },
  { path: '/pages_5g/building-list/building-list', title: '物业管理', bar: 'grey' },
  { path: '/pages_5g/bind-host/bind-host', title: '绑定主机', bar: 'grey' },
  { path: '/pages_5g/add-building/add-building', title: '新增物业', bar: 'grey', titleSetByScreen: true },
  { path: '/pages_5g/host-running-list/host-running-list', title: '主机运行', bar: 'grey' },
  { path: '/pages_5g/repair-order-list/repair-order-list', title: '维修订单', bar: 'grey' },
  { path: '/pages_5g/repair-call/repair-call', title: '维修呼叫', bar: 'grey' },
  {
    path: '/pages_5g/enterprise-building-monitor-list/enterprise-building-monitor-list',
    title: '物业监控',
    bar: 'grey',
  },
] as const satisfies readonly RouteDef[]

/** The path of a screen of the route table. */
export type RoutePath = (typeof routes)[number]['path']

/**
 * The type arguments widen the literal types of the table: any string may be looked up, and the
 * optional flags can be read on every result. If two rows shared a path, the later one would
 * silently replace the earlier one here, while both stayed in `routes`.
 */
const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/**
 * Matches the whole string exactly, so a query has to be cut off first:
 * '/pages/message/messageList/messageList' finds its row, the same path followed by '?id=1' gives
 * undefined. The result is the table's own object, not a copy, so changing it would change the
 * route for every other reader.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/**
 * Taken by position, so putting another row first changes the entry. Declared as RouteDef so that
 * flags missing from the literal row can still be read.
 */
export const entryRoute: RouteDef = routes[0]
