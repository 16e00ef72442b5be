/*
 * Drives the clock-in screen inside a test app whose position, location permission, address lookup
 * and HTTP answers are set per case. Each case opens the screen through the shared helper, so its
 * load and first position reading have run before anything is checked. The cases then read the
 * derived map and hint values and tap the clock-in, which looks up the address first and posts
 * second. A blocked clock-in is proved by the count of posts staying at zero, not only by the
 * disabled button.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './callCard'

type Model = ModelOf<typeof screen>
const PUNCH = 'POST /engineer/order/punchClock/create/params/42'
const site = { lng: 120.155, lat: 30.274 }

async function open(setup: (t: ReturnType<typeof createTestApp>) => void = () => undefined) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  // Runs before the push because the screen reads the position as soon as it shows; a position set
  // later would be seen only at the next show.
  setup(t)
  // Registered after setup, so a case that needs another answer registers its own once the screen
  // is open.
  t.http.on(PUNCH, () => ok(1))
  const m = (await t.nav.push(
    `/pages/mechanic/callCard/callCard?lng=${site.lng}&lat=${site.lat}&id=42`,
  )) as Model
  // The map height is written only after a second await, behind the position, so pending promises
  // must settle before the state is read.
  await flush()
  return { t, m }
}

describe('clock-in', () => {
  it('shows his position, the 100 m circle round the site and his distance, and sends the position with its address', async () => {
    const { t, m } = await open((t) =>
      t.setPosition({ longitude: 120.1555, latitude: 30.2741, accuracy: 12 }),
    )
    expect(m.state.circles).toEqual([
      { latitude: 30.274, longitude: 120.155, radius: 100, fillColor: '#ff000055', color: '#ff000080' },
    ])
    expect(m.state.markers).toMatchObject([
      { id: 1, latitude: 30.2741, longitude: 120.1555, iconPath: '/static/me.png' },
    ])
    // The window height of 812 less the history row, the button area and the margin leaves 652.
    expect(m.state.height).toBe(812 - 50 - 90 - 20)
    // The fix is 0.0001° north (about 11 m) and 0.0005° east (about 48 m at this latitude), which
    // makes 49 m. With the 12 m accuracy added it is 61 m, still within 100, hence inside and not
    // edge.
    expect(m.hint).toMatchObject({
      nearness: 'inside',
      text: '您在打卡范围内，距客户现场 49 米',
      accuracyText: '定位精度约 ±12 米',
    })
    expect(m.canClockIn).toBe(true)
    // The site joins the map's points only beyond twice the radius, 200 m, so at 49 m the list
    // stays empty.
    expect(m.includePoints).toEqual([])
    // in range the circle is drawn in the app's blue, not in alarm red
    expect(m.circles).toMatchObject([{ radius: 100, fillColor: '#006cff22', color: '#006cff99' }])

    await m.callCard()
    expect(t.regeoRequests.at(-1)).toEqual({
      url: 'http://main.test/outside/amap',
      key: 'local-demo-key',
      longitude: 120.1555,
      latitude: 30.2741,
    })
    expect(t.http.last(PUNCH)!.body).toEqual({
      address: '广东省深圳市南山区科技园',
      longitude: 120.1555,
      latitude: 30.2741,
    })
    expect(t.tips.at(-1)).toEqual({ type: 'success', message: '打卡成功' })
    expect(m.state.loading).toBe(false)
  })

  it("sends one clock-in for a double tap, shows the service's refusal and lets him try again", async () => {
    const { t, m } = await open()
    let answer!: (v: unknown) => void
    // Holds the post open: the executor stores its resolver only when the request arrives, so the
    // answer can be given after both taps.
    t.http.on(PUNCH, () => new Promise((r) => (answer = r)) as never)
    const first = m.callCard()
    // The first call sets loading before its first await, so this one returns at the guard without
    // even looking up the address.
    void m.callCard()
    // The address lookup comes before the post; without this flush the count would still be 0 and
    // the resolver unset.
    await flush()
    expect([t.http.count(PUNCH), m.canClockIn]).toEqual([1, false])
    answer(fail('不在打卡范围内，请到客户现场打卡'))
    await first
    expect(t.tips.at(-1)).toEqual({ type: 'error', message: '不在打卡范围内，请到客户现场打卡' })
    expect(m.canClockIn).toBe(true)
  })

  it('far from the site the map also shows the site', async () => {
    // 0.01° of latitude is about 1112 m, well past both the 100 m circle and the 200 m from which
    // the site is added.
    const { m } = await open((t) => t.setPosition({ longitude: 120.155, latitude: 30.284 }))
    expect(m.hint.nearness).toBe('outside')
    expect(m.circles).toMatchObject([{ fillColor: '#ff000055', color: '#ff000080' }])
    expect(m.includePoints).toEqual([
      { latitude: 30.284, longitude: 120.155 },
      { latitude: 30.274, longitude: 120.155 },
    ])
  })

  it('sends nothing when the address lookup fails', async () => {
    const { t, m } = await open((t) => t.regeoAnswer(new Error('INVALID_USER_KEY')))
    await m.callCard()
    // The failed lookup returns before the post, so no clock-in goes out without an address, and
    // loading is reset so that he can tap again.
    expect(t.http.count(PUNCH)).toBe(0)
    expect(t.tips.at(-1)).toEqual({ type: 'error', message: '获取当前位置信息失败' })
    expect(m.canClockIn).toBe(true)
  })

  it.each([
    [
      'location switched off',
      (t: ReturnType<typeof createTestApp>) => t.setLocationEnabled(false),
      [{ type: 'error', message: '请开启手机定位服务' }],
      '请开启手机定位服务',
    ],
    [
      'permission refused',
      (t: ReturnType<typeof createTestApp>) => t.setPermission(0),
      [],
      '未获取到当前位置，请允许定位后重试',
    ],
    [
      'permission refused for good',
      (t: ReturnType<typeof createTestApp>) => t.setPermission(-1),
      [],
      '未获取到当前位置，请允许定位后重试',
    ],
    [
      'no fix',
      (t: ReturnType<typeof createTestApp>) => t.setPosition(new Error('定位失败，请稍后重试')),
      [],
      '未获取到当前位置，请允许定位后重试',
    ],
    [
      'a fix of 0 longitude',
      (t: ReturnType<typeof createTestApp>) => t.setPosition({ longitude: 0, latitude: 30.2 }),
      [],
      '',
    ],
  ])('keeps the button disabled and sends nothing with %s', async (_name, setup, tips, notice) => {
    const { t, m } = await open(setup)
    // Only switched-off location raises a tip; the other failures show just the notice. A fix of 0
    // longitude is read without error, so its notice stays empty, yet a zero coordinate counts as
    // no position.
    expect([m.canClockIn, t.tips, m.state.notice]).toEqual([false, tips, notice])
    // Called directly, past the disabled button, to prove that the method has its own guard.
    await m.callCard()
    expect(t.http.count(PUNCH)).toBe(0)
    expect(t.regeoRequests).toEqual([])
  })

  it('reads the position again each time it shows, and opens the history of the task', async () => {
    const { t, m } = await open()
    expect(m.state.lng).toBe(120.15507)
    // Changes the device only; the screen keeps the old coordinates until it shows again on the
    // way back.
    t.setPosition({ longitude: 120.16, latitude: 30.28 })
    t.http.on('POST /engineer/order/punchClock/list/params/42', () => ok([]))
    await m.history()
    expect(t.nav.top!.url).toBe('/pages/mechanic/callCardDistory/callCardDistory?id=42')
    await t.nav.back()
    await flush()
    expect([m.state.lng, m.state.lat]).toEqual([120.16, 30.28])
  })
})
