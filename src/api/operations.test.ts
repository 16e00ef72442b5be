/*
 * Pins down the wire form of the API operations: method, address, query, body, content type and
 * session token. A table of rows drives one shared check, in which `getOperation` finds the
 * operation by name, the row's arguments are passed to it, and the request recorded by the test
 * transport is compared with the row. Separate tests cover what a fixed row cannot express, such
 * as a time stamp, a refusal before sending, a failure that must stay silent and a failed lookup.
 * Each test builds its own app, so no requests or sessions carry over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../tests/support/testApp'
import { getModule, getOperation } from '.'

const M = 'http://main.test'
/**
 * The monitor client puts `/center` before the path for the role `5g_center` only.
 */
const C = 'http://monitor.test/center'
/**
 * The monitor client falls back to `/enterprise` for every other role, so a `5g_center` operation
 * that lost its role on the way would show up under this address.
 */
const E = 'http://monitor.test/enterprise'
/**
 * One page request shared by many rows, as argument and as expected body alike. Treat it as
 * read-only: an operation that changed it in place would change the expectation with it and carry
 * the change into later rows.
 */
const pr = { data: { statusText: 'x' }, page: { num: 1, size: 5, property: '', order: '' } }

/**
 * The order is fixed, since the shared check takes these elements as its parameters one by one.
 * `token` names the role whose token must be sent, with null for no token header at all. `query`
 * may be left out, which means the query is not compared; an empty object means that none may be
 * sent.
 */
type Row = [
  module: string,
  op: string,
  args: unknown[],
  method: 'GET' | 'POST',
  address: string,
  body: unknown,
  kind: 'json' | 'form' | 'none',
  token: string | null,
  query?: Record<string, string>,
]

/**
 * Several operations appear once per role or mode, because the address depends on it:
 * `warningTotal` of `building` with 12 asks `/index/summary/unusualType` with `buildingId` 12 for
 * `5g_enterprise`, but `/building/summary/unusual/params/12` for `5g_center`. Other rows carry a
 * surplus member to show that it is dropped: `save` leaves out `extra` and adds a null `id`.
 * `createReport` reshapes its input, turning id 12 into `contract: { id: 12 }` and the cycle
 * object into its `value`, `Monthly`. In the report rows `mode` picks the address and is absent
 * from the body.
 */
