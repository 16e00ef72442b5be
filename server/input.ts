/*
 * Turns untyped request values into checked ones and cuts sorted pages out of row arrays. The
 * small readers build on each other: required fields go through the text reader, and a page
 * request is assembled from the object and id readers. Its result then drives paginate, which
 * relies on num and size being at least 1.
 */
import { bad, MSG } from './envelope'

// Every reader either returns a well-typed value or throws a ServiceError.

export type Obj = Record<string, unknown>

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A missing or empty body counts as an empty object, so callers can read optional fields at once.
 * Arrays are refused.
 */
export function obj(v: unknown, what: string = MSG.badBody): Obj {
  if (v === undefined || v === null || v === '') return {}
  if (!isObj(v)) bad(what)
  return v as Obj
}

export function id(v: unknown, what: string = MSG.badInput): number {
  // Fifteen digits at most keeps a numeric string below the largest safe integer. Zero passes,
  // negatives and fractions do not.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) bad(what)
  return n
}

export function optId(v: unknown): number | null {
  // The text "null" counts as absent too, as it is what a null turns into when a client builds a
  // string from it.
  if (v === undefined || v === null || v === '' || v === 'null') return null
  return id(v)
}

export function text(v: unknown, max = 2000): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return String(v)
  if (typeof v !== 'string') bad()
  const s = (v as string).trim()
  // The length is measured after trimming, and text that is too long is refused, not cut.
  if (s.length > max) bad('输入内容过长')
  return s
}

export function required(v: unknown, message: string, max = 2000): string {
  const s = text(v, max)
  if (!s) bad(message)
  return s
}

export function optText(v: unknown, max = 200): string | null {
  if (v === undefined || v === null || v === '' || v === 'null') return null
  return text(v, max)
}

export function oneOf<T extends string>(
  v: unknown,
  allowed: readonly T[],
  message: string = MSG.badInput,
): T {
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) bad(message)
  return v as T
}

export function optNumber(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n)) bad()
  return n
}

// ---------------------------------------------------------------------------------------------------------
// Paging

export interface PageRequest {
  data: Obj
  num: number
  size: number
  property: string
  order: string
}

export function pageRequest(body: unknown, defaultSize = 10): PageRequest {
  const b = obj(body)
  const page = obj(b.page)
  const num = page.num === undefined || page.num === null || page.num === '' ? 1 : id(page.num)
  const size = page.size === undefined || page.size === null || page.size === '' ? defaultSize : id(page.size)
  // id() has already refused negative values, so the lower bounds catch zero, which would
  // otherwise give a negative start or an empty page.
  if (num < 1 || size < 1 || size > 10_000_000) bad('分页参数不正确')
  return {
    data: obj(b.data),
    num,
    size,
    property: typeof page.property === 'string' ? page.property : '',
    order: typeof page.order === 'string' ? page.order.toUpperCase() : '',
  }
}

export interface PageResult<T> {
  list: T[]
  total: number
}

export function paginate<T>(
  rows: T[],
  req: Pick<PageRequest, 'num' | 'size' | 'property' | 'order'>,
): PageResult<T>
/** with `view`: sorts and slices the stored rows, and builds the answer's view of the page's rows only */
export function paginate<T, V>(
  rows: T[],
  req: Pick<PageRequest, 'num' | 'size' | 'property' | 'order'>,
  view: (row: T) => V,
): PageResult<V>
export function paginate<T, V>(
  rows: T[],
  req: Pick<PageRequest, 'num' | 'size' | 'property' | 'order'>,
  view?: (row: T) => V,
): PageResult<T | V> {
  let sorted = rows
  if (req.property) {
    const key = req.property
    const dir = req.order === 'DESC' ? -1 : 1
    // Sorts a copy, because sort works in place and would reorder the caller's stored rows.
    sorted = [...rows].sort((a, b) => {
      const x = (a as Obj)[key]
      const y = (b as Obj)[key]
      if (x === y) return 0
      // Missing values return before dir is applied, so they come last in both directions.
      if (x === undefined || x === null) return 1
      if (y === undefined || y === null) return -1
      return (x < y ? -1 : 1) * dir
    })
  }
  // Page 3 of size 10 starts at index 20. A start past the end gives an empty list, while total
  // still counts all rows.
  const start = (req.num - 1) * req.size
  const page = sorted.slice(start, start + req.size)
  return { list: view ? page.map(view) : page, total: rows.length }
}
