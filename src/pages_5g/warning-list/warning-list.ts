/*
 * Joins a paged list with status and kind filters for one area. The filters write into the very
 * data object the list sends, and their callback makes the list start again, so a choice needs no
 * copying between the two. onLoad adds the area id to that same object.
 */
import { defineScreen } from '@/runtime/screen'
import { addressFilter } from '@/util/display'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import { createWarningFilters } from '@/components/monitoring-cards/filters'

/** The warning records of an area, newest first, by processing state and kind. */
export default defineScreen((ctx) => {
  const list = pagerListParamsMixin(ctx, {
    module: 'area',
    api: 'getWarningList',
    listSearchParams: {
      data: { id: null, status: null, type: null },
      page: { property: 'createTime', order: 'DESC' },
    },
  })
  const filters = createWarningFilters(list.state.listSearchParams.data, () => list.listParamsChange())
  return {
    list,
    pager: list.pager,
    filters,
    // A record without a building passes undefined on to addressFilter.
    addressOf: (w: { building?: Parameters<typeof addressFilter>[0] }) => addressFilter(w?.building),
    onLoad(q: Record<string, string>) {
      list.state.listSearchParams.data.id = q.centerAreaId ?? null
    },
    onShow: () => list.onShow(),
    onReachBottom: () => list.onReachBottom(),
  }
})
