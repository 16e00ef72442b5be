/*
 * Drives createTabsList without a view by calling its tap, swipe and touch handlers directly and
 * reading the state they leave. setup puts a recording template in every tab, so `made` tells
 * which tabs were started and whether as a refresh, while `events` holds what reached the screen.
 * A list needs setTabs before any gesture, because that call builds the templates and starts the
 * opening tab. Tests about how a load finishes use promises of their own or the real empOrder
 * template over a stubbed route, with flush between steps. Timers are fake, so the closing pauses
 * pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, fail, flush, page } from '../../../tests/support/testApp'
import { createTabsList, refreshStep, type RefreshEvent, type TabsListOptions } from './TabsList'
import type { TemplateFactory, TemplateInputs } from './contract'

/**
 * Spreading the inputs into the record keeps each template's own `emit`, so a test can report
 * events as that tab. `inits` gets one entry per start: false for a first load, true for a
 * refresh.
 */
interface Made extends TemplateInputs {
  inits: boolean[]
  disposed: boolean
  state: { scrollTop: number; refreshClear: boolean; list: unknown[]; status: 'loadmore' }
}

/** templates that only record how they were started */
function recorder() {
  // Records are appended in creation order and never removed, so after a second setTabs the old
  // tabs come first and the new ones follow.
  const made: Made[] = []
  const factory: TemplateFactory = (_ctx, inputs) => {
    // `state` is the same reactive object the list reads through the template, so setting
    // `scrollTop` here acts as a scrolled page.
    const rec: Made = {
      ...inputs,
      inits: [],
      disposed: false,
      state: reactive({ scrollTop: 0, refreshClear: true, list: [], status: 'loadmore' }),
    }
    made.push(rec)
    return {
      state: rec.state,
      // Returns a number, not a promise, so the list's own end of a refresh waits for a microtask.
      // Tests that do not await therefore still see the refresh running until they emit
      // refreshEnd.
      init: (r: boolean) => rec.inits.push(r),
      onScroll: () => undefined,
      dispose: () => (rec.disposed = true),
    }
  }
  return { made, factory }
}

const TABS = ['全部', '处理中', '待验收', '已验收']

function setup(options: TabsListOptions = {}) {
  const t = createTestApp()
  const events: [string, unknown][] = []
  const r = recorder()
  // `options` is spread last, so a test can replace any of these defaults, the recording template
  // included.
  const tabs = createTabsList(t.ctx(), {
    hasRefresh: true,
    refreshDistance: 50,
    template: r.factory,
    emit: (e, p) => events.push([e, p]),
    ...options,
  })
  return { t, tabs, made: r.made, events }
}

/**
 * Leaves the finger down, so the caller decides about touchEnd. The page moves half the finger's
 * travel: 100 px gives 25 after the first move and 50 after the second, which is exactly the
 * refreshDistance of setup.
 */
