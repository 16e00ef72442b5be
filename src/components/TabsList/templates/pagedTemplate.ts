import type { Pager } from '@/composables/usePager'
import { nearEnd, type ScrollMetrics } from '../contract'

/**
 * The paging half of a tab template over one pager: the first start asks page 1 (a refresh asks it again, a
 * later start the next page), the scroll position is remembered and the next page loads near the end, and
 * the load-more control tries a failed load again unless `moreRetries` is false.
 */
export function pagedTemplate(
  state: { scrollTop: number; refreshClear: boolean },
  pager: Pager,
  options: { threshold: number; moreRetries?: boolean },
) {
  return {
    init(refresh: boolean) {
      if (state.refreshClear) state.scrollTop = 0
      return refresh || !pager.state.loaded ? pager.reload() : pager.loadMore()
    },
    retry: () => pager.retry(),
    onScroll(m: ScrollMetrics) {
      state.scrollTop = m.scrollTop
      if (nearEnd(m, options.threshold)) void pager.loadMore()
    },
    /** a tap on the load-more control */
    loadMore() {
      return options.moreRetries !== false && pager.state.load === 'failed' ? pager.retry() : pager.loadMore()
    },
  }
}
