import { createDrag } from './drag'
import { effectScope, markRaw, reactive, shallowReactive } from 'vue'
import type { ScreenContext } from '@/runtime/screen'
import { tabLabel, type TabItem, type TabsListTemplate, type TemplateFactory } from './contract'
import { templateFactories, templateKindFor, type TemplateKind } from './templates'

export type RefreshStatus = 1 | 2 | 3 | 4 | 5
/** the pull area's states; the numbers are what `refreshStatus` shows */
export const Refresh = { rest: 1, armed: 2, refreshing: 3, done: 4, closing: 5 } as const
export type TabsListEvent = 'setRefreshContainerBgColor' | 'videoPlay' | 'disabledTouchmove' | 'disabledTap'

export interface TabsListOptions {
  /** selects the item template */
  type?: string
  /** handed unchanged to every template */
  params?: object
  hasRefresh?: boolean
  /** least width of one tab label, in design units */
  minWidth?: number
  swiperBackgroundColor?: string
  tabsBackgroundColor?: string
  tabsFontColor?: string
  activeFontColor?: string
  lineColor?: string
  /** larger than the last index means the last tab */
  defCurrent?: number
  tapTabRefresh?: string | boolean
  autoCenter?: string | boolean
  initFnName?: string
  /** pixels of pull that arm a refresh; also the height of the pull area */
  refreshDistance?: number
  refreshImage?: string
  beforRefreshText?: string
  releaseRefreshText?: string
  isRefreshingText?: string
  completeRefreshText?: string
  /** events to the screen */
  emit?: (event: TabsListEvent, payload?: unknown) => void
  /** a template of the screen's own instead of the one `type` selects */
  template?: TemplateFactory
}

export const CLOSE_PAUSE = 1000
export const REST_PAUSE = 1000
/** finger travel (px) before a gesture counts as a swipe or a pull */
const DIRECTION_SLOP = 6

/** what moves the pull area: the finger, the refreshing tab's finished load, the end of a pause */
export type RefreshEvent = 'pullShort' | 'pullFar' | 'release' | 'loaded' | 'paused'

// Every move of the pull area; a pair not listed leaves the state as it is.
const REFRESH_STEPS: Record<RefreshStatus, Partial<Record<RefreshEvent, RefreshStatus>>> = {
  [Refresh.rest]: { pullFar: Refresh.armed },
  [Refresh.armed]: { pullShort: Refresh.rest, release: Refresh.refreshing },
  [Refresh.refreshing]: { loaded: Refresh.done },
  [Refresh.done]: { paused: Refresh.closing },
  [Refresh.closing]: { paused: Refresh.rest },
}

/** The pull area's next state, or the same one when the event does not move it. */
export function refreshStep(status: RefreshStatus, event: RefreshEvent): RefreshStatus {
  return REFRESH_STEPS[status][event] ?? status
}

type StartReason = 'first' | 'swipe' | 'tap' | 'refresh'

const isTrue = (v: string | boolean | undefined) => v === true || v === 'true'

