import type { PagerList } from '@/mixins/pagerListParamsMixin'

export interface StatusTab {
  text: string
  value: string | null
}

/** Another tab of a list filtered by state: its value becomes the filter and the first page is asked again. */
export function switchStatusTab(
  paged: PagerList,
  tabs: readonly StatusTab[],
  state: { current: number },
  index: number,
): Promise<void> {
  const tab = tabs[index]
  if (!tab || index === state.current) return Promise.resolve()
  state.current = index
  paged.state.listSearchParams.data.statusText = tab.value
  return paged.listParamsChange()
}
