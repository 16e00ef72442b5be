/*
 * Runs the building information screen under both roles and checks the figures it shows, the
 * requests it sends and the life of its timer. One setup answers the routes of both roles with
 * different numbers, so a figure on the screen tells which route it came from. Time is faked: the
 * repeated unread check happens only when a case advances the clock, and the unread total can be
 * changed between two checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './building-info'

type Model = ModelOf<typeof screen>

const BUILDING = {
  id: 4,
  name: '海岸城购物中心',
  enterprise: { name: '鹏城商业' },
  onlineNums: 2,
  offlineNums: 1,
  hostNums: 3,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '文心五路33号',
  incharge: '钱芳',
  phone: '13711110003',
}
const SUMMARY = {
  alert: 5,
  broken: 8,
  alertProcessing: 1,
  brokenProcessing: 2,
  alertProcessed: 3,
  brokenProcessed: 4,
}

function setup(role: '5g_center' | '5g_enterprise') {
  const t = createTestApp()
  t.signedIn(role)
  // Read anew at each request through the closure, so setUnread changes the next answer without
  // registering the route again.
  let unread = 0
  t.http.on('POST /building/summary/safeRunning/params/4', () => ok(36))
  t.http.on('POST /index/summary/safeRunning', () => ok(12))
  t.http.on('POST /building/summary/unusual/params/4', () => ok(SUMMARY))
  t.http.on('POST /index/summary/unusualStatus', () => ok({ processing: 7, processed: 9 }))
  t.http.on('POST /index/summary/unusualType', () => ok({ alert: 1, broken: 2 }))
  t.http.on('POST /building/equipmentStat/countUnprocessed/params/4', () =>
    ok({ Hydrant: 2, Extinguisher: 1, __proto__: 5 }),
  )
  t.http.on('POST /building/load/params/4', () => ok(BUILDING))
  t.http.on('POST /building/equipmentStat/list/lastUnreads/params/4', () => ok({ list: [], total: unread }))
  // Any route not named above answers an empty list, so the index and target screens can load
  // without answers of their own.
  t.http.on('*', () => ok([]))
  return { t, setUnread: (n: number) => (unread = n) }
}

async function open(t: ReturnType<typeof setup>['t'], role: string) {
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(`/pages_5g/building-info/building-info?type=${role}&id=4`)) as Model
  await flush()
  return m
}

/**
 * Each unread check is one request to this route, so its count stands for the number of checks
 * made.
 */
const checks = (t: ReturnType<typeof setup>['t']) =>
  t.http.count('POST /building/equipmentStat/list/lastUnreads/params/4')

