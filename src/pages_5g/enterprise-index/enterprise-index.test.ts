/*
 * Drives the dashboard inside a test app: open() signs in, registers answers, pushes the screen
 * and lets its loads settle, then each test calls the model and compares state, requests, toasts
 * and speech. A handler registered later takes over for its path, which is how tests change an
 * answer midway. Slow answers are promises whose resolvers the test keeps and calls when it wants
 * them to arrive. The alarm tests run on fake timers, so intervals pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './enterprise-index'
import {
  ALARM_SENTENCE,
  processData,
  RISK_PICTURES,
  riskPicture,
  TILES,
  trendData,
  unansweredProcess,
} from './enterprise-index'
import { isEmptyOption, stackedColumnChart } from '@/components/chart/options'
import { DASHBOARD_DOORS } from '@/pages_5g/common/dashboard-doors'

type Model = ModelOf<typeof screen>

const DASHBOARD = '/pages_5g/enterprise-index/enterprise-index'
/**
 * Method and path in one string: the same key registers an answer, counts its requests and finds
 * the last one.
 */
const UNREAD = 'POST /index/list/equipmentStat/lastUnreads'
const WEEK = 'POST /index/summary/unusual/inLastDays'
const PROCESS = 'POST /index/list/unusual/inLastDays'

/**
 * The answers a test may replace before the screen opens. They are functions, so each request can
 * get its own promise, one that stays pending included.
 */
interface Setup {
  unread?: () => unknown
  riskNums?: () => unknown
}

async function open(setup: Setup = {}) {
  const t = createTestApp()
  t.signedIn('5g_enterprise', '7')
  t.http.on('POST /common/baidu/voice/accessToken', () => ok('tok-1'))
  t.http.on('POST /building/list', () =>
    page([
      { id: 11, name: '东方商厦' },
      { id: 12, name: '滨江大楼' },
    ]),
  )
  t.http.on('POST /index/load', () => ok({ id: 7, name: '曜衡物业', buildingCount: 2, avatar: 'a/7.png' }))
  t.http.on('POST /index/summary/host', () => ok({ total: 5 }))
  // With the totals below, 3 + 2 = 5 lands exactly on the low threshold, so the default picture is
  // the warning one.
  t.http.on('POST /index/load/riskNums', (setup.riskNums ?? (() => ok({ low: 5, high: 10 }))) as never)
  t.http.on('POST /index/summary/unusualType', () => ok({ alert: 3, broken: 2 }))
  t.http.on(WEEK, () =>
    ok([
      { statDate: '2024-05-01', alert: 1, broken: 2, offline: 0 },
      { statDate: '2024-05-02', alert: 0, broken: 1, offline: 3 },
    ]),
  )
  t.http.on(PROCESS, () => ok([{ alertProcessed: 1, brokenUnprocess: 2 }]))
  t.http.on(UNREAD, (setup.unread ?? (() => ok({ list: [], total: 0 }))) as never)
  const m = (await t.nav.push(DASHBOARD)) as Model
  // Lets the loads begun by opening the screen finish; an answer held back by the setup is still
  // pending after this.
  await flush()
  const spoken = {
    // Read anew on each use, so sentences spoken after the opening are seen too.
    get texts() {
      return t.speech.prepared.map((a) => [a.text, a.status])
    },
  }
  return { t, m, spoken }
}

/**
 * Requests are logged by path alone, so the five characters of "POST " are cut off the key.
 */
const unreadChecks = (t: ReturnType<typeof createTestApp>) =>
  t.http.requests.filter((r) => r.path === UNREAD.slice(5))

