/*
 * Tests the settings screen of the centre: showing the default area, choosing another one and
 * signing out. open() stubs the area and logout routes and puts the screen on top of the index
 * page. The chooser's reply is played by emitting the area event by hand, after which the tests
 * look at the shown name, the save requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './setting'

type Model = ModelOf<typeof screen>

/**
 * The two ids differ on purpose in these samples: the save route ends in 103, which is OTHER's
 * centerAreaId and not its id 3.
 */
const AREA = {
  id: 1,
  centerAreaId: 101,
  district: '南山区',
  block: '粤海街道',
  latitude: 22.5,
  longitude: 113.9,
}
const OTHER = {
  id: 3,
  centerAreaId: 103,
  district: '福田区',
  block: '福田街道',
  latitude: 22.52,
  longitude: 114.05,
}

async function open(defaultAnswer = () => ok(AREA)) {
  const t = createTestApp()
  t.signedIn('5g_center', '1')
  t.http.on('POST /area/load/default', defaultAnswer)
  t.http.on('POST /area/list', () => ok([AREA, OTHER]))
  t.http.on('POST /area/asDefault/params/103', () => ok(null))
  t.http.on('POST /logout', () => ok(null))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages_5g/setting/setting')) as Model
  await flush()
  return { t, m }
}

describe('monitoring settings', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the default area as district and block joined, and a failed load keeps it empty', async () => {
    const { m } = await open()
    expect(m.defaultAreaName).toBe('南山区粤海街道')
    const failed = await open(() => fail('区域加载失败'))
    expect(failed.m.defaultAreaName).toBe('')
    // Comparing the whole list also proves that the failure is reported only once.
    expect(failed.t.toasts.map((x) => x.title)).toEqual(['区域加载失败'])
  })

  it('opens the chooser on the current default and saves the chosen area', async () => {
    const { t, m } = await open()
    await m.chooseArea()
    // The chooser receives the current default in its query, so it can open on that area.
    expect(t.nav.top!.query).toEqual({ area: '南山区', block: '粤海街道' })
    t.app.appEvents.emit('area-chooise', OTHER)
    await flush()
    expect(m.defaultAreaName).toBe('福田区福田街道')
    expect(t.http.count('POST /area/asDefault/params/103')).toBe(1)
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['设置成功', 'success']])
    // subscribed once: a later event changes nothing
    t.app.appEvents.emit('area-chooise', AREA)
    expect(m.defaultAreaName).toBe('福田区福田街道')
  })

  it('a double tap on the default area saves the chosen area once', async () => {
    const { t, m } = await open()
    void m.chooseArea()
    // The first call isn't awaited, so both overlap. If each left a subscription behind, the
    // single event would save twice.
    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', OTHER)
    await flush()
    expect(t.http.count('POST /area/asDefault/params/103')).toBe(1)
    expect(t.toasts.map((x) => x.title)).toEqual(['设置成功'])
  })

  it('a refused default keeps the chosen area and tells why; leaving the chooser unconfirmed sends nothing', async () => {
    const { t, m } = await open()
    t.http.on('POST /area/asDefault/params/103', () => fail('无权设置'))
    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', OTHER)
    await flush()
    // The name follows the choice and isn't rolled back when the service refuses it.
    expect(m.defaultAreaName).toBe('福田区福田街道')
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['无权设置', 'error']])

    // Matching on the start of the path counts a save of whichever area, and the number already
    // includes the refused one.
    const saves = () => t.http.requests.filter((r) => r.path.startsWith('/area/asDefault')).length
    const before = saves()
    await m.chooseArea()
    // Going back with the system button emits no area event, so nothing is saved and the name
    // stays.
    await t.nav.systemBack()
    await flush()
    expect(saves()).toBe(before)
    expect(m.defaultAreaName).toBe('福田区福田街道')
  })

  it('signs out with the dialog busy until the answer, then relaunches on the role chooser', async () => {
    const { t, m } = await open()
    m.openLogout()
    const pending = m.confirmLogout()
    // Read before the sign-out is awaited: the dialog must be busy at once, and the cancel that
    // follows must not close it.
    expect(m.state).toMatchObject({ logoutShow: true, logoutLoading: true })
    m.cancelLogout()
    expect(m.state.logoutShow).toBe(true)
    await pending
    await t.nav.idle()
    expect(t.http.last('POST /logout')!.address).toBe('http://monitor.test/center/logout')
    expect(t.store.vuex_5g).toMatchObject({ id: '', type: '' })
    // A single entry on the stack means that no screen of the signed-in user is left to go back
    // to.
    expect(t.nav.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
  })

  it('a failed sign-out closes the dialog, tells why and stays signed in', async () => {
    const { t, m } = await open()
    t.http.on('POST /logout', () => fail('退出失败'))
    m.openLogout()
    await m.confirmLogout()
    expect(m.state).toMatchObject({ logoutShow: false, logoutLoading: false })
    expect(t.toasts.at(-1)).toMatchObject({ title: '退出失败', icon: 'error' })
    // The stored role is still there and the route is unchanged, so the user can simply try again.
    expect(t.store.vuex_5g.type).toBe('5g_center')
    expect(t.nav.route).toBe('/pages_5g/setting/setting')
  })
})
