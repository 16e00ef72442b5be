import type { RoutePath } from '@/config/routes'
import type { Query } from './screen'

export type { RoutePath }
export type QueryValue = string | number | boolean | null | undefined

/** Encodes one query member: values are encoded exactly once, so typed text cannot add members. */
const encode = (v: string) => encodeURIComponent(v)

/** The address of a screen with its query; null and undefined members are left out. */
export function routeUrl(path: RoutePath, query?: Record<string, QueryValue>): string {
  if (!query) return path
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue
    parts.push(encode(k) + '=' + encode(String(v)))
  }
  return parts.length ? path + '?' + parts.join('&') : path
}

/** Decodes what can be read; a malformed escape (e.g. "100%") is kept as typed. */
function decode(s: string): string {
  const text = s.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(text)
  } catch {
    // decode piece by piece so one bad escape does not lose the rest
    return text.replace(/(%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** Splits an address into its route path (resolved against `base` when relative) and its query. */
export function parseAddress(url: string, base = '/'): { path: string; query: Query } {
  const cut = url.search(/[?#]/)
  const rawPath = cut < 0 ? url : url.slice(0, cut)
  const rest = cut < 0 ? '' : url.slice(cut)
  const rawQuery = rest.startsWith('?') ? rest.slice(1).split('#')[0] : ''
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    if (!k || k === '__proto__') continue
    query[k] = decode(i < 0 ? '' : part.slice(i + 1))
  }
  return { path: resolvePath(decode(rawPath), base), query }
}

/** Relative routes resolve against the folder of the screen that names them. */
export function resolvePath(path: string, basePath: string): string {
  if (path.startsWith('/')) return normalise(path)
  const folder = basePath.split('/').slice(0, -1).join('/')
  return normalise(folder + '/' + path)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

/** The canonical address of a parsed route: what the navigator keeps and the shell mirrors. */
export function formatAddress(path: string, query: Query): string {
  return routeUrl(path as RoutePath, query)
}