describe('enterprise dashboard: header and charts', () => {
  it('shows no risk picture, never the safe one, until the risk has answered', async () => {
    // Replaced by the request's resolver once the risk is asked for, which lets the test look at
    // the screen before the answer.
    let answer: (v: unknown) => void = () => undefined
    const { m } = await open({ riskNums: () => new Promise((r) => (answer = r)) })
    expect(m.state.warningLevel).toBe('')
    answer(ok({ low: 5, high: 10 }))
    await flush()
    expect(m.state.warningLevel).toBe(RISK_PICTURES.warning)
    // A second app whose risk is refused: an answer that never comes right leaves the picture
    // empty as well.
    const failed = await open({ riskNums: () => fail('风险等级读取失败') })
    expect(failed.m.state.warningLevel).toBe('')
  })

  it('loads the enterprise, totals, risk picture, building choices and both charts for all buildings', async () => {
    const { t, m } = await open()
    // The first three come from the enterprise's own load, the host total and the alarm and fault
    // counts from two others. The avatar's stored path has become a full address that also carries
    // the enterprise's id.
    expect(m.state.info).toEqual({
      name: '曜衡物业',
      buildingCount: 2,
      avatar: 'http://monitor.test/enterprise/index/file/load?filePath=a/7.png&id=7&tk=tk-5g_enterprise',
      hostTotal: 5,
      alert: 3,
      broken: 2,
    })
    expect(m.state.warningLevel).toBe(RISK_PICTURES.warning)
    // The row for all buildings comes first with an empty id, and each row keeps its own position,
    // which the picker needs later.
    expect(m.state.buildingList).toEqual([
      { id: '', name: '全部物业', extra: { index: 0 } },
      { id: 11, name: '东方商厦', extra: { index: 1 } },
      { id: 12, name: '滨江大楼', extra: { index: 2 } },
    ])
    // The picker has no paging, so the buildings are asked for as one very large page.
    expect(t.http.last('POST /building/list')!.body).toEqual({
      data: { startTime: '', endTime: '', searchText: '' },
      page: { num: 1, size: 999999, property: '', order: '' },
    })
    // Before a choice the building's id is null in the state but goes out as an empty text. Each
    // value is paired with its request so that a mismatch names it.
    for (const r of ['POST /index/summary/host', 'POST /index/summary/unusualType', WEEK, PROCESS, UNREAD])
      expect([r, t.http.last(r)!.query.buildingId]).toEqual([r, ''])
    // Only the total of the unread warnings is used, so one row is enough.
    expect(t.http.last(UNREAD)!.query).toMatchObject({ size: '1', from: 'APP' })
    expect(m.state.trend.categories).toEqual(['05-01', '05-02'])
    expect(
      m.trendOption.series.map((s: { name: string; type: string; data: number[] }) => [
        s.name,
        s.type,
        s.data,
      ]),
    ).toEqual([
      ['报警', 'line', [1, 0]],
      ['故障', 'line', [2, 1]],
      ['离线', 'line', [0, 3]],
    ])
    // In each series the first number is alarms and the second faults: alertProcessed 1 gives [1,
    // 0], brokenUnprocess 2 gives [0, 2].
    expect(
      m.processOption.series.map((s: { name: string; type: string; data: number[] }) => [
        s.name,
        s.type,
        s.data,
      ]),
    ).toEqual([
      ['已处理', 'bar', [1, 0]],
      ['未处理', 'bar', [0, 2]],
      ['处理中', 'bar', [0, 0]],
    ])
    expect(m.buildingText).toBe('全部物业')
  })

  it('bands the count of alarms and faults against the thresholds', () => {
    // Both sides of each threshold: 4 and 5 around the low one, 9 and 10 around the high one. A
    // count equal to a threshold belongs to the higher band.
    const cases: [number, string][] = [
      [0, RISK_PICTURES.success],
      [4, RISK_PICTURES.success],
      [5, RISK_PICTURES.warning],
      [9, RISK_PICTURES.warning],
      [10, RISK_PICTURES.danger],
      [30, RISK_PICTURES.danger],
    ]
    for (const [n, picture] of cases) expect([n, riskPicture(n, 5, 10)]).toEqual([n, picture])
  })

  it('adds up a handling answer of several days; an absent trend list draws nothing', () => {
    // Each field has its own digit and the second day uses tens, so a swapped or skipped field
    // would show in the sums: 1 + 10 = 11, 2 + 20 = 22.
    const d = processData([
      {
        alertProcessed: 1,
        brokenProcessed: 2,
        alertUnprocess: 3,
        brokenUnprocess: 4,
        alertProcessing: 5,
        brokenProcessing: 6,
      },
      {
        alertProcessed: 10,
        brokenProcessed: 20,
        alertUnprocess: 30,
        brokenUnprocess: 40,
        alertProcessing: 50,
        brokenProcessing: 60,
      },
    ])
    expect(d.series.map((s) => [s.name, s.color, s.data])).toEqual([
      ['已处理', '#5547F5', [11, 22]],
      ['未处理', '#ED3D69', [33, 44]],
      ['处理中', '#F9C4D2', [55, 66]],
    ])
    // Handling has two fixed columns, so no list still gives zeros; the trend has a column per
    // day, so no list gives empty series.
    expect(processData(null).series.map((s) => s.data)).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ])
    expect(trendData(undefined)).toMatchObject({
      categories: [],
      series: [{ data: [] }, { data: [] }, { data: [] }],
    })
  })

  it('a chosen building reloads the charts and the check for it; "全部物业" sends an empty building again', async () => {
    const { t, m } = await open()
    // Empties the request log, so what follows counts only the requests the choice causes; the
    // registered answers stay.
    t.http.reset()
    await m.confirmBuilding(2)
    await flush()
    // Index 2 is the second building, because row 0 stands for all of them.
    expect(m.state.building).toEqual({ id: 12, name: '滨江大楼' })
    expect(m.state.currentBuildingIndex).toEqual([2])
    expect(m.buildingText).toBe('滨江大楼')
    expect([WEEK, PROCESS, UNREAD].map((r) => t.http.last(r)!.query.buildingId)).toEqual(['12', '12', '12'])
    // the header always covers all buildings
    expect(t.http.count('POST /index/summary/unusualType')).toBe(0)

    t.http.reset()
    // The empty id of row 0 differs from 12, so this is a real change and loads again.
    await m.confirmBuilding(0)
    await flush()
    expect([WEEK, PROCESS, UNREAD].map((r) => t.http.last(r)!.query.buildingId)).toEqual(['', '', ''])
    expect(m.buildingText).toBe('全部物业')

    t.http.reset()
    // The same row once more changes nothing, so no request goes out.
    await m.confirmBuilding(0)
    expect(t.http.requests).toEqual([])
  })

  it('an empty chart says it is loading before its answer and that it failed after a refusal, not "暂无数据"', async () => {
    // before any answer the handling chart has no value at all, so it draws no zero columns
    expect(isEmptyOption(stackedColumnChart(unansweredProcess()))).toBe(true)
    const t = createTestApp()
    t.signedIn('5g_enterprise', '7')
    // Answers each path that has no handler of its own; the two chart reads are then set apart
    // from it.
    t.http.on('*', () => ok({ total: 0, list: [] }))
    t.http.on(WEEK, () => ok([]))
    t.http.on(PROCESS, () => fail('统计失败'))
    const m = (await t.nav.push(DASHBOARD)) as Model
    await flush()
    expect([m.trendEmptyText, m.processEmptyText]).toEqual(['暂无数据', '加载失败'])
    // The refused load never replaced the starting value, which has no figures, so the chart stays
    // empty rather than showing zero columns.
    expect(isEmptyOption(m.processOption)).toBe(true)

    let answer!: () => void
    // The resolver is assigned only when the request is made, so it may be called only after the
    // load has begun.
    t.http.on(WEEK, () => new Promise((r) => (answer = () => r(ok([])))))
    t.http.on(PROCESS, () => ok([]))
    // Not awaited here, since it cannot end before the trend is answered.
    const loading = m.chartsLoad()
    expect(m.trendEmptyText).toBe('正在加载…')
    await flush()
    // The charts load independently: the handling is done while the trend still waits. An empty
    // list is an answer, so its columns are drawn as zeros and the option is no longer empty.
    expect([m.trendEmptyText, m.processEmptyText, isEmptyOption(m.processOption)]).toEqual([
      '正在加载…',
      '暂无数据',
      false,
    ])
    answer()
    await loading
    expect(m.trendEmptyText).toBe('暂无数据')
  })

  it('building choices that failed to load are asked for again when the choice is opened', async () => {
    const t = createTestApp()
    t.signedIn('5g_enterprise', '7')
    t.http.on('*', () => ok({ total: 0, list: [] }))
    t.http.on('POST /building/list', () => fail('物业读取失败'))
    const m = (await t.nav.push(DASHBOARD)) as Model
    await flush()
    // Ends and forgets the toast from opening the page; while it was on screen the same message
    // would not be shown again.
    t.endToasts()
    t.toasts.length = 0
    await m.openBuildingChoice()
    // The refused retry says why and leaves the choice closed, as it would have no rows.
    expect([m.state.buildingChooiseShow, t.toasts.map((x) => x.title)]).toEqual([false, ['物业读取失败']])

    t.http.on('POST /building/list', () => page([{ id: 11, name: '东方商厦' }]))
    await m.openBuildingChoice()
    expect(m.state.buildingChooiseShow).toBe(true)
    // The columns are made from the list just loaded, with the empty id as the value of the first
    // row.
    expect(m.pickerColumns).toEqual([
      { text: '全部物业', value: '' },
      { text: '东方商厦', value: 11 },
    ])
  })

  it('loads failing with one message show it once while it is on screen, and again once it has gone', async () => {
    const t = createTestApp()
    t.signedIn('5g_enterprise', '7')
    // Every load of the page fails with the same text, yet a single toast is expected below.
    t.http.on('*', () => fail('服务暂不可用'))
    const m = (await t.nav.push(DASHBOARD)) as Model
    await flush()
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['服务暂不可用', 'error']])
    // totals that never loaded are not known, not 0
    expect([m.state.info.buildingCount, m.state.info.hostTotal]).toEqual([null, null])
    t.endToasts()
    // Several header loads fail again, but together they add just one toast to the first.
    await m.headerLoad()
    await flush()
    expect(t.toasts).toHaveLength(2)
  })

  // Each row gives the enterprise answer, the host answer and the two totals expected. An empty
  // text and null count as not known, although Number() would turn both into 0.
  it.each([
    ['no count', {}, {}, [null, null]],
    ['counts that are no numbers', { buildingCount: '' }, { total: null }, [null, null]],
    ['counts as texts', { buildingCount: '3' }, { total: '12' }, [3, 12]],
  ])('totals an answer leaves out are not known, never 0: %s', async (_, info, host, totals) => {
    const { t, m } = await open()
    // The page was opened with totals 2 and 5, so a null afterwards shows that the new answer took
    // their place.
    t.http.on('POST /index/load', () => ok({ id: 7, name: '曜衡物业', ...info }))
    t.http.on('POST /index/summary/host', () => ok(host))
    await m.headerLoad()
    expect([m.state.info.buildingCount, m.state.info.hostTotal]).toEqual(totals)
  })

  it("shows each failed load's message and keeps what was shown", async () => {
    const { t, m } = await open()
    // A detached copy; the state object itself would change along with the page and prove nothing.
    const before = JSON.parse(JSON.stringify(m.state))
    t.http.on('POST /index/load', () => fail('企业信息读取失败'))
    t.http.on('POST /index/summary/unusualType', () => fail('统计失败'))
    t.http.on(WEEK, () => fail('趋势读取失败'))
    // The alarm check fails silently, so this message must be absent from the toasts below.
    t.http.on(UNREAD, () => fail('不该显示'))
    t.toasts.length = 0
    await m.headerLoad()
    await m.chartsLoad()
    await flush()
    // Sorted, because the order in which the loads fail is not part of the rule.
    expect(t.toasts.map((x) => [x.title, x.icon]).sort()).toEqual([
      ['企业信息读取失败', 'error'],
      ['统计失败', 'error'],
      ['趋势读取失败', 'error'],
    ])
    expect(m.state.info).toEqual(before.info)
    expect(m.state.trend).toEqual(before.trend)
    expect(m.state.warningLevel).toBe(before.warningLevel)
  })
})

