import { reactive } from 'vue'
import type { ScreenContext } from '@/runtime/screen'
import { getOperation } from '@/api'
import { usePager, type LoadStatus, type PageRequest } from '@/composables/usePager'
import type { LoadState } from '@/loads/loadState'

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
  /** shapes a row once, when its page arrives */
  map?(row: any): Row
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

/**
 * The paged list behaviour a screen model composes, by operation module and name, on the app's one pager:
 * its rows, total, footer status and `load`, page by page, with the retry of the pager.
 */
export function pagerListParamsMixin<Row = any>(
  ctx: Pick<ScreenContext, 'api' | 'ui'>,
  settings: PagerListSettings<Row>,
) {
  const listSearchParams = reactive(
    deepMerge(defaultListSearchParams(), settings.listSearchParams),
  ) as ListSearchParams
  const pager = usePager<Row>(ctx, {
    page: listSearchParams.page as PageRequest,
    map: settings.map,
    fetch: (page) =>
      getOperation(
        ctx.api,
        settings.module,
        settings.api,
      )({ data: copy(listSearchParams.data), page }, ...(settings.params ?? [])),
  })
  const state = reactive({
    listSearchParams,
    get total() {
      return pager.state.total
    },
    get list() {
      return pager.state.list
    },
    get loadingStatus(): LoadingStatus {
      return pager.state.status
    },
    get load(): LoadState {
      return pager.state.load
    },
  })

  return {
    state,
    pager,
    /** loads the page that `listSearchParams.page.num` names (the first one before any answer) */
    getList: (): Promise<void> => pager.loadMore(),
    /** after a filter in `listSearchParams.data` changed: the first page again, replacing the rows */
    listParamsChange: (): Promise<void> => pager.reload(),
    /** a list at its end loads nothing more */
    onReachBottom: (): Promise<void> => pager.loadMore(),
    onShow: (): Promise<void> => pager.reload(),
  }
}

export type PagerList<Row = any> = ReturnType<typeof pagerListParamsMixin<Row>>
