import type { LoadStatus, PagerState } from '@/composables/usePager'

export const loadStatusTexts: Record<LoadStatus, string> = {
  loadmore: '点击加载更多',
  loading: '正在加载…',
  nomore: '没有更多了',
}

export type FooterKind = 'failed' | 'first-loading' | 'empty' | 'more'

/** Which footer a list shows: an empty list is "empty" only once an answer said so. */
export function footerKind(p: Pick<PagerState<unknown>, 'list' | 'status' | 'load' | 'loaded'>): FooterKind {
  if (p.load === 'failed') return 'failed'
  if (p.list.length) return 'more'
  if (!p.loaded || p.status === 'loading') return 'first-loading'
  return 'empty'
}