const rows: Row[] = [
  ['government', 'login', ['gov', 'pw'], 'POST', `${M}/government/login`, { username: 'gov', password: 'pw' }, 'form', 'government'],
  ['government', 'search', [{ key: '消防' }], 'POST', `${M}/government/search/list/enterprise`, {}, 'json', 'government', { key: '消防' }],
  ['government', 'searchContracts', [{ type: 'Checking', enterpriseId: 9 }], 'POST', `${M}/government/search/list/contract/params/Checking/9`, undefined, 'none', 'government'],
  ['government', 'maintainances', [pr], 'POST', `${M}/government/order/list`, pr, 'json', 'government'],
  ['government', 'logout', [], 'POST', `${M}/government/logout`, undefined, 'none', 'government'],
  ['dashboard', 'banners', [{ uid: 1, tname: 'engineer' }], 'GET', `${M}/index/banners`, undefined, 'none', null, {}],
  ['dashboard', 'articles', [{ uid: 1, num: 3, size: 10 }], 'GET', `${M}/index/articles`, undefined, 'none', null, { num: '3', size: '10' }],
  ['dashboard', 'announcements', [], 'GET', `${M}/index/announcements`, undefined, 'none', null],
  ['dashboard', 'getArticleById', [{ id: 5, other: 1 }], 'GET', `${M}/index/article/params/5`, undefined, 'none', null],
  ['dashboard', 'getMessageById', [6], 'GET', `${M}/index/message/params/6`, undefined, 'none', null],
  ['enterprise', 'login', ['ent', 'pw', 'cid'], 'POST', `${M}/enterprise/login`, { username: 'ent', password: 'pw', clientId: 'cid' }, 'form', 'enterprise'],
  ['enterprise', 'index', [], 'POST', `${M}/enterprise/index/info`, undefined, 'none', 'enterprise'],
  ['enterprise', 'getArticle', ['Maintainance'], 'GET', `${M}/enterprise/standard/list/params/Maintainance`, undefined, 'none', 'enterprise'],
  ['enterprise', 'getContact', [2], 'POST', `${M}/enterprise/order/maintainance/contracts/params/2`, undefined, 'none', 'enterprise'],
  ['enterprise', 'createCall', [{ contract: { id: 1, name: 'c' }, bookTime: '2026-12-24 09:30:00', description: 'd' }], 'POST', `${M}/enterprise/order/maintainance/create`, { contract: { id: 1, name: 'c' }, bookTime: '2026-12-24 09:30:00', description: 'd' }, 'json', 'enterprise'],
  ['enterprise', 'maintainances', [{ type: 'Checking', status: 'all', num: 1 }], 'POST', `${M}/enterprise/order/list/params/Checking/all/1`, undefined, 'none', 'enterprise'],
  ['enterprise', 'getOrderById', [3], 'POST', `${M}/enterprise/order/load/params/3`, undefined, 'none', 'enterprise'],
  ['enterprise', 'logout', [], 'POST', `${M}/enterprise/logout`, undefined, 'none', 'enterprise'],
  ['enterprise', 'messages', [1], 'POST', `${M}/enterprise/message/list/params/1`, undefined, 'none', 'enterprise'],
  ['enterprise', 'getMessageById', [4], 'POST', `${M}/enterprise/message/read/params/4`, undefined, 'none', 'enterprise'],
  ['enterprise', 'evaluateById', [{ id: 8, starLevel: 4 }], 'POST', `${M}/enterprise/order/task/evaluate`, { id: 8, starLevel: 4 }, 'json', 'enterprise'],
  ['enterprise', 'siteFilings', [pr], 'POST', `${M}/enterprise/order/document/list`, pr, 'json', 'enterprise'],
  ['enterprise', 'checkFilingById', [5], 'POST', `${M}/enterprise/order/document/checked/params/5`, undefined, 'none', 'enterprise'],
  ['enterprise', 'feedBacks', [pr], 'POST', `${M}/enterprise/order/feedback/list`, pr, 'json', 'enterprise'],
  ['enterprise', 'creatQustion', [{ title: 't', description: 'd', level: 'Light', id: 1 }], 'POST', `${M}/enterprise/order/feedback/create`, { title: 't', description: 'd', level: 'Light', id: 1 }, 'json', 'enterprise'],
  ['enterprise', 'getQustionById', [7], 'POST', `${M}/enterprise/order/feedback/load/params/7`, undefined, 'none', 'enterprise'],
  ['enterprise', 'cancelQustionById', [{ id: 7, status: 'Resolved' }], 'POST', `${M}/enterprise/order/feedback/close`, { id: 7, status: 'Resolved' }, 'json', 'enterprise'],
  ['enterprise', 'contracts', [2], 'POST', `${M}/enterprise/order/contract/files/params/2`, undefined, 'none', 'enterprise'],
  ['enterprise', 'changePassword', [{ oldPassword: 'a', password: 'b', confirmPassword: 'b' }], 'POST', `${M}/enterprise/user/current/modifyPassword`, { oldPassword: 'a', password: 'b', confirmPassword: 'b' }, 'json', 'enterprise'],
  ['enterprise', 'filingConfirm', [9], 'POST', `${M}/enterprise/order/confirm/params/9`, undefined, 'none', 'enterprise'],
  ['mechanic', 'login', ['13800000001', 'frame', ''], 'POST', `${M}/engineer/login`, { username: '13800000001', password: 'frame', clientId: '' }, 'form', 'mechanic'],
  ['mechanic', 'getLoginCode', ['13800000001'], 'GET', `${M}/engineer/login/code/params/13800000001`, undefined, 'none', 'mechanic'],
  ['mechanic', 'code', ['13800000001'], 'GET', `${M}/engineer/register/code/params/13800000001`, undefined, 'none', 'mechanic'],
  ['mechanic', 'validateCode', [{ mobile: '1', password: '2', extra: 3 }], 'POST', `${M}/engineer/register/verify/code`, { mobile: '1', password: '2' }, 'json', 'mechanic'],
  ['mechanic', 'validateLoginCode', [{ mobile: '1', password: '2' }], 'POST', `${M}/engineer/login/verify/code`, { mobile: '1', password: '2' }, 'json', 'mechanic'],
  ['mechanic', 'validatePerson', [{ avatar: 'b64', idCardNumber: 'n', name: '张三' }], 'POST', `${M}/engineer/register/verify/image`, { avatar: 'b64', idCardNumber: 'n', name: '张三' }, 'json', 'mechanic'],
  ['mechanic', 'createMechanic', [{ name: '张三' }], 'POST', `${M}/engineer/register/create`, { name: '张三' }, 'json', 'mechanic'],
  ['mechanic', 'getIndex', [], 'POST', `${M}/engineer/index`, undefined, 'none', 'mechanic'],
  ['mechanic', 'getUserInfo', [{ a: 1 }], 'POST', `${M}/engineer/info/current`, { a: 1 }, 'json', 'mechanic'],
  ['mechanic', 'updatePosition', [{ longitude: 120.1, latitude: 30.2 }], 'POST', `${M}/engineer/info/updatePosition`, { longitude: 120.1, latitude: 30.2 }, 'json', 'mechanic'],
  ['mechanic', 'orders', [pr], 'POST', `${M}/engineer/order/task/list`, pr, 'json', 'mechanic'],
  ['mechanic', 'getOrderById', [42], 'POST', `${M}/engineer/order/task/load/params/42`, undefined, 'none', 'mechanic'],
  ['mechanic', 'orderReceive', [42], 'POST', `${M}/engineer/order/task/receive/params/42`, undefined, 'none', 'mechanic'],
  ['mechanic', 'closeOrder', [42], 'POST', `${M}/engineer/order/task/cancel/params/42`, undefined, 'none', 'mechanic'],
  ['mechanic', 'filings', [pr, false], 'POST', `${M}/engineer/order/document/list/params/false`, pr, 'json', 'mechanic'],
  ['mechanic', 'removeFile', [11], 'POST', `${M}/engineer/order/document/file/delete/params/11`, undefined, 'none', 'mechanic'],
  ['mechanic', 'contacts', [2], 'POST', `${M}/engineer/order/contract/files/params/2`, undefined, 'none', 'mechanic'],
  ['mechanic', 'callCard', [{ address: '杭州', longitude: 1, latitude: 2 }, 42], 'POST', `${M}/engineer/order/punchClock/create/params/42`, { address: '杭州', longitude: 1, latitude: 2 }, 'json', 'mechanic'],
  ['mechanic', 'callCardHistory', [42], 'POST', `${M}/engineer/order/punchClock/list/params/42`, undefined, 'none', 'mechanic'],
  ['mechanic', 'logout', [], 'POST', `${M}/engineer/logout`, undefined, 'none', 'mechanic'],
  ['mechanic', 'messages', [2], 'POST', `${M}/engineer/message/list/params/2`, undefined, 'none', 'mechanic'],
  ['mechanic', 'getMessageById', [3], 'POST', `${M}/engineer/message/read/params/3`, undefined, 'none', 'mechanic'],
  ['mechanic', 'finishedById', [42], 'POST', `${M}/engineer/order/task/finish/params/42`, undefined, 'none', 'mechanic'],
  ['mechanic', 'feedBacks', [pr], 'POST', `${M}/engineer/order/feedback/list`, pr, 'json', 'mechanic'],
  ['mechanic', 'getQustionById', [5], 'POST', `${M}/engineer/order/feedback/load/params/5`, undefined, 'none', 'mechanic'],
  ['mechanic', 'changeStatusQuestion', [{ description: 'd', fileList: [], feedbackId: 5 }], 'POST', `${M}/engineer/order/feedback/deal/create`, { description: 'd', fileList: [], feedbackId: 5 }, 'json', 'mechanic'],
  ['mechanic', 'searchAgency', ['消防 a/b'], 'POST', `${M}/engineer/agency/search/params/${encodeURIComponent('消防 a/b')}`, undefined, 'none', 'mechanic'],
  ['mechanic', 'mails', [3], 'POST', `${M}/engineer/agency/address/params/3`, undefined, 'none', 'mechanic'],
  ['mechanic', 'registerProtcol', [], 'GET', `${M}/protocol/engineer`, undefined, 'none', null],
  ['report', 'getContractList', [{ mode: 'government', ...pr }], 'POST', `${M}/government/report/list/contract`, pr, 'json', 'government'],
  ['report', 'getContractList', [{ mode: 'mechanic', ...pr }], 'POST', `${M}/engineer/report/list/contract`, pr, 'json', 'mechanic'],
  ['report', 'getContractList', [{ mode: 'enterprise', ...pr }], 'POST', `${M}/enterprise/report/list/contract`, pr, 'json', 'enterprise'],
  ['report', 'getReportList', [{ mode: 'mechanic', ...pr }], 'POST', `${M}/engineer/report/list`, pr, 'json', 'mechanic'],
  ['report', 'getReportList', [{ mode: 'enterprise', ...pr }], 'POST', `${M}/enterprise/report/list`, pr, 'json', 'enterprise'],
  ['report', 'createReport', [{ id: 12, cycle: { value: 'Monthly', text: '月度' }, name: 'n', description: 'd', fileList: ['/a.pdf'] }], 'POST', `${M}/engineer/report/create`, { name: 'n', description: 'd', fileList: ['/a.pdf'], contract: { id: 12 }, cycle: 'Monthly' }, 'json', 'mechanic'],
  ['report', 'delReport', [4], 'POST', `${M}/engineer/report/delete`, { ids: [4] }, 'json', 'mechanic'],
  ['agency', 'protocol', [], 'GET', `${M}/protocol/agency`, undefined, 'none', null],
  ['app', 'getAppInfo', [], 'GET', `${M}/index/appInfo`, undefined, 'none', null],
  ['app', 'getProtocol', [], 'GET', `${M}/protocol/privacy`, undefined, 'none', null],
  ['login-5g', 'login', [' c1 ', 'pw', '5g_center'], 'POST', `${C}/login`, { username: ' c1 ', password: 'pw' }, 'form', '5g_center'],
  ['login-5g', 'login', ['e1', 'pw', '5g_enterprise'], 'POST', `${E}/login`, { username: 'e1', password: 'pw' }, 'form', '5g_enterprise'],
  ['login-5g', 'logout', ['5g_center'], 'POST', `${C}/logout`, {}, 'json', '5g_center'],
  ['area', 'areaList', [], 'POST', `${C}/area/list`, undefined, 'none', '5g_center'],
  ['area', 'getDefaultArea', [], 'POST', `${C}/area/load/default`, undefined, 'none', '5g_center'],
  ['area', 'setDefaultArea', [3], 'POST', `${C}/area/asDefault/params/3`, undefined, 'none', '5g_center'],
  ['area', 'getBuildingAndHostNum', [3], 'POST', `${C}/area/summary/params/3`, undefined, 'none', '5g_center'],
  ['area', 'getWarningNum', [3], 'POST', `${C}/area/summary/unusual/params/3`, undefined, 'none', '5g_center'],
  ['area', 'getMonitorTotal', [3], 'POST', `${C}/area/count/taken/params/3`, undefined, 'none', '5g_center'],
  ['area', 'getAlertOrDangerNum', [3], 'POST', `${C}/area/count/building/unusual/params/3`, undefined, 'none', '5g_center'],
  ['area', 'getWarningForWeek', [3], 'POST', `${C}/area/summary/unusual/inLastDays/params/3`, undefined, 'none', '5g_center'],
  ['area', 'getWarningLevel', [], 'POST', `${C}/area/load/riskNums`, undefined, 'none', '5g_center'],
  ['area', 'getWarningList', [pr], 'POST', `${C}/area/equipmentStat/list/unusual`, pr, 'json', '5g_center'],
  ['area', 'getNoReadWarningList', [3], 'POST', `${C}/area/equipmentStat/list/lastUnreads/params/3`, undefined, 'none', '5g_center'],
  ['building', 'buildingList', [pr, '5g_center'], 'POST', `${C}/building/list`, pr, 'json', '5g_center'],
  ['building', 'buildingList', [pr, '5g_enterprise'], 'POST', `${E}/building/list`, pr, 'json', '5g_enterprise'],
  ['building', 'getBuildingById', [5, '5g_enterprise'], 'POST', `${E}/building/load/params/5`, undefined, 'none', '5g_enterprise'],
  ['building', 'save', [{ name: 'A', address: 'x', phone: 'p', latitude: 1, longitude: 2, incharge: 'i', extra: 1 }, '5g_enterprise'], 'POST', `${E}/building/save`, { id: null, name: 'A', address: 'x', phone: 'p', latitude: 1, longitude: 2, incharge: 'i' }, 'json', '5g_enterprise'],
  ['building', 'warningTotal', [12, '5g_enterprise'], 'POST', `${E}/index/summary/unusualType`, undefined, 'none', '5g_enterprise', { buildingId: '12' }],
  ['building', 'warningTotal', [12, '5g_center'], 'POST', `${C}/building/summary/unusual/params/12`, undefined, 'none', '5g_center', {}],
  ['building', 'safeRunnningDay', [12, '5g_center'], 'POST', `${C}/building/summary/safeRunning/params/12`, undefined, 'none', '5g_center'],
  ['building', 'safeRunnningDay', [12, '5g_enterprise'], 'POST', `${E}/index/summary/safeRunning`, undefined, 'none', '5g_enterprise', { buildingId: '12' }],
  ['building', 'warningProcessTotal', [12, '5g_center'], 'POST', `${C}/building/summary/unusual/params/12`, undefined, 'none', '5g_center'],
  ['building', 'warningProcessTotal', [12, '5g_enterprise'], 'POST', `${E}/index/summary/unusualStatus`, undefined, 'none', '5g_enterprise', { buildingId: '12' }],
  ['building', 'warningTotalForEquipment', [12, '5g_center'], 'POST', `${C}/building/equipmentStat/countUnprocessed/params/12`, undefined, 'none', '5g_center'],
  ['building', 'getDialogWarningList', [12], 'POST', `${C}/building/equipmentStat/list/lastUnreads/params/12`, undefined, 'none', '5g_center'],
  ['building', 'getLiveWarningList', [{ data: { id: 12 } }], 'POST', `${C}/building/list/unusual/unprocessed`, { data: { id: 12 } }, 'json', '5g_center'],
  ['building', 'getAlertOrDangerList', [pr], 'POST', `${C}/building/centerArea/list/unusual`, pr, 'json', '5g_center'],
  ['building', 'searchBuildingByName', ['大厦'], 'POST', `${C}/building/list/withName`, undefined, 'none', '5g_center', { name: '大厦' }],
  ['host', 'hostList', [pr], 'POST', `${E}/host/list`, pr, 'json', '5g_enterprise'],
  ['host', 'bind', [{ building: { id: 1, text: 'A' }, number: 'N1', position: 'P', networkId: 'W' }], 'POST', `${E}/host/bind`, { building: { id: 1, text: 'A' }, number: 'N1', position: 'P', networkId: 'W' }, 'json', '5g_enterprise'],
  ['host', 'getHostById', [7], 'POST', `${E}/host/load/params/7`, undefined, 'none', '5g_enterprise', { buildingId: '' }],
  ['warning', 'warningList', [pr, '5g_center'], 'POST', `${C}/building/equipmentStat/list/unusual`, pr, 'json', '5g_center'],
  ['warning', 'warningList', [pr, '5g_enterprise'], 'POST', `${E}/equipmentStat/list`, pr, 'json', '5g_enterprise'],
  ['warning', 'finishWarning', [1, 'Spray', 9], 'POST', `${E}/equipmentStat/resolve/params/1/Spray/9`, undefined, 'none', '5g_enterprise'],
  ['repair-order', 'call', [{ description: 'd' }], 'POST', `${E}/order/create`, { description: 'd' }, 'json', '5g_enterprise'],
  ['repair-order', 'getAgencyList', [], 'POST', `${E}/order/agency/list`, undefined, 'none', '5g_enterprise'],
  ['repair-order', 'orderList', [pr], 'POST', `${E}/order/list`, pr, 'json', '5g_enterprise'],
  ['repair-order', 'finishOrderById', [3], 'POST', `${E}/order/finish/params/3`, undefined, 'none', '5g_enterprise'],
  ['repair-order', 'cancelOrderById', [3], 'POST', `${E}/order/cancel/params/3`, undefined, 'none', '5g_enterprise'],
  ['enterprise-index-5g', 'info', [], 'POST', `${E}/index/load`, {}, 'json', '5g_enterprise'],
  ['enterprise-index-5g', 'hostTotal', [], 'POST', `${E}/index/summary/host`, undefined, 'none', '5g_enterprise', { buildingId: '' }],
  ['enterprise-index-5g', 'warningTotal', [4], 'POST', `${E}/index/summary/unusualType`, undefined, 'none', '5g_enterprise', { buildingId: '4' }],
  ['enterprise-index-5g', 'warningForWeek', [4], 'POST', `${E}/index/summary/unusual/inLastDays`, undefined, 'none', '5g_enterprise', { buildingId: '4' }],
  ['enterprise-index-5g', 'warningForProcess', [4], 'POST', `${E}/index/list/unusual/inLastDays`, undefined, 'none', '5g_enterprise', { buildingId: '4' }],
  ['enterprise-index-5g', 'liveWarningList', [4], 'POST', `${E}/index/list/equipmentStat`, undefined, 'none', '5g_enterprise', { buildingId: '4' }],
  ['enterprise-index-5g', 'dialogWarningList', [4], 'POST', `${E}/index/list/equipmentStat/lastUnreads`, undefined, 'none', '5g_enterprise', { buildingId: '4', size: '1', from: 'APP' }],
  ['enterprise-index-5g', 'getWarningLevel', [], 'POST', `${E}/index/load/riskNums`, undefined, 'none', '5g_enterprise'],
  ['baidu_ai', 'getBaiduAudioToken', ['5g_center'], 'POST', `${C}/common/baidu/voice/accessToken`, undefined, 'none', '5g_center'],
]