describe('building information', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The centre's handling counts are sums over SUMMARY: processing 1 + 2 = 3, processed 3 + 4 = 7.
  // The enterprise gets 7 and 9 ready-made from the index route, and its alarms, 1 and 2, from
  // another.
  it.each([
    ['5g_center', 36, 3, 7, 5, 8, 'http://monitor.test/center/building/load/params/4'],
    ['5g_enterprise', 12, 7, 9, 1, 2, 'http://monitor.test/enterprise/building/load/params/4'],
  ] as const)(
    'as %s: safe days, handling and alarm counts, the building and the badges',
    async (role, days, processing, processed, alert, broken, load) => {
      const { t } = setup(role)
      const m = await open(t, role)
      expect(m.state.info).toMatchObject({
        safeRunningDay: days,
        processing,
        processed,
        alert,
        broken,
        name: '海岸城购物中心',
        enterpriseName: '鹏城商业',
        hostNums: 3,
        onlineNums: 2,
        offlineNums: 1,
        incharge: '钱芳',
      })
      expect(m.address).toBe('广东省深圳市南山区文心五路33号')
      expect(t.http.last('POST /building/load/params/4')!.address).toBe(load)
      // Kinds with a count of 0 are filtered out, which leaves two of the nine tiles, in tile
      // order.
      expect(m.tiles.map((x) => [x.text, m.countOf(x.type)]).filter(([, c]) => c)).toEqual([
        ['消防栓', 2],
        ['气体灭火器', 1],
      ])
      expect(Object.getPrototypeOf(m.state.info)).toBe(Object.prototype)
    },
  )

  it('the centre checks at once and every 30 s while shown, and the dialog opens with the unread total', async () => {
    const { t, setUnread } = setup('5g_center')
    const m = await open(t, '5g_center')
    // The first check comes with showing the screen, before the clock moves; its total is 0, so
    // the dialog stays shut.
    expect(checks(t)).toBe(1)
    expect(m.state.alertDialogVisible).toBe(false)
    setUnread(3)
    await vi.advanceTimersByTimeAsync(30000)
    expect(checks(t)).toBe(2)
    expect(m.state).toMatchObject({ alertDialogVisible: true, alertNum: 3 })
    // Closing only hides the dialog: the unread total is still 3, so the next check, the third,
    // opens it again.
    m.closeDialog()
    await vi.advanceTimersByTimeAsync(30000)
    expect(m.state.alertDialogVisible).toBe(true)

    await m.viewAlarms()
    expect(m.state.alertDialogVisible).toBe(false)
    expect(t.nav.top!.query).toEqual({ type: '5g_center', buildingId: '4' })
    // 90 seconds would hold three more checks, but opening the alarms hid this screen and stopped
    // them, so the count stays at 3.
    await vi.advanceTimersByTimeAsync(90000)
    expect(checks(t)).toBe(3)
    // back in view: checked at once, figures loaded again, one timer
    await t.nav.back()
    await flush()
    expect(checks(t)).toBe(4)
    expect(t.http.count('POST /building/load/params/4')).toBe(2)
    // The safe days are asked for on load only, so coming back does not ask again, unlike the
    // building record above.
    expect(t.http.count('POST /building/summary/safeRunning/params/4')).toBe(1)
    // One interval adds exactly one check, from 4 to 5; a timer left over from the first showing
    // would add another.
    await vi.advanceTimersByTimeAsync(30000)
    expect(checks(t)).toBe(5)
  })

  it('the enterprise never checks for the dialog and runs no timer', async () => {
    const { t } = setup('5g_enterprise')
    await open(t, '5g_enterprise')
    await vi.advanceTimersByTimeAsync(120000)
    expect(checks(t)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed building load is told; other failures keep the figures quietly', async () => {
    const { t } = setup('5g_center')
    // These two replace the answers given in setup before the screen is opened.
    t.http.on('POST /building/load/params/4', () => fail('物业不存在'))
    t.http.on('POST /building/summary/unusual/params/4', () => fail('统计失败'))
    const m = await open(t, '5g_center')
    // Two routes fail but a single toast appears, the one for the building record.
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['物业不存在', 'error']])
    // The centre's alarm and handling figures both come from the failed summary, so they keep
    // their starting 0, while the safe days arrive by another route.
    expect(m.state.info).toMatchObject({ alert: 0, processing: 0, safeRunningDay: 36 })
  })

  it('a tile opens the warnings of its kind for the viewer', async () => {
    const { t } = setup('5g_center')
    const m = await open(t, '5g_center')
    await m.openEquipment('Extinguisher')
    expect(t.nav.top!.path).toBe('/pages_5g/equipment-list/equipment-list')
    expect(t.nav.top!.query).toEqual({ buildingId: '4', type: '5g_center', equipmentType: 'Extinguisher' })
  })

  it('a double tap on the bar arrow goes back one screen', async () => {
    const { t } = setup('5g_center')
    await t.nav.relaunch('/pages/index/index')
    // Three screens are stacked so that a second step back would show: it would land on the index
    // instead of the search.
    await t.nav.push('/pages_5g/search/search?type=5g_center')
    const m = (await t.nav.push('/pages_5g/building-info/building-info?type=5g_center&id=4')) as Model
    await flush()
    // Both calls are made before either has finished, as two quick taps would.
    await Promise.all([m.back(), m.back()])
    expect(t.nav.route).toBe('/pages_5g/search/search')
  })
})
