export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface TakenPage<Row> {
  list: Row[]
  total: number
  /** rows are left beyond those now held */
  more: boolean
}

/** One answered page of a paged list: page 1 replaces the rows, a later page is appended to them. */
export function takePage<Row>(held: Row[], num: number, payload: unknown): TakenPage<Row> {
  const result = (payload ?? {}) as { list?: unknown; total?: unknown }
  const rows = (Array.isArray(result.list) ? result.list : []) as Row[]
  const list = num === 1 ? rows : [...held, ...rows]
  const total = Number(result.total) || 0
  return { list, total, more: list.length < total }
}