describe('enterprise dashboard: the alarm check', () => {
  beforeEach(() => {
    // Must come before the screen opens, so that the check's timer is created on the fake clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Hands the real clock back, or later tests would wait on timers that never move.
    vi.useRealTimers()
  })

  it('checks at once and every 30 s; unread warnings speak the sentence and open the dialog each time', async () => {
    const { t, m, spoken } = await open({ unread: () => ok({ total: 2 }) })
    // Opening runs both onLoad and onShow, yet only one check may come of it.
    expect(unreadChecks(t)).toHaveLength(1)
    expect(m.state.loadDialogId).not.toBeNull()
    expect(m.state).toMatchObject({ alertDialogVisible: true, liveWarningNum: 2 })
    expect(spoken.texts).toEqual([[ALARM_SENTENCE, 'playing']])

    // One millisecond short of the interval nothing is asked; the single millisecond further down
    // completes the 30 s.
    await vi.advanceTimersByTimeAsync(29999)
    expect(unreadChecks(t)).toHaveLength(1)
    t.http.on(UNREAD, () => ok({ total: 4 }))
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // spoken again although the dialog is still open
    expect(spoken.texts).toEqual([
      [ALARM_SENTENCE, 'playing'],
      [ALARM_SENTENCE, 'playing'],
    ])
    expect(m.state.liveWarningNum).toBe(4)

    // Closing the dialog does not silence the alarm: the next check that finds unread warnings
    // opens it again.
    m.closeAlarm()
    await vi.advanceTimersByTimeAsync(30000)
    await flush()
    expect(m.state.alertDialogVisible).toBe(true)
  })

  it('muted, the dialog still opens silently; no unread warnings and failed checks change nothing', async () => {
    const { t, m, spoken } = await open()
    expect(m.state.alertDialogVisible).toBe(false)
    // Sound is on at the start, so one toggle mutes it.
    m.toggleAudio()
    expect(m.state.audioStatus).toBe(false)
    t.http.on(UNREAD, () => ok({ total: 1 }))
    await vi.advanceTimersByTimeAsync(30000)
    await flush()
    expect(m.state).toMatchObject({ alertDialogVisible: true, liveWarningNum: 1 })
    expect(spoken.texts).toEqual([])

    // A total of 0, a refusal and a lost connection each leave the open dialog and its count of 1
    // as they were.
    for (const answer of [() => ok({ total: 0 }), () => fail('服务繁忙'), () => 'network-error' as const]) {
      t.http.on(UNREAD, answer as never)
      await vi.advanceTimersByTimeAsync(30000)
      await flush()
      expect(m.state).toMatchObject({ alertDialogVisible: true, liveWarningNum: 1 })
    }
    // A check that fails every 30 s would otherwise keep putting messages on the screen.
    expect(t.toasts).toEqual([])
  })

  it('a sentence that cannot be spoken does not hold the dialog back', async () => {
    const t = createTestApp()
    // Set before the page opens, because the first check already speaks while it loads.
    t.speech.failNext(new Error('no voice'))
    t.signedIn('5g_enterprise', '7')
    // The unread check is answered by this too, so its total is 1.
    t.http.on('*', () => ok({ total: 1 }))
    const m = (await t.nav.push(DASHBOARD)) as Model
    await flush()
    expect(m.state.alertDialogVisible).toBe(true)
  })

  it('hidden stops the timer; shown again checks at once and restarts it; unloaded stops it for good', async () => {
    const { t, m } = await open()
    // Another page on top hides the dashboard without unloading it.
    await t.nav.push('/pages_5g/host-list/host-list')
    expect(m.state.loadDialogId).toBeNull()
    // Three intervals pass and the count stays at the one check made on opening.
    await vi.advanceTimersByTimeAsync(90000)
    expect(unreadChecks(t)).toHaveLength(1)

    await t.nav.back()
    await flush()
    // The second check comes from the return itself, before any time has passed; the third needs a
    // full interval.
    expect(unreadChecks(t)).toHaveLength(2)
    expect(m.state.loadDialogId).not.toBeNull()
    await vi.advanceTimersByTimeAsync(30000)
    expect(unreadChecks(t)).toHaveLength(3)

    await t.nav.push('/pages_5g/host-list/host-list')
    // Relaunching drops the hidden dashboard, and four more intervals bring no check.
    await t.nav.relaunch('/pages/index/index')
    await vi.advanceTimersByTimeAsync(120000)
    expect(unreadChecks(t)).toHaveLength(3)
  })

  it('a slow check is never overlapped by the timer; a check hidden in flight opens nothing', async () => {
    // Each check adds its resolver at the end, so shift() answers the oldest one.
    let answer: (() => void)[] = []
    const { t, m } = await open({
      unread: () => new Promise((r) => answer.push(() => r(ok({ total: 3 })))),
    })
    expect(unreadChecks(t)).toHaveLength(1)
    // Three ticks fall due in this time while the first check is unanswered, and none of them
    // sends a request.
    await vi.advanceTimersByTimeAsync(95000)
    expect(unreadChecks(t)).toHaveLength(1)
    answer.shift()!()
    await flush()
    expect(m.state.alertDialogVisible).toBe(true)
    m.closeAlarm()

    await vi.advanceTimersByTimeAsync(30000)
    expect(unreadChecks(t)).toHaveLength(2)
    await t.nav.push('/pages_5g/host-list/host-list')
    // The answer arrives after the page was hidden, so its 3 warnings are ignored.
    answer.shift()!()
    await flush()
    expect(m.state.alertDialogVisible).toBe(false)
    answer = []
  })

  it('a building chosen while a check runs drops its answer and checks the new building after it, once', async () => {
    const answers: ((total: number) => void)[] = []
    const { t, m } = await open({
      unread: () => new Promise((r) => answers.push((total) => r(ok({ total })))),
    })
    // Not awaited: the call also waits for the alarm check, which is still unanswered.
    void m.confirmBuilding(1)
    await flush()
    expect(unreadChecks(t)).toHaveLength(1)
    // These 5 belong to all buildings, no longer the chosen filter, so they may not open the
    // dialog.
    answers.shift()!(5)
    await flush()
    expect(m.state.alertDialogVisible).toBe(false)
    // The check for building 11 goes out only after the old one has ended.
    expect(unreadChecks(t).map((r) => r.query.buildingId)).toEqual(['', '11'])
    answers.shift()!(1)
    await flush()
    expect(m.state).toMatchObject({ alertDialogVisible: true, liveWarningNum: 1 })
    // Still short of a full interval, so a third request here would mean the follow-up check had
    // run twice.
    await vi.advanceTimersByTimeAsync(29000)
    expect(unreadChecks(t)).toHaveLength(2)
  })
})

