import type { ScreenContext } from '@/runtime/screen'
import type { LoadStatus } from '@/composables/usePager'
export { loadStatusTexts } from '@/components/list-footer/footer'

/** A tab is a label, or a label with colours of its own that replace the component's while it is shown. */
export type TabItem =
  | string
  | {
      name: string
      tabsBackgroundColor?: string
      activeFontColor?: string
      lineColor?: string
      swiperBackgroundColor?: string
      swiperItemBackgroundColor?: string
      hasRefreshContainerBackgroundColor?: string
    }

export const tabLabel = (tab: TabItem): string => (typeof tab === 'string' ? tab : tab.name)

export type TemplateEvent = 'refreshEnd' | 'vedioPlay'

/** What TabsList hands a template when it creates it for a tab. */
export interface TemplateInputs<P = any> {
  /** the tab's label */
  tab: string
  index: number
  /** the screen's filter object, handed on unchanged */
  params: P
  type: string
  emit(event: TemplateEvent, payload?: unknown): void
  /** whether this tab is the one shown now (a hidden tab's failure waits in its footer rather than being told) */
  shown?(): boolean
}

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export type { LoadStatus }

/** The item template contract every TabsList template follows. */
export interface TabsListTemplate {
  state: {
    scrollTop: number
    refreshClear: boolean
    list: unknown[]
    status: LoadStatus
    [key: string]: unknown
  }
  /** refresh false: the first page, or the next one; refresh true: page 1 again, replacing the rows.
   * A refresh ends when what it returns settles. */
  init(refresh: boolean): unknown
  /** the view reports its scroll area; near the end the next page loads */
  onScroll(metrics: ScrollMetrics): void
  /** repeats a failed load (a tap on the current tab of a failed list) */
  retry?(): unknown
  /** removes the template's listeners */
  dispose(): void
}

export type TemplateFactory = (ctx: ScreenContext, inputs: TemplateInputs) => TabsListTemplate

/** true when the scroll area has come within `threshold` pixels of its end */
export const nearEnd = (m: ScrollMetrics, threshold: number): boolean =>
  m.scrollHeight - (m.scrollTop + m.clientHeight) <= threshold

/** The inputs TabsList gives every template's view beside its model `t`. */
export interface TemplateViewProps {
  index: number
  show: boolean
  current: number
  readyRefresh: boolean
}
