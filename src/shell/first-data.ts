import type { HttpResponse } from '@/platform/types'
import { routeUrl } from '@/runtime/address'
import { inert } from '@/util/inert'

// A landing screen's data drawn into index.html's frame from the answer to the read the page sent early, so
// that it is on the screen while the app's code is still on its way: the role chooser's articles, the
// technician's and the enterprise's names and counts, the monitored enterprise's name, totals and charts.
// The app draws the same over it when it mounts.

/** how many rows the chooser's first page of articles has */
const PAGE = 10

/** the read of the chooser's first page of articles */
export const isFirstArticles = (url: string) => {
  const at = url.indexOf('/index/articles?')
  return at >= 0 && new URLSearchParams(url.slice(at + '/index/articles?'.length)).get('num') === '1'
}

export interface ArticleRow {
  id: string
  title: string
  views: string
  time: string
  /** the cover's address, or '' for none */
  cover: string
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? inert(String(v)) : '')

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

/** the payload of an answer that says it succeeded */
function payload(res: HttpResponse): unknown {
  const envelope = res.statusCode === 200 ? res.data : undefined
  return isRecord(envelope) && envelope.code === 0 ? envelope.data : undefined
}

/** the rows of a page of articles as the service answers it; none for a failure or a malformed answer */
export function articleRows(res: HttpResponse, filesBase: string): ArticleRow[] {
  const page = payload(res)
  const list = isRecord(page) ? page.list : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .slice(0, PAGE)
    .map((a) => ({
      id: text(a.id),
      title: text(a.title),
      views: text(a.viewNums),
      time: text(a.updateTime),
      cover: text(a.imgPath) && filesBase + text(a.imgPath),
    }))
}

function element(tag: string, className: string, content?: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = className
  if (content !== undefined) e.textContent = content
  return e
}

/**
 * Each row is a link to its article, as the app's row is: one tapped before the app runs is opened by the
 * app once it does. Texts go in as text, never as markup.
 */
export function drawArticles(list: Element, rows: ArticleRow[]): void {
  for (const row of rows) {
    const link = element('a', 'article')
    link.setAttribute('href', '#' + routeUrl('/pages/consultation/consultation', { id: row.id }))
    const cover = link.appendChild(element('span', 'cover'))
    if (row.cover) {
      const img = cover.appendChild(document.createElement('img'))
      Object.assign(img, { src: row.cover, alt: '', decoding: 'async' })
    }
    const body = link.appendChild(element('span', 'text'))
    body.append(element('span', 'article-title', row.title))
    const meta = body.appendChild(element('span', 'meta'))
    meta.append(element('span', '', `阅历${row.views}次`), element('span', '', row.time))
    list.append(link)
  }
}

/** the read of the technician's home */
export const isOfficeRead = (url: string) => url.endsWith('/engineer/index')

const OFFICE_COUNTS = ['maintainanceFinishedNums', 'checkingFinishedNums', 'evaluationFinishedNums']

/**
 * The texts of the technician home's first frame, by field, as the home shows them (a count the answer
 * leaves out is 0 there); none for a failure or a malformed answer.
 */
export function officeFields(res: HttpResponse): Record<string, string> | undefined {
  const home = payload(res)
  if (!isRecord(home) || !isRecord(home.userInfo)) return undefined
  const user = home.userInfo
  const fields: Record<string, string> = {
    name: text(user.name),
    jobNumber: text(user.jobNumber),
    kind: isRecord(user.type) ? text(user.type.text) : text(user.type),
  }
  for (const count of OFFICE_COUNTS) fields[count] = count in home ? text(home[count]) : '0'
  return fields
}

/** writes each field into the frame's element that names it (`data-field`), as text */
export function fillFields(frame: Element, fields: Record<string, string>): void {
  for (const el of frame.querySelectorAll<HTMLElement>('[data-field]')) {
    const value = fields[el.dataset.field ?? '']
    if (value !== undefined) el.textContent = value
  }
}

/** the read of the enterprise's home */
export const isEnterpriseHomeRead = (url: string) => url.endsWith('/enterprise/index/info')

/**
 * The texts of the enterprise home's first frame, by field, as the home shows them (a count that is no
 * number is 0 there), with its agency's name for the title when it has one; none for a failure.
 */
export function enterpriseFields(res: HttpResponse): Record<string, string> | undefined {
  const home = payload(res)
  if (!isRecord(home)) return undefined
  const count = (v: unknown) => String(Number(v) || 0)
  const fields: Record<string, string> = {
    finishedNums: count(home.finishedNums),
    unreadMsgNums: count(home.unreadMsgNums),
  }
  if (isRecord(home.userInfo)) fields.name = text(home.userInfo.name)
  const agency = text(home.agencyName)
  if (agency) fields.title = agency
  return fields
}

const DASHBOARD = '/pages_5g/enterprise-index/enterprise-index'

/** a read of the monitored enterprise's dashboard, by its path (its building, if any, is in the query) */
const dashboardRead = (path: string) => (url: string) => url.split('?')[0]!.endsWith('/enterprise' + path)

/** a total as the dashboard shows it: a number the answer holds, else nothing (the frame keeps "--") */
const figure = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
    ? String(Number(v))
    : undefined

/** the dashboard's name and number of buildings, from its info read; none for a failure */
export function dashboardFields(res: HttpResponse): Record<string, string> | undefined {
  const info = payload(res)
  if (!isRecord(info)) return undefined
  const count = figure(info.buildingCount)
  return { name: text(info.name), ...(count === undefined ? {} : { buildingCount: count }) }
}

/** the dashboard's number of alarm hosts, from its host total read; none for a failure or no number */
export function hostFields(res: HttpResponse): Record<string, string> | undefined {
  const total = payload(res)
  const count = isRecord(total) ? figure(total.total) : undefined
  return count === undefined ? undefined : { hostTotal: count }
}

type Fill = {
  read: (url: string) => boolean
  fields: (res: HttpResponse) => Record<string, string> | undefined
}

/**
 * The landing screens whose first frame the entry script writes texts into, from the answers to reads it
 * sent early: the frame, and each read with the texts it gives by field (`title` the title bar's).
 */
export const FILLED_FRAMES: Record<string, { frame: string; fills: Fill[] }> = {
  '/pages/mechanic/maintenanceOffice/maintenanceOffice': {
    frame: '.boot-office',
    fills: [{ read: isOfficeRead, fields: officeFields }],
  },
  '/pages/enterprise/maintenance/maintenance': {
    frame: '.boot-ent-home',
    fills: [{ read: isEnterpriseHomeRead, fields: enterpriseFields }],
  },
  [DASHBOARD]: {
    frame: '.boot-dash',
    fills: [
      { read: dashboardRead('/index/load'), fields: dashboardFields },
      { read: dashboardRead('/index/summary/host'), fields: hostFields },
    ],
  },
}