function pull(tabs: ReturnType<typeof createTabsList>, travel: number) {
  tabs.touchStart(100)
  tabs.touchMove(100 + travel / 2)
  tabs.touchMove(100 + travel)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('TabsList tabs', () => {
  it('starts only the first tab and starts each other tab once, when first reached', () => {
    const { tabs, made } = setup()
    tabs.setTabs(TABS)
    expect(made.map((m) => m.tab)).toEqual(TABS)
    // Templates are created for all four tabs at once, but an empty list means init was not called
    // yet.
    expect(made.map((m) => m.inits)).toEqual([[false], [], [], []])

    // Tab 2 is started by the tap; the settling that follows finds its initStatus already true and
    // must not load it again. Tab 3 is never reached and stays empty.
    tabs.swipeSettled(1)
    tabs.tapTab(2)
    tabs.swipeSettled(2)
    tabs.swipeSettled(1)
    tabs.swipeSettled(0)
    expect(made.map((m) => m.inits)).toEqual([[false], [false], [false], []])
    expect(tabs.state.current).toBe(0)
  })

  it('reloads the shown tab on a tap of its label only with tapTabRefresh "true"', () => {
    // The option is given as the string "true"; leaving it out makes a tap on an already started
    // tab do nothing.
    for (const [tapTabRefresh, inits] of [
      ['true', [false, true]],
      [undefined, [false]],
    ] as const) {
      const { tabs, made } = setup({ tapTabRefresh })
      tabs.setTabs(TABS)
      tabs.tapTab(0)
      expect(made[0].inits).toEqual(inits)
    }
  })

  it('renders rows on the shown tab and its neighbours, only on the shown tab while a pull is made', () => {
    const { tabs } = setup()
    tabs.setTabs(TABS)
    expect(tabs.show).toEqual([true, true, false, false])
    tabs.swipeSettled(2)
    expect(tabs.show).toEqual([false, true, true, true])
    // A move of 40 px gives a pull of 20, short of arming, yet any pull above 0 sets readyRefresh
    // and so hides the neighbours' rows.
    tabs.touchStart(100)
    tabs.touchMove(140)
    expect(tabs.state.readyRefresh).toBe(true)
    expect(tabs.show).toEqual([false, false, true, false])
  })

  it('returns to the first tab on a second setTabs and starts it again; the old templates let go', () => {
    const { tabs, made } = setup()
    tabs.setTabs(TABS)
    tabs.swipeSettled(2)
    // Only a repeated setTabs disposes templates and resets the position, since the first call
    // finds generation at 0.
    tabs.setTabs(['现场备案', '验收备案'])
    expect(tabs.state.current).toBe(0)
    expect(tabs.state.swiperCurrent).toBe(0)
    expect(tabs.state.tabs).toEqual(['现场备案', '验收备案'])
    expect(made.slice(0, 4).every((m) => m.disposed)).toBe(true)
    expect(made.slice(4).map((m) => [m.tab, m.inits])).toEqual([
      ['现场备案', [false]],
      ['验收备案', []],
    ])
  })

  it('opens on defCurrent, at most the last tab, and tells the screen its refresh area colour', () => {
    // Index 9 is cut to 1, the last of two tabs. The colour event is sent for the opening tab
    // only, and only when that tab is an object with such a colour.
    const { tabs, made, events } = setup({ defCurrent: 9 })
    tabs.setTabs([
      'a',
      {
        name: 'b',
        hasRefreshContainerBackgroundColor: '#123456',
        lineColor: '#f00',
        swiperItemBackgroundColor: '#eee',
      },
    ])
    expect(tabs.state.swiperCurrent).toBe(1)
    expect(made[1].inits).toEqual([false])
    expect(events).toEqual([['setRefreshContainerBgColor', '#123456']])
    expect(tabs.colors.lineColor).toBe('#f00')
    // Tab 0 is a plain string and has no colours, so its page falls back to transparent.
    expect([tabs.pageColor(0), tabs.pageColor(1)]).toEqual(['rgba(0,0,0,0)', '#eee'])
  })

  it('passes template video taps on as "videoPlay" and a disabled cover\'s touches as events', () => {
    const { tabs, made, events } = setup()
    tabs.setTabs(TABS)
    made[0].emit('vedioPlay', 'http://main.test/v.mp4')
    tabs.setDisabled(true)
    tabs.coverTouchmove()
    tabs.coverTap()
    // While disabled, touchStart returns before the drag begins, so the 200 px move is ignored and
    // the status stays at rest.
    tabs.touchStart(100)
    tabs.touchMove(300)
    expect(tabs.state.refreshStatus).toBe(1)
    expect(events).toEqual([
      ['videoPlay', 'http://main.test/v.mp4'],
      ['disabledTouchmove', undefined],
      ['disabledTap', undefined],
    ])
  })
})

describe('TabsList pull-to-refresh', () => {
  it('moves the pull area only along its table', () => {
    const events: RefreshEvent[] = ['pullShort', 'pullFar', 'release', 'loaded', 'paused']
    // rows: rest, armed, refreshing, done, closing; columns: the events above
    const table = [
      [1, 2, 1, 1, 1],
      [1, 2, 3, 2, 2],
      [3, 3, 3, 4, 3],
      [4, 4, 4, 4, 5],
      [5, 5, 5, 5, 1],
    ]
    table.forEach((row, i) =>
      row.forEach((next, j) =>
        expect([i + 1, events[j], refreshStep((i + 1) as 1, events[j])]).toEqual([i + 1, events[j], next]),
      ),
    )
  })

  it('arms at 100 px of travel, vibrates once, refreshes only the shown tab, closes 1 s after refreshEnd and rests 1000 ms later', () => {
    const { t, tabs, made } = setup()
    tabs.setTabs(TABS)
    tabs.swipeSettled(1)
    pull(tabs, 100)
    expect(tabs.state.pullDistance).toBe(50)
    expect(tabs.state.refreshStatus).toBe(2)
    expect(tabs.refreshText).toBe('释放立即刷新')
    expect(tabs.imageRotation).toBe(500)
    // A travel of 140 px gives a pull of 70. The state is already armed, so no step is taken and
    // there is no second vibration; entering the refresh later puts the distance back to 50.
    tabs.touchMove(240)
    expect(t.vibrations).toBe(1)

    tabs.touchEnd()
    expect(tabs.state.refreshStatus).toBe(3)
    expect(tabs.state.isRefreshing).toBe(true)
    expect(tabs.state.readyRefresh).toBe(false)
    expect(made.map((m) => m.inits)).toEqual([[false], [false, true], [], []])

    // Must come before any await: the recorder's init has already settled, and its microtask would
    // end the refresh by itself. When that runs later it finds the refresh over and changes
    // nothing.
    made[1].emit('refreshEnd')
    expect(tabs.state.refreshStatus).toBe(4)
    vi.advanceTimersByTime(999)
    expect(tabs.state.refreshStatus).toBe(4)
    expect(tabs.state.pullDistance).toBe(50)
    // The first pause ends at 1000 ms, and only then is the second one scheduled, so the two run
    // one after the other.
    vi.advanceTimersByTime(1)
    expect(tabs.state.refreshStatus).toBe(5)
    expect(tabs.state.pullDistance).toBe(0)
    expect(tabs.state.refreshShow).toBe(true)
    vi.advanceTimersByTime(999)
    expect(tabs.state.refreshStatus).toBe(5)
    vi.advanceTimersByTime(1)
    expect(tabs.state).toMatchObject({ refreshStatus: 1, isRefreshing: false, refreshShow: false })
  })

  it('reloads nothing when released short of the distance, and takes no new pull while refreshing', () => {
    const { tabs, made } = setup()
    tabs.setTabs(TABS)
    // Travel of 98 px gives a pull of 49, one short of the 50 that arms.
    pull(tabs, 98)
    expect(tabs.state.refreshStatus).toBe(1)
    expect(tabs.state.refreshShow).toBe(true)
    tabs.touchEnd()
    expect(tabs.state).toMatchObject({
      refreshStatus: 1,
      pullDistance: 0,
      refreshShow: false,
      isRefreshing: false,
    })
    expect(made[0].inits).toEqual([false])

    pull(tabs, 100)
    tabs.touchEnd()
    // The drag does begin here, but moves are ignored outside rest and armed, and the release
    // finds the state refreshing, so no second reload starts.
    pull(tabs, 100)
    tabs.touchEnd()
    expect(made[0].inits).toEqual([false, true])
  })

  it('does not pull a page that is scrolled down, nor a sideways swipe', () => {
    const { tabs, made } = setup()
    tabs.setTabs(TABS)
    expect(tabs.pullable).toBe(true)
    made[0].state.scrollTop = 300
    // the view then hears no moves in a way that could hold the scroll
    expect(tabs.pullable).toBe(false)
    pull(tabs, 200)
    expect(tabs.state.refreshStatus).toBe(1)
    made[0].state.scrollTop = 0
    // The first move goes 80 px sideways and 20 px down, which locks the gesture as horizontal.
    // The second is 200 px down and 100 px across, yet stays refused because the direction is kept
    // until the next touchStart.
    tabs.touchStart(100, 100)
    expect(tabs.touchMove(120, 20)).toBe(false)
    expect(tabs.touchMove(300, 0)).toBe(false)
    expect(tabs.state.refreshShow).toBe(false)
  })

  it('ignores a refreshEnd at rest, so a pull right after a skipped page load still arms', () => {
    const { tabs, made } = setup()
    tabs.setTabs(TABS)
    made[0].emit('refreshEnd')
    expect(tabs.state.refreshStatus).toBe(1)
    pull(tabs, 100)
    expect(tabs.state.refreshStatus).toBe(2)
  })

  it("ends a refresh only with the refreshing tab's own finished load", async () => {
    const t = createTestApp()
    const loads: (() => void)[] = []
    const emits: TemplateInputs['emit'][] = []
    const factory: TemplateFactory = (_ctx, inputs) => {
      emits.push(inputs.emit)
      return {
        state: reactive({ scrollTop: 0, refreshClear: true, list: [], status: 'loadmore' as const }),
        // Each start adds its resolver, so `loads` is in start order: 0 is tab 0's first load, 1
        // is tab 1's first load, 2 is tab 1's refresh.
        init: () => new Promise<void>((r) => loads.push(r)),
        onScroll: () => undefined,
        dispose: () => undefined,
      }
    }
    const tabs = createTabsList(t.ctx(), { template: factory, hasRefresh: true, refreshDistance: 50 })
    tabs.setTabs(TABS)
    tabs.swipeSettled(1)
    pull(tabs, 100)
    tabs.touchEnd()
    expect(tabs.state.refreshStatus).toBe(3)
    // a neighbour's report and the first tab's late first load do not end tab 1's refresh
    emits[0]('refreshEnd')
    loads[0]()
    await flush()
    expect(tabs.state.refreshStatus).toBe(3)
    loads[2]()
    await flush()
    expect(tabs.state.refreshStatus).toBe(4)
  })

  it('a tap on the shown tab of a failed list tries it again', async () => {
    const t = createTestApp()
    t.signedIn('mechanic')
    const tabs = createTabsList(t.ctx(), { type: 'empOrder', params: reactive({ type: 'Repairs' }) })
    // The failed load still counts as a start, so the later tap takes the retry path rather than a
    // first load.
    t.http.on('POST /engineer/order/task/list', () => fail('服务繁忙'))
    tabs.setTabs(TABS)
    await flush()
    expect(tabs.templates[0]!.state.failed).toBe(true)
    t.http.on('POST /engineer/order/task/list', () => page([{ id: 1 }], 1))
    tabs.tapTab(0)
    await flush()
    expect(t.http.count('POST /engineer/order/task/list')).toBe(2)
    expect(tabs.templates[0]!.state).toMatchObject({ failed: false, status: 'nomore' })
  })

  it("still ends the refresh when the template's load fails", async () => {
    const t = createTestApp()
    t.signedIn('mechanic')
    const params = reactive({ type: 'Maintainance' })
    const tabs = createTabsList(t.ctx(), { type: 'empOrder', params, hasRefresh: true, refreshDistance: 50 })
    t.http.on('POST /engineer/order/task/list', () => page([{ id: 1 }], 1))
    tabs.setTabs(TABS)
    await flush()
    // Replaces the answer only after the first load is done, so it is the refresh that fails.
    t.http.on('POST /engineer/order/task/list', () => fail('服务繁忙'))
    pull(tabs, 100)
    tabs.touchEnd()
    await flush()
    expect(tabs.state.refreshStatus).toBe(4)
    expect(t.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    // 2000 ms covers both pauses, closing and resting.
    vi.advanceTimersByTime(2000)
    expect(tabs.state.refreshStatus).toBe(1)
  })

  it('ends at once a refresh of a tab that has no template', () => {
    const t = createTestApp()
    // With no template, starting the tab reports false, and the refresh is ended within touchEnd
    // itself; otherwise nothing would ever end it.
    const none = (() => undefined) as unknown as TemplateFactory
    const tabs = createTabsList(t.ctx(), { template: none, hasRefresh: true })
    tabs.setTabs(TABS)
    pull(tabs, 100)
    tabs.touchEnd()
    expect(tabs.state.refreshStatus).toBe(4)
    vi.advanceTimersByTime(2000)
    expect(tabs.state.refreshStatus).toBe(1)
  })
})
