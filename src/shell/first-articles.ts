import type { HttpResponse } from '@/platform/types'
import { routeUrl } from '@/runtime/address'
import { inert } from '@/util/inert'

// The role chooser's articles are its data: drawn into index.html's frame from the answer to the read the
// page sent early, they are on the screen while the app's code is still on its way. The app draws the same
// rows over them when it mounts.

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

/** the rows of a page of articles as the service answers it; none for a failure or a malformed answer */
export function articleRows(res: HttpResponse, filesBase: string): ArticleRow[] {
  const envelope = res.statusCode === 200 ? (res.data as { code?: unknown; data?: unknown } | null) : null
  if (!envelope || typeof envelope !== 'object' || envelope.code !== 0) return []
  const list = (envelope.data as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return []
  return list
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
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