describe('enterprise dashboard: entries, menu and sign-out', () => {
  it('opens the tiles and menu cells; "视频监控" only says there is no such service', async () => {
    const { t, m } = await open()
    const pushed: string[] = []
    for (const key of ['buildingMonitor', 'hostRunning', 'repair'] as const) {
      m.state.menuShow = true
      await m.openTile(key)
      // Noted before going back, as the address on top changes with the return.
      pushed.push(t.nav.top!.url)
      await t.nav.back()
    }
    for (const key of ['hosts', 'buildings'] as const) {
      m.state.menuShow = true
      await m.openMenuCell(key)
      expect(m.state.menuShow).toBe(false)
      pushed.push(t.nav.top!.url)
      await t.nav.back()
    }
    expect(pushed).toEqual([
      '/pages_5g/enterprise-building-monitor-list/enterprise-building-monitor-list',
      '/pages_5g/host-running-list/host-running-list',
      '/pages_5g/repair-order-list/repair-order-list',
      '/pages_5g/host-list/host-list',
      '/pages_5g/building-list/building-list',
    ])
    t.toasts.length = 0
    await m.openTile('video')
    // The toast is all this tile does; the route stays on the dashboard.
    expect(t.toasts).toMatchObject([{ title: '暂未此服务', icon: 'error' }])
    expect(t.nav.route).toBe(DASHBOARD)
  })

  it('a door of the first frame tapped before the app ran does what its control does', async () => {
    // every tile has its door
    expect(TILES.filter((tile) => !DASHBOARD_DOORS.includes(tile.key))).toEqual([])
    const { t, m } = await open()
    m.openDoor('menu')
    expect(m.state.menuShow).toBe(true)
    m.openDoor('audio')
    expect(m.state.audioStatus).toBe(false)
    m.openDoor('filter')
    await flush()
    expect(m.state.buildingChooiseShow).toBe(true)
    m.openDoor('hostRunning')
    await flush()
    expect(t.nav.route).toBe('/pages_5g/host-running-list/host-running-list')
    await t.nav.back()
    // A name without a control is ignored and leaves the page where it is.
    m.openDoor('elsewhere')
    await flush()
    expect(t.nav.route).toBe(DASHBOARD)
  })

  it('"马上查看" opens the live alarms of the enterprise and closes the dialog', async () => {
    const { t, m } = await open({ unread: () => ok({ total: 1 }) })
    await m.viewAlarms()
    expect(m.state.alertDialogVisible).toBe(false)
    // The role travels in the address, which tells the list whose warnings to show.
    expect(t.nav.top!.url).toBe('/pages_5g/warning-live-list/warning-live-list?type=5g_enterprise')
  })

  it('signs out once with a busy confirm and relaunches the home; a refused sign-out keeps the session', async () => {
    const { t, m } = await open()
    let answer!: () => void
    // Holds the sign-out open, so the busy state can be seen and taps made during it.
    t.http.on('POST /logout', () => new Promise((r) => (answer = () => r(fail('退出失败')))))
    // The menu cell only opens the confirmation; nothing is sent yet.
    await m.openMenuCell('logout')
    expect(m.state.logoutShow).toBe(true)
    const first = m.confirmLogout()
    // While the first sign-out runs, a second confirm sends nothing and cancel leaves the
    // confirmation open.
    void m.confirmLogout()
    m.cancelLogout()
    expect(m.state).toMatchObject({ logoutLoading: true, logoutShow: true })
    expect(t.http.count('POST /logout')).toBe(1)
    answer()
    await first
    // The refusal closes the confirmation and frees the button, so the user can start over.
    expect(m.state).toMatchObject({ logoutLoading: false, logoutShow: false })
    expect(t.toasts.at(-1)).toMatchObject({ title: '退出失败', icon: 'error' })
    expect(t.store.vuex_5g.type).toBe('5g_enterprise')

    // The same steps with a sign-out that succeeds: the session's id is emptied and the home page
    // takes over.
    t.http.on('POST /logout', () => ok())
    await m.openMenuCell('logout')
    await m.confirmLogout()
    await flush()
    expect(t.store.vuex_5g.id).toBe('')
    expect(t.nav.route).toBe('/pages/index/index')
  })
})
