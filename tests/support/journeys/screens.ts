/*
 * Builds the list of screens for a journey to open, grouped by the roles that must be signed in.
 * seedIds asks the running services over HTTP for ids of records they hold, and plan writes those
 * ids into the screens' queries. Sessions must exist before seedIds runs, since it uses the tokens
 * of four roles. plan sends nothing: it joins its hand-written entries with the remaining paths of
 * the route table, so a newly added route lands in a group by its folder, without a query.
 */
import { expect, type APIRequestContext } from '@playwright/test'
import { routes } from '../../../src/config/routes'
import { MAIN, MONITOR, type Role, type Session } from './a11y'

// Every screen of the route table with the query it is opened with (the seed's records) and who must be
// signed in for it: the journeys that open every route share it.

export interface Ids {
  order: number
  /**
   * Equals order when none of the listed orders has feedback; feedback is 0 in that case.
   */
  orderWithFeedback: number
  feedback: number
  task: number
  article: number
  message: number
  /**
   * Taken from centerAreaId of the first area, not from its id; 101 when there is none.
   */
  area: number
  building: number
  host: number
}

/**
 * Posts with the token in the X-CSRF-Token header and returns only the data of the answer. A code
 * other than 0 fails the test with the address as its message, so a refused list call is not
 * mistaken for an empty list.
 */
async function post(request: APIRequestContext, url: string, token: string, data: unknown = {}) {
  const body = await (await request.post(url, { headers: { 'X-CSRF-Token': token }, data })).json()
  expect(body.code, url).toBe(0)
  return body.data
}

export async function seedIds(request: APIRequestContext, s: Record<Role, Session>): Promise<Ids> {
  // Asks for one page of 50 records, so feedback, tasks, buildings and hosts are picked from that
  // page alone.
  const page = (data: unknown = {}) => ({ data, page: { num: 1, size: 50, property: '', order: '' } })
  const orders = (
    await post(request, `${MAIN}/enterprise/order/list/params/Maintainance/all/1`, s.enterprise.token)
  ).list
  // At least one order must exist: with an empty list this line throws, whereas tasks, messages,
  // buildings and hosts fall back to 1 below.
  let orderWithFeedback = orders[0].id
  let feedback = 0
  // Asks order by order and stops at the first with feedback. With orders 7, 8 and 9 and feedback
  // 31 only on 8, two requests are sent and the result is orderWithFeedback 8, feedback 31.
  for (const o of orders) {
    const list = (
      await post(request, `${MAIN}/enterprise/order/feedback/list`, s.enterprise.token, page({ id: o.id }))
    ).list
    if (list.length) {
      orderWithFeedback = o.id
      feedback = list[0].id
      break
    }
  }
  const tasks = (
    await post(request, `${MAIN}/engineer/order/task/list`, s.mechanic.token, page({ statusText: '' }))
  ).list
  const articles = (await (await request.get(`${MAIN}/index/articles`)).json()).data
  const messages = (await post(request, `${MAIN}/engineer/message/list/params/1`, s.mechanic.token)).list
  const areas = await post(request, `${MONITOR}/center/area/list`, s['5g_center'].token)
  const buildings = (
    await post(request, `${MONITOR}/enterprise/building/list`, s['5g_enterprise'].token, page())
  ).list
  const hosts = (await post(request, `${MONITOR}/enterprise/host/list`, s['5g_enterprise'].token, page()))
    .list
  // Takes a bare array or an object with a list: [a, b] and { list: [a, b] } both give a, while an
  // empty list or undefined gives undefined and so leads to the fallback id.
  const first = <T>(v: T[] | { list?: T[] } | undefined): T | undefined =>
    Array.isArray(v) ? v[0] : v?.list?.[0]
  return {
    order: orders[0].id,
    orderWithFeedback,
    feedback,
    task: tasks[0]?.id ?? 1,
    article: (first(articles) as { id: number } | undefined)?.id ?? 1,
    message: messages[0]?.id ?? 1,
    area: (first(areas) as { centerAreaId?: number; id?: number } | undefined)?.centerAreaId ?? 101,
    building: buildings[0]?.id ?? 1,
    host: hosts[0]?.id ?? 1,
  }
}

/**
 * path must match the route table exactly, leading slash included, because plan compares the
 * strings to tell which routes already have an entry.
 */
export type Screen = { path: string; query?: Record<string, string | number> }

