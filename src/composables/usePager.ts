import { reactive, shallowReactive } from 'vue'
import type { UI } from '@/platform/types'
import type { ApiResponse } from '@/api/http'
import { GENERIC_FAILURE, showError } from '@/api/errors'
import { latest } from '@/loads/latest'
import { beginLoad, failLoad, type LoadState } from '@/loads/loadState'
import { payloadOf, readPage } from '@/api/records'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PageRequest {
  num: number
  size: number
  property: string
  order: string
}

export type { PageResult } from '@/api/records'

export interface PagerOptions<Row> {
  /** asks the service for one page; resolves with the operation's response */
  fetch(page: PageRequest): Promise<unknown>
  /** rows per page (default 10) */
  size?: number
  property?: string
  order?: string
  /** where the page result sits in the response (default `res.data.data`) */
  pick?(response: unknown): unknown
  /** shapes a row once, when its page arrives (display texts computed once per row) */
  map?(row: any): Row
  /** toast the service's message when a load fails (default true) */
  toast?: boolean
  /** tells a failure in a screen's own way instead of the toast */
  onError?(err: unknown): void
  /** sees each answered page's rows before they are shown (page 1 replaces) */
  onPage?(rows: Row[], num: number): void
  /** text shown for a failure without a message of its own */
  fallback?: string
  /** a page request object of the screen's own to keep in step (the paged mixin's `listSearchParams.page`) */
  page?: PageRequest
}

export interface PagerState<Row> {
  list: Row[]
  total: number
  status: LoadStatus
  /** the load's own state beside the footer's `status`; `retry()` repeats a failed one */
  load: LoadState
  error: string
  /** `load === 'failed'` */
  readonly failed: boolean
  /** an answer has arrived for the current list (an empty list before it is not "empty") */
  loaded: boolean
  /** the page request: `num` is the page the next load asks for (the last one once the list is complete) */
  page: PageRequest
}

const defaultPick = (res: unknown) => payloadOf(res as ApiResponse)

/**
 * The one paged list: page 1 replaces the rows, later pages are appended, the list ends at `total` (or at
 * a short page), a newer start supersedes a load still running, and a failure keeps the rows it had,
 * stops the list at `failed` and waits for `retry()`. Rows are held shallowly (appending a page does not
 * touch the rows already shown); to change a shown row, replace it: `list.splice(i, 1, { ...row, read: true })`.
 */
export function usePager<Row = any>(ctx: { ui: Pick<UI, 'toast'> }, options: PagerOptions<Row>) {
  const state = reactive({
    list: shallowReactive<Row[]>([]) as Row[],
    total: 0,
    status: 'loadmore' as LoadStatus,
    load: 'idle' as LoadState,
    error: '',
    get failed(): boolean {
      return this.load === 'failed'
    },
    loaded: false,
    page: options.page ?? {
      num: 1,
      size: options.size ?? 10,
      property: options.property ?? '',
      order: options.order ?? '',
    },
  }) as PagerState<Row>
  const loads = latest()
  let lastRequest: PageRequest | undefined

  async function load(page: PageRequest): Promise<void> {
    const current = loads.begin()
    lastRequest = page
    state.status = 'loading'
    beginLoad(state)
    let res: unknown
    try {
      res = await options.fetch({ ...page })
    } catch (err) {
      if (!current()) return
      failLoad(state, err, options.fallback ?? GENERIC_FAILURE)
      state.status = 'loadmore'
      if (options.onError) options.onError(err)
      else if (options.toast !== false) showError(ctx, err, options.fallback)
      return
    }
    if (!current()) return
    const { list, total } = readPage<any>((options.pick ?? defaultPick)(res))
    const rows = options.map ? list.map((r) => options.map!(r)) : list
    options.onPage?.(rows, page.num)
    if (page.num === 1) state.list = shallowReactive(rows) as Row[]
    else state.list.push(...rows)
    state.total = total
    state.loaded = true
    state.load = 'loaded'
    const more = state.list.length < total && rows.length > 0
    state.page.num = more ? page.num + 1 : page.num
    state.status = more ? 'loadmore' : 'nomore'
  }

  return {
    state,
    /** page 1 again; its answer replaces the rows (`clear`: drop the rows now, e.g. for a new filter) */
    reload(clear = false): Promise<void> {
      state.page.num = 1
      if (clear) {
        state.list = shallowReactive([]) as Row[]
        state.total = 0
        state.loaded = false
      }
      return load({ ...state.page, num: 1 })
    },
    /** the next page; nothing while a load runs, at the end of the list or after a failure */
    loadMore(): Promise<void> {
      if (state.status !== 'loadmore' || state.load === 'failed') return Promise.resolve()
      if (!state.loaded) return load({ ...state.page, num: 1 })
      return load({ ...state.page })
    },
    /** repeats the load that failed */
    retry(): Promise<void> {
      if (state.load !== 'failed') return Promise.resolve()
      return load({ ...(lastRequest ?? state.page) })
    },
    /** ignore whatever is still loading (the screen is closing) */
    cancel(): void {
      loads.cancel()
      if (state.status !== 'loading') return
      state.status = 'loadmore'
      state.load = state.loaded ? 'loaded' : 'idle'
    },
    /** an empty list after an answer: the only time a list may say it is empty */
    get empty(): boolean {
      return state.load === 'loaded' && state.list.length === 0
    },
  }
}

export type Pager<Row = any> = ReturnType<typeof usePager<Row>>
