import { reactive } from 'vue'
import type { ScreenContext } from '@/runtime/screen'
import { getOperation } from '@/api'
import { firstMessage } from '@/api/http'
import { takePage, type LoadStatus } from '@/util/paging'

export type LoadingStatus = LoadStatus

export interface ListSearchParams {
  data: Record<string, unknown>
  page: { num: number; size: number; property: string | null; order: string | null }
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] }

export interface PagerListSettings<Row> {
  /** name of an operation module, e.g. "building" */
  module: string
  /** name of an operation of that module, e.g. "buildingList" */
  api: string
  /** further arguments, passed after the page request */
  params?: unknown[]
  /** laid over the defaults member by member, at every depth */
  listSearchParams?: DeepPartial<ListSearchParams> & { data?: Record<string, unknown> }
  total?: number
  list?: Row[]
  loadingStatus?: LoadingStatus
}

export function defaultListSearchParams(): ListSearchParams {
  return {
    data: { startTime: '', endTime: '', searchText: '', statusText: '' },
    page: { num: 1, size: 10, property: '', order: '' },
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

export function deepMerge<T>(base: T, over: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(over)) return (over === undefined ? base : over) as T
  const out: Record<string, unknown> = { ...base }
  for (const [k, v] of Object.entries(over)) out[k] = deepMerge(out[k], v)
  return out as T
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** The paged list behaviour a screen model composes: its rows, total and load state, page by page. */
export function pagerListParamsMixin<Row = any>(
  ctx: Pick<ScreenContext, 'api' | 'ui'>,
  settings: PagerListSettings<Row>,
) {
  const state: {
    listSearchParams: ListSearchParams
    total: number
    list: Row[]
    loadingStatus: LoadingStatus
  } = reactive({
    listSearchParams: deepMerge(defaultListSearchParams(), settings.listSearchParams),
    total: settings.total ?? 0,
    list: settings.list ?? [],
    loadingStatus: settings.loadingStatus ?? 'loadmore',
  }) as any
  // A fresh start (filter change, showing again) supersedes a load still running: its answer belongs to the old filter.
  let generation = 0

  function request(): Promise<void> {
    const operation = getOperation(ctx.api, settings.module, settings.api)
    const mine = ++generation
    const req = copy(state.listSearchParams)
    state.loadingStatus = 'loading'
    return operation(req, ...(settings.params ?? [])).then(
      (res) => {
        if (mine !== generation) return
        const taken = takePage<Row>(state.list, req.page.num, res?.data?.data)
        state.total = taken.total
        state.list = taken.list
        if (taken.more) state.listSearchParams.page.num = req.page.num + 1
        state.loadingStatus = taken.more ? 'loadmore' : 'nomore'
      },
      (err) => {
        if (mine !== generation) return
        state.loadingStatus = 'nomore'
        void ctx.ui.toast({ title: firstMessage(err), icon: 'error' })
      },
    )
  }

  /** loads the page that `listSearchParams.page.num` names */
  function getList(): Promise<void> {
    if (state.loadingStatus === 'loading') return Promise.resolve()
    return request()
  }

  /** after a filter in `listSearchParams.data` changed: the first page again, replacing the rows */
  function listParamsChange(): Promise<void> {
    state.listSearchParams.page.num = 1
    return request()
  }

  return {
    state,
    getList,
    listParamsChange,
    /** a list at its end loads nothing more */
    onReachBottom(): Promise<void> {
      if (state.loadingStatus === 'nomore') return Promise.resolve()
      return getList()
    },
    onShow: listParamsChange,
  }
}

export type PagerList<Row = any> = ReturnType<typeof pagerListParamsMixin<Row>>