/** the query each screen is opened with, and who is signed in for it */
export function plan(ids: Ids): { who: Role[]; screens: Screen[] }[] {
  const main: Screen[] = [
    { path: '/pages/enterprise/order/order', query: { type: 'Maintainance' } },
    {
      path: '/pages/enterprise/record/record',
      query: { id: ids.order, type: 'Maintainance', statusText: 'Processing' },
    },
    { path: '/pages/enterprise/filing/filing', query: { id: ids.order, status: 'WaitForConfirm' } },
    {
      path: '/pages/enterprise/technicalDocuments/technicalDocuments',
      query: { id: ids.order, status: 'WaitForCheck' },
    },
    {
      path: '/pages/enterprise/feedbackList/feedbackList',
      query: { id: ids.orderWithFeedback, status: 'Processing' },
    },
    { path: '/pages/enterprise/feedbackDetail/feedbackDetail', query: { id: ids.feedback } },
    { path: '/pages/enterprise/feedback/feedback', query: { id: ids.orderWithFeedback } },
    { path: '/pages/enterprise/contract/contract', query: { id: ids.order } },
    { path: '/pages/enterprise/serviceStandardList/serviceStandardList', query: { type: 'Maintainance' } },
    { path: '/pages/enterprise/serviceStandard/serviceStandard', query: { id: ids.article } },
    { path: '/pages/consultation/consultation', query: { id: ids.article } },
    { path: '/pages/government/dataSearch/dataSearch', query: { id: 1 } },
    { path: '/pages/government/informationList/informationList', query: { id: 1 } },
    { path: '/pages/government/reportSearch/reportSearch', query: { type: 'Evaluation' } },
    { path: '/pages/government/reportMap/reportMap', query: { type: 'Evaluation' } },
    { path: '/pages/mechanic/order/order', query: { type: 'Maintainance' } },
    {
      path: '/pages/mechanic/orderInfo/orderInfo',
      query: { id: ids.task, type: 'Maintainance', statusText: 'Processing' },
    },
    { path: '/pages/mechanic/callCard/callCard', query: { id: ids.task, lng: 113.94, lat: 22.54 } },
    { path: '/pages/mechanic/callCardDistory/callCardDistory', query: { id: ids.task } },
    {
      path: '/pages/mechanic/siteFiling/siteFiling',
      query: { id: ids.order, name: 'Finished', text: '已完成' },
    },
    {
      path: '/pages/mechanic/filing/filing',
      query: { id: ids.order, name: 'Received', text: '已接单', parentId: ids.task, day: 1 },
    },
    { path: '/pages/mechanic/contactList/contactList', query: { id: ids.order } },
    { path: '/pages/mechanic/feedbackList/feedbackList', query: { id: ids.orderWithFeedback } },
    { path: '/pages/mechanic/feedbackDetail/feedbackDetail', query: { id: ids.feedback } },
    { path: '/pages/mechanic/feedback/feedback', query: { id: ids.feedback } },
    { path: '/pages/mechanic/mailList/mailList', query: { id: 1 } },
    { path: '/pages/message/messageList/messageList', query: { type: 'engineer' } },
    { path: '/pages/message/messageDetail/messageDetail', query: { id: ids.message, type: 'engineer' } },
    { path: '/pages/report/contracts/contracts', query: { type: 'Maintainance', mode: 'enterprise' } },
    {
      path: '/pages/report/report-list/report-list',
      query: { type: 'Maintainance', mode: 'enterprise', id: 1, contractName: '万象城' },
    },
    { path: '/pages/report/upload/upload', query: { type: '维保', contractName: '万象城', id: 1 } },
  ]
  const center: Screen[] = [
    { path: '/pages_5g/search/search', query: { type: '5g_center' } },
    { path: '/pages_5g/search-result/search-result', query: { name: '大厦' } },
    { path: '/pages_5g/building-info/building-info', query: { type: '5g_center', id: ids.building } },
    { path: '/pages_5g/warning-analyse/warning-analyse', query: { centerAreaId: ids.area } },
    { path: '/pages_5g/warning-analyse-list/warning-analyse-list', query: { type: 'Fire', id: ids.area } },
    {
      path: '/pages_5g/warning-live-list/warning-live-list',
      query: { type: '5g_center', buildingId: ids.building },
    },
    { path: '/pages_5g/warning-list/warning-list', query: { centerAreaId: ids.area } },
    { path: '/pages_5g/area-building-list/area-building-list', query: { centerAreaId: ids.area } },
  ]
  const monitored: Screen[] = [
    {
      path: '/pages_5g/equipment-list/equipment-list',
      query: { buildingId: ids.building, type: '5g_enterprise', equipmentType: 'Extinguisher' },
    },
    { path: '/pages_5g/bind-host/bind-host', query: { id: ids.host } },
    { path: '/pages_5g/add-building/add-building', query: { id: ids.building } },
    {
      path: '/pages_5g/repair-call/repair-call',
      query: { buildingId: ids.building, equipmentType: 'Extinguisher', warningId: 1 },
    },
  ]
  // Collected before the loop adds to the three lists, so it holds just the hand-written entries.
  const named = new Set([...main, ...center, ...monitored].map((s) => s.path))
  // Folders under /pages_5g/ whose screens go to the 5g_center group. Only the first three matter
  // to the loop as the entries stand, since the others already have a query above; a folder
  // missing here falls to the 5g_enterprise group.
  const centerFolders = [
    'area-monitor',
    'setting',
    'area-chooise',
    'search',
    'search-result',
    'building-info',
    'warning-analyse',
    'warning-analyse-list',
    'warning-live-list',
    'warning-list',
    'area-building-list',
  ]
  // every other route opens without a query
  for (const r of routes) {
    if (named.has(r.path)) continue
    // '/pages_5g/setting/setting' splits into '', 'pages_5g', 'setting', 'setting', so index 2 is
    // the folder. The login path is left out here because it has a group of its own below.
    if (!r.path.startsWith('/pages_5g/')) main.push({ path: r.path })
    else if (centerFolders.includes(r.path.split('/')[2])) center.push({ path: r.path })
    else if (r.path !== '/pages_5g/login/login') monitored.push({ path: r.path })
  }
  // An empty who means the screens open with nobody signed in. The main group names three roles
  // because its screens span the government, enterprise and mechanic folders.
  return [
    { who: [], screens: [{ path: '/pages_5g/login/login' }] },
    { who: ['government', 'enterprise', 'mechanic'], screens: main },
    { who: ['5g_center'], screens: center },
    { who: ['5g_enterprise'], screens: monitored },
  ]
}