/** The headless tabbed paged list: tabs, which template loads when, pull-to-refresh. */
export function createTabsList(ctx: ScreenContext, options: TabsListOptions = {}) {
  const o = {
    type: options.type ?? '',
    params: options.params ?? {},
    hasRefresh: options.hasRefresh ?? false,
    minWidth: options.minWidth ?? 0,
    swiperBackgroundColor: options.swiperBackgroundColor ?? '#f3f3f3',
    tabsBackgroundColor: options.tabsBackgroundColor ?? '#ffffff',
    tabsFontColor: options.tabsFontColor ?? '#B4B4B4',
    activeFontColor: options.activeFontColor ?? '#000000',
    lineColor: options.lineColor ?? '#000',
    defCurrent: options.defCurrent ?? 0,
    tapTabRefresh: isTrue(options.tapTabRefresh),
    autoCenter: isTrue(options.autoCenter),
    initFnName: options.initFnName ?? 'init',
    refreshDistance: options.refreshDistance ?? 50,
    refreshImage: options.refreshImage ?? '/static/pull-refresh.png',
    texts: {
      1: options.beforRefreshText ?? '下拉刷新',
      2: options.releaseRefreshText ?? '释放立即刷新',
      3: options.isRefreshingText ?? '正在刷新…',
      4: options.completeRefreshText ?? '刷新完成',
      5: options.completeRefreshText ?? '刷新完成',
    } as Record<RefreshStatus, string>,
  }
  const emit = options.emit ?? (() => undefined)
  const templateKind: TemplateKind = templateKindFor(o.type)
  const factory: TemplateFactory | undefined = options.template ?? templateFactories[templateKind]

  const state = reactive({
    tabs: [] as TabItem[],
    current: 0,
    swiperCurrent: 0,
    initStatus: [] as boolean[],
    tabsHeight: 44,
    refreshStatus: Refresh.rest as RefreshStatus,
    isRefreshing: false,
    readyRefresh: false,
    refreshShow: false,
    disabled: false,
    /** how far the page area is moved down (px) */
    pullDistance: 0,
    /** whether the page area slides (true) or follows the finger (false) */
    sliding: false,
    /** bumped by every setTabs, so the view builds its page row afresh */
    generation: 0,
  })
  const templates = shallowReactive<(TabsListTemplate | undefined)[]>([])
  let scope = effectScope(true)
  const timers: unknown[] = []
  const later = (fn: () => void, ms: number) => {
    const h = ctx.timers.setTimeout(() => {
      timers.splice(timers.indexOf(h), 1)
      fn()
    }, ms)
    timers.push(h)
  }

  function disposeTemplates() {
    templates.forEach((tpl) => tpl?.dispose())
    templates.length = 0
    scope.stop()
    scope = effectScope(true)
  }

  function createTemplate(tab: TabItem, index: number): TabsListTemplate | undefined {
    if (!factory) return undefined
    const tpl = scope.run(() =>
      factory(ctx, {
        tab: tabLabel(tab),
        index,
        params: o.params,
        type: o.type,
        // the tab on screen or being brought there (a tap moves the pages before they settle)
        shown: () => state.swiperCurrent === index,
        emit: (event, payload) => {
          if (event === 'refreshEnd') refreshEnd(index)
          else if (event === 'vedioPlay') emit('videoPlay', payload)
        },
      }),
    )
    return tpl ? markRaw(tpl) : undefined
  }

  /** starts a tab's template; false when there is none to start */
  function startTab(index: number, reason: StartReason): boolean {
    let refresh = reason === 'refresh'
    const tpl = templates[index]
    if (!refresh && state.initStatus[index]) {
      // a tap on the shown tab of a failed list tries it again
      if (reason === 'tap' && index === state.current && tpl?.state.failed && tpl.retry) {
        void tpl.retry()
        return true
      }
      if (reason === 'tap' && o.tapTabRefresh && index === state.current) refresh = true
      else return true
    }
    if (!tpl) return false
    // the contract's `init`, unless the screen named a start function of its own template
    const named =
      o.initFnName === 'init' ? undefined : (tpl as unknown as Record<string, unknown>)[o.initFnName]
    if (o.initFnName !== 'init' && typeof named !== 'function') return false
    state.initStatus[index] = true
    const started = named ? (named as (r: boolean) => unknown).call(tpl, refresh) : tpl.init(refresh)
    // a refresh ends when the refreshing tab's own load has finished, whatever other loads report
    if (refresh)
      Promise.resolve(started).then(
        () => refreshEnd(index),
        () => refreshEnd(index),
      )
    return true
  }

  function showTabs(tabs: TabItem[]) {
    state.tabs = [...tabs]
    state.initStatus = tabs.map(() => false)
    tabs.forEach((tab, i) => templates.push(createTemplate(tab, i)))
    if (!tabs.length) return
    const first = Math.max(0, Math.min(o.defCurrent, tabs.length - 1))
    state.current = first
    state.swiperCurrent = first
    const tab = tabs[first]
    if (typeof tab === 'object' && tab.hasRefreshContainerBackgroundColor)
      emit('setRefreshContainerBgColor', tab.hasRefreshContainerBackgroundColor)
    startTab(first, 'first')
  }

  // what entering a state does; the pauses end with a 'paused' event of their own
  function enter(next: RefreshStatus) {
    if (next === Refresh.armed) ctx.ui.vibrateShort()
    else if (next === Refresh.refreshing) {
      state.isRefreshing = true
      state.sliding = true
      state.pullDistance = o.refreshDistance
      // a tab without a template to reload has nothing to wait for
      refreshing = state.current
      if (!startTab(state.current, 'refresh')) refreshEnd(refreshing)
    } else if (next === Refresh.done) {
      later(() => {
        state.sliding = true
        state.pullDistance = 0
        step('paused')
      }, CLOSE_PAUSE)
    } else if (next === Refresh.closing) later(() => step('paused'), REST_PAUSE)
    else if (next === Refresh.rest) {
      if (state.isRefreshing) {
        state.isRefreshing = false
        state.refreshShow = false
      }
    }
  }

  function step(event: RefreshEvent) {
    const next = refreshStep(state.refreshStatus, event)
    if (next === state.refreshStatus) return
    state.refreshStatus = next
    enter(next)
  }

  let refreshing = -1
  // Only the refreshing tab's own finished load ends a refresh in progress: other tabs, and loads that
  // were skipped, must neither end it early nor move the pull area while nobody pulled.
  function refreshEnd(index: number) {
    if (state.refreshStatus === Refresh.refreshing && index === refreshing) {
      refreshing = -1
      step('loaded')
    }
  }

  const drag = createDrag(DIRECTION_SLOP)

  const model = {
    state,
    templates: templates as readonly (TabsListTemplate | undefined)[],
    templateKind,
    options: o,

    /** which pages render their rows: the shown one and its neighbours, only the shown one while a pull is made */
    get show(): boolean[] {
      return state.tabs.map((_, i) =>
        state.readyRefresh ? i === state.current : Math.abs(i - state.current) <= 1,
      )
    },
    get refreshText(): string {
      return o.texts[state.refreshStatus]
    },
    /**
     * A pull can start: the shown page is at its top. Only then does the view listen to the finger's moves
     * in a way that can keep the page from scrolling (a listener the browser must wait for at every move).
     */
    get pullable(): boolean {
      return !!o.hasRefresh && !state.disabled && (templates[state.current]?.state.scrollTop ?? 0) <= 0
    },
    /** degrees the refresh picture is turned */
    get imageRotation(): number {
      return state.pullDistance * 10
    },
    /** the component's colours, with those of the shown tab in their place */
    get colors() {
      const tab = state.tabs[state.current]
      const own: Exclude<TabItem, string> = typeof tab === 'object' ? tab : { name: '' }
      return {
        tabsBackgroundColor: own.tabsBackgroundColor ?? o.tabsBackgroundColor,
        activeFontColor: own.activeFontColor ?? o.activeFontColor,
        lineColor: own.lineColor ?? o.lineColor,
        swiperBackgroundColor: own.swiperBackgroundColor ?? o.swiperBackgroundColor,
        tabsFontColor: o.tabsFontColor,
      }
    },
    label: tabLabel,
    /** the background of a tab's own page */
    pageColor(index: number): string {
      const tab = state.tabs[index]
      return (typeof tab === 'object' && tab.swiperItemBackgroundColor) || 'rgba(0,0,0,0)'
    },

    setTabs(tabs: TabItem[]) {
      if (state.generation > 0) {
        disposeTemplates()
        state.tabs = []
        state.current = 0
        state.swiperCurrent = 0
      }
      state.generation++
      showTabs(tabs)
    },
    setDisabled(flag: boolean) {
      state.disabled = flag
    },
    /** the view measured the tab row */
    setTabsHeight(px: number) {
      if (px > 0) state.tabsHeight = px
    },

    tapTab(index: number) {
      if (index < 0 || index >= state.tabs.length) return
      state.swiperCurrent = index
      startTab(index, 'tap')
    },
    /** the page row settled on a page */
    swipeSettled(index: number) {
      if (index < 0 || index >= state.tabs.length) return
      state.current = index
      state.swiperCurrent = index
      startTab(index, 'swipe')
    },

    touchStart(y: number, x = 0) {
      drag.end()
      if (!o.hasRefresh || state.disabled) return
      // a page scrolled down is scrolled back by the finger, not pulled
      if ((templates[state.current]?.state.scrollTop ?? 0) > 0) return
      drag.start(y, x)
      if (state.refreshStatus === Refresh.rest) state.sliding = false
    },
    /** true while the gesture is a pull (the view then keeps the page from scrolling) */
    touchMove(y: number, x = 0): boolean {
      if (!drag.active || (state.refreshStatus !== Refresh.rest && state.refreshStatus !== Refresh.armed))
        return false
      const travel = drag.move(y, x)
      if (!travel || travel.direction === 'horizontal') return false
      const pull = Math.max(0, 0.5 * travel.dy)
      if (pull > 0) {
        state.readyRefresh = true
        state.refreshShow = true
      }
      state.pullDistance = pull
      step(pull >= o.refreshDistance ? 'pullFar' : 'pullShort')
      return pull > 0
    },
    touchEnd() {
      if (!drag.active) return
      drag.end()
      if (state.refreshStatus !== Refresh.rest && state.refreshStatus !== Refresh.armed) return
      state.readyRefresh = false
      if (state.refreshStatus === Refresh.armed) step('release')
      else {
        state.sliding = true
        state.pullDistance = 0
        state.refreshShow = false
      }
    },

    coverTouchmove: () => emit('disabledTouchmove'),
    coverTap: () => emit('disabledTap'),

    /** the screen is closing: templates drop their listeners, timers stop */
    dispose() {
      disposeTemplates()
      timers.splice(0).forEach((h) => ctx.timers.clearTimeout(h))
    },
  }
  return model
}

export type TabsListModel = ReturnType<typeof createTabsList>