/**
 * Builds a fresh app with the five roles signed in at once, so that a request sent under the wrong
 * role carries a wrong token instead of none, and a row that expects no token proves that it was
 * left out although tokens were there.
 */
function signedInEverywhere() {
  const t = createTestApp()
  for (const role of ['government', 'enterprise', 'mechanic', '5g_center', '5g_enterprise'] as const) t.signedIn(role)
  // A success for whatever is asked: `settle` rejects unless the status is 2xx and the code is 0,
  // and a rejected operation would end a row before its checks. A wrong address is therefore
  // answered too and is caught by the comparison instead.
  t.http.on('*', () => ok())
  return t
}

describe('operations', () => {
  // `it.each` spreads a row over the parameters, and the title takes the first three: the row for
  // `orderReceive` reads `mechanic.orderReceive [42]`.
  it.each(rows)('%s.%s %j', async (module, op, args, method, address, body, kind, token, query) => {
    const t = signedInEverywhere()
    // The call goes through the lookup by name, so the row also checks that the module and
    // operation exist under these names. A rejection fails the test here.
    await getOperation(t.api, module, op)(...args)
    const req = t.http.last()!
    expect(req.method).toBe(method)
    // The address is compared without its query, which has its own check; path encoding stays
    // visible, so the `searchAgency` row expects the space and the slash of its keyword in encoded
    // form.
    expect(req.address).toBe(address)
    // An empty object is truthy, so `{}` is compared and requires a request without parameters.
    // Values are compared as text because the query carries nothing else: 12 in the call is `'12'`
    // here.
    if (query) expect(req.query).toEqual(query)
    expect(req.body).toEqual(body)
    const type = req.headers['content-type']
    if (kind === 'form') expect(type).toBe('application/x-www-form-urlencoded')
    if (kind === 'json') expect(type).toBe('application/json')
    // Looks at the raw text, since sending no body differs from sending an empty object:
    // `login-5g` logout passes `{}` and is a `json` row, while the mechanic's logout passes
    // nothing and is a `none` row.
    if (kind === 'none') expect(req.rawBody).toBeUndefined()
    // For null the header must be absent, not just empty. Otherwise it must belong to the role:
    // the main client derives the role from the path, so `/engineer/order/task/list` needs
    // `tk-mechanic`, while the monitor client takes it from `custom.type`.
    expect(req.headers['X-CSRF-Token']).toBe(token ? 'tk-' + token : undefined)
  })

  it('getNowWarningList stamps the current moment over any start and end the caller gave', async () => {
    const t = signedInEverywhere()
    // Both old values are given on purpose: stamping only where a value is missing would leave
    // `old` in place and fail the pattern.
    await t.api.area.getNowWarningList({ data: { startTime: 'old', endTime: 'old', id: 1 }, page: pr.page })
    const body = t.http.last()!.body
    // Checks the shape, not the time: `2026-12-24 09:30:00` passes, a form with `T` between date
    // and time does not.
    expect(body.data.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Start and end have to come from one reading of the clock; two readings could fall on either
    // side of a full second and differ.
    expect(body.data.endTime).toBe(body.data.startTime)
    expect(body.data.id).toBe(1)
  })

  it('report operations with an unknown mode fail with 系统错误 and send nothing', async () => {
    const t = signedInEverywhere()
    // `toMatchObject` looks at the message list alone and leaves the other members of the
    // rejection open. An empty mode is refused like the unknown `x` below; neither falls back to a
    // default role.
    await expect(t.api.report.getContractList({ mode: '', ...pr })).rejects.toMatchObject({ data: { msgs: ['系统错误'] } })
    await expect(t.api.report.getReportList({ mode: 'x', ...pr })).rejects.toMatchObject({ data: { msgs: ['系统错误'] } })
    // The refusal has to come before the transport is reached; a rejection alone could also come
    // from a request that went out and failed.
    expect(t.http.requests).toHaveLength(0)
  })

  it('the error log posts JSON text as a form field with the internal token and never fails', async () => {
    const t = signedInEverywhere()
    // The app's general answer is a success, so a failure has to be set up for this address to see
    // what the log does with it.
    t.http.on('POST /common/log/error', () => 'network-error')
    // This sees only an error thrown during the call. A later rejection is swallowed by the
    // `catch` inside `error`; without that it would surface as an unhandled rejection, which
    // Vitest reports as an error of the run.
    expect(() => t.api.log.error('app:boom')).not.toThrow()
    // `error` returns no promise to await. `request` calls the transport without awaiting anything
    // first, so one turn of the microtask queue is enough.
    await Promise.resolve()
    const req = t.http.last('POST /common/log/error')!
    // The inner quotes belong to the value: the log turns what it gets into JSON, so the text
    // `app:boom` becomes a quoted JSON string before it goes into the form.
    expect(req.body).toEqual({ error: '"app:boom"' })
    expect(req.headers['Internal-API-Token']).toBe(t.settings.internalAPITokenL)
    // Five sessions are held, yet none is used: `/common/log/error` names no role.
    expect(req.headers['X-CSRF-Token']).toBeUndefined()
  })

  it('looks modules up by name and fails loudly on an unknown one', () => {
    const t = signedInEverywhere()
    // The name is the key in `createApi`, hyphen included; `repairOrder` in the next check is only
    // the import's name.
    expect(typeof getModule(t.api, 'repair-order').orderList).toBe('function')
    expect(() => getModule(t.api, 'repairOrder')).toThrow(/unknown operation module/)
    // `building` exists, so the lookup gets past the module check and the error is about the
    // operation.
    expect(() => getOperation(t.api, 'building', 'nope')).toThrow(/unknown operation/)
  })
})
