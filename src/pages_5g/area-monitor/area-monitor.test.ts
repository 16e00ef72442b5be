import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, type TestApp } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './area-monitor'
import { markerOf, markersOf } from '@/pages_5g/common/markers'
import { monitoredShare } from './area-monitor'

type Model = ModelOf<typeof screen>

const MONITOR = '/pages_5g/area-monitor/area-monitor'
const A101 = {
  id: 1,
  centerAreaId: 101,
  district: '南山区',
  block: '粤海街道',
  latitude: 22.53,
  longitude: 113.94,
}
const A103 = {
  id: 3,
  centerAreaId: 103,
  district: '福田区',
  block: '福田街道',
  latitude: 22.52,
  longitude: 114.05,
}

const warning = (i: number) => ({
  id: i,
  createTime: `2026-12-23 10:${String(i % 60).padStart(2, '0')}:00`,
  position: '一层大堂',
  number: `A${i}`,
  type: { name: i % 2 ? 'Alert' : 'Broken', text: i % 2 ? '火警' : '故障' },
  building: {
    id: 7,
    name: '海岸城',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '文心五路33号',
  },
})

function setup(today = 3) {
  const t = createTestApp()
  t.signedIn('5g_center', '1')
  t.http.on('POST /area/load/default', () => ok(A101))
  t.http.on('POST /building/list', () =>
    ok({
      list: [
        { id: 1, name: '甲', latitude: 22.5, longitude: 113.9, alert: 2, broken: 1 },
        { id: 2, name: '乙', latitude: null, longitude: 113.9, alert: 0, broken: 0 },
      ],
      total: 2,
    }),
  )
  t.http.on('POST /area/summary/params/101', () => ok({ building: 9, host: 12 }))
  t.http.on('POST /area/summary/unusual/params/101', () => ok([{ alert: 5, broken: 7 }]))
  t.http.on('POST /area/count/taken/params/101', () => ok({ taken: 2, total: 3 }))
  t.http.on('POST /area/equipmentStat/list/unusual', () =>
    ok({ list: Array.from({ length: today }, (_, i) => warning(i)), total: today }),
  )
  t.http.on('POST /area/equipmentStat/list/lastUnreads/params/101', () => ok({ list: [], total: 0 }))
  t.http.on('POST /area/equipmentStat/list/lastUnreads/params/103', () =>
    ok({ list: [warning(1)], total: 1 }),
  )
  t.http.on('POST /common/baidu/voice/accessToken', () => ok('tok'))
  for (const p of [
    '/area/summary/params/103',
    '/area/summary/unusual/params/103',
    '/area/count/taken/params/103',
  ])
    t.http.on('POST ' + p, () => ok({}))
  return t
}

async function open(t: TestApp) {
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(MONITOR)) as Model
  await later()
  return m
}

/** an area's reads are sent over two tasks: lets both go and their answers come */
async function later() {
  await flush()
  if (!vi.isFakeTimers()) return
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await flush()
  }
}

const sent = (t: TestApp, path: string) => t.http.requests.filter((r) => r.path === path).length

describe('area monitor', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the default area: whole building and today lists for the centre, counters, share and markers', async () => {
    const t = setup()
    const m = await open(t)
    expect(m.currentAreaName).toBe('南山区粤海街道')
    const buildings = t.http.last('POST /building/list')!
    expect(buildings.address).toBe('http://monitor.test/center/building/list')
    expect(buildings.body).toMatchObject({
      data: { id: 101, queryOnRiskLevel: true, searchField: 'areaEnterprise' },
      page: { num: 1, size: 9999999 },
    })
    const today = t.http.last('POST /area/equipmentStat/list/unusual')!.body
    expect(today.page).toMatchObject({ num: 1, size: 9999999, property: 'createTime', order: 'DESC' })
    expect(today.data.startTime).toBe(today.data.endTime)
    expect(m.state.panelData).toMatchObject({
      buildingNum: 9,
      hostNum: 12,
      alertNum: 5,
      brokenNum: 7,
      monitor: '66.67',
    })
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1)
    // the building without a latitude gets no marker and is not kept in view
    expect(m.state.builidngMakers.map((x) => x.id)).toEqual([1])
    expect(m.state.includePointList).toEqual([{ latitude: 22.5, longitude: 113.9 }])
    expect(sent(t, '/area/equipmentStat/list/lastUnreads/params/101')).toBe(1)
  })

  it.each([
    [
      { alert: 1, broken: 3 },
      '/pages_5g/static/monitor-error.png',
      { content: '甲   >', color: '#FFFFFF', bgColor: '#ED3D69', display: 'ALWAYS' },
      2,
    ],
    [{ alert: 0, broken: 3 }, '/pages_5g/static/monitor-warning.png', undefined, 1],
    [{ alert: 0, broken: 0 }, '/pages_5g/static/monitor-success.png', undefined, 0],
    [{}, '/pages_5g/static/monitor-success.png', undefined, 0],
  ])('a building with %o gets icon %s', (counts, icon, callout, level) => {
    expect(markerOf({ id: 1, name: '甲', latitude: '22.5', longitude: 113.9, ...counts })).toEqual({
      id: 1,
      latitude: 22.5,
      longitude: 113.9,
      width: 26,
      height: 26,
      iconPath: icon,
      level,
      ...(callout ? { callout } : {}),
    })
  })

  it.each([
    [{ latitude: undefined, longitude: 1 }],
    [{ latitude: 'x', longitude: 1 }],
    [{ latitude: 91, longitude: 1 }],
    [{ latitude: '', longitude: '' }],
  ])('a building at %o is left off the map without throwing', (pos) => {
    expect(markersOf([{ id: 1, ...pos }, null, 'x'])).toEqual({ markers: [], points: [] })
    expect(markersOf(undefined)).toEqual({ markers: [], points: [] })
  })

  it.each([
    [2, 3, '66.67'],
    [0, 0, '0.00'],
    [undefined, undefined, '0.00'],
    [5, 5, '100.00'],
  ])('monitored share of %s taken of %s is %s', (taken, total, text) => {
    expect(monitoredShare(taken, total)).toBe(text)
  })

  it.each([
    [150, '99+', true],
    [99, 99, true],
    [0, 0, false],
  ])('%i warnings today: badge %s, list shown %s, all of them listed', async (n, badge, shown) => {
    const t = setup(n)
    const m = await open(t)
    // the list is drawn in a task after its answer
    await vi.advanceTimersByTimeAsync(0)
    expect(m.warningTotal).toBe(badge)
    expect(m.warningTotalShow).toBe(shown)
    expect(m.state.panelData.warningList).toHaveLength(n)
  })

  it('without a default area: "选择区域", zero counters, the tabs ask for an area, search and settings open', async () => {
    const t = setup()
    t.http.on('POST /area/load/default', () => ok(null))
    const m = await open(t)
    expect(m.currentAreaName).toBe('')
    expect(m.state.panelData).toMatchObject({ buildingNum: 0, alertNum: 0, monitor: 0 })
    for (const tap of [m.openAnalyse, m.openWarningList, m.openBuildingList]) {
      await tap()
      t.endToasts()
    }
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual(Array(3).fill(['请先选择区域', 'none']))
    expect(
      t.http.requests.filter(
        (r) => r.address.startsWith('http://monitor.test') && r.path !== '/area/load/default',
      ),
    ).toEqual([])
    await m.openSearch()
    expect(t.nav.top!.path + JSON.stringify(t.nav.top!.query)).toBe(
      '/pages_5g/search/search{"type":"5g_center"}',
    )
    await t.nav.back()
    await m.openSetting()
    expect(t.nav.route).toBe('/pages_5g/setting/setting')
  })

  it('a failed default area is told in a plain toast and nothing is loaded', async () => {
    const t = setup()
    t.http.on('POST /area/load/default', () => fail('服务繁忙'))
    const m = await open(t)
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['服务繁忙', 'none']])
    expect(m.currentAreaName).toBe('')
  })

  it('a failed load keeps its own fields and leaves the others', async () => {
    const t = setup()
    t.http.on('POST /area/summary/params/101', () => fail('统计失败'))
    const m = await open(t)
    expect(t.toasts.map((x) => x.title)).toEqual(['统计失败'])
    expect(m.state.panelData).toMatchObject({ buildingNum: '--', hostNum: '--', alertNum: 5 })
  })

  it('today\'s warnings say loading, then failed with a retry, and "暂无警情" only from an answer', async () => {
    const t = setup(0)
    let answer: () => unknown = () => new Promise(() => undefined)
    t.http.on('POST /area/equipmentStat/list/unusual', () => answer() as never)
    const m = await open(t)
    expect(m.state.warningListLoad).toBe('loading')
    m.retryToday()
    expect(sent(t, '/area/equipmentStat/list/unusual')).toBe(1)
    answer = () => fail('今日警情失败')
    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', A103)
    await later()
    expect(m.state.warningListLoad).toBe('failed')
    expect(t.toasts.map((x) => [x.title, x.icon])).toContainEqual(['今日警情失败', 'none'])
    answer = () => ok({ list: [], total: 0 })
    m.retryToday()
    m.retryToday()
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, '/area/equipmentStat/list/unusual')).toBe(3)
    expect(t.http.last('POST /area/equipmentStat/list/unusual')!.body.data.id).toBe(103)
    expect([m.state.warningListLoad, m.warningTotalShow]).toEqual(['loaded', false])
  })

  it('tabs carry the area; markers and warning cards open the building for the centre', async () => {
    const t = setup()
    const m = await open(t)
    await vi.advanceTimersByTimeAsync(0)
    const cases: [() => unknown, string][] = [
      [m.openAnalyse, '/pages_5g/warning-analyse/warning-analyse?centerAreaId=101'],
      [m.openWarningList, '/pages_5g/warning-list/warning-list?centerAreaId=101'],
      [m.openBuildingList, '/pages_5g/area-building-list/area-building-list?centerAreaId=101'],
      [() => m.openBuilding(1), '/pages_5g/building-info/building-info?type=5g_center&id=1'],
      [
        () => m.openWarning(m.state.panelData.warningList[0]!),
        '/pages_5g/building-info/building-info?type=5g_center&id=7',
      ],
    ]
    const depth = t.nav.stack.length
    for (const [tap, url] of cases) {
      // a double tap opens the screen once
      await Promise.all([tap(), tap()])
      expect(t.nav.stack.length).toBe(depth + 1)
      const top = t.nav.top!
      expect(top.path + '?' + new URLSearchParams(top.query).toString()).toBe(url)
      await t.nav.back()
    }
  })

  it('the area chooser opens on the current area; a new area reloads all, the same one or none nothing', async () => {
    const t = setup()
    const m = await open(t)
    await m.chooseArea()
    expect(t.nav.top!.query).toEqual({ area: '南山区', block: '粤海街道' })
    const before = t.http.requests.length
    t.app.appEvents.emit('area-chooise', { ...A101, block: '粤海街道' })
    await t.nav.back()
    await flush()
    // the same area: nothing reloaded; coming back only asks for unread warnings
    expect(t.http.requests.slice(before).map((r) => r.path)).toEqual([
      '/area/equipmentStat/list/lastUnreads/params/101',
    ])

    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', undefined)
    expect(m.currentAreaName).toBe('南山区粤海街道')

    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', A103)
    await t.nav.back()
    await flush()
    expect(m.currentAreaName).toBe('福田区福田街道')
    expect(sent(t, '/area/summary/params/103')).toBe(1)
    expect(t.speech.prepared.map((a) => a.text)).toEqual([
      '2026-12-23 10:01:00 一层大堂 设备编号: A1 火警 请查看',
    ])
    // subscribed once: a late event changes nothing
    t.app.appEvents.emit('area-chooise', A101)
    expect(m.currentAreaName).toBe('福田区福田街道')
  })

  it("today's warnings answered just before the area changes are not drawn under the new one", async () => {
    const t = setup()
    // the first area's answer is in; its drawing waits for a task of its own
    const m = await open(t)
    t.http.on('POST /area/equipmentStat/list/unusual', () => new Promise(() => undefined) as never)
    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', A103)
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    expect([m.state.panelData.warningList, m.state.warningListLoad]).toEqual([[], 'loading'])
  })

  it("a new area whose loads fail shows none of the old area's figures, markers or warnings", async () => {
    const t = setup()
    const m = await open(t)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.builidngMakers).toHaveLength(1)
    t.http.on('POST /building/list', () => fail('查询失败'))
    t.http.on('POST /area/equipmentStat/list/unusual', () => fail('查询失败'))
    t.http.on('POST /area/summary/params/103', () => fail('查询失败'))
    t.http.on('POST /area/count/taken/params/103', () => fail('查询失败'))
    t.http.on('POST /area/summary/unusual/params/103', () => fail('查询失败'))
    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', A103)
    await flush()
    expect(m.state.builidngMakers).toEqual([])
    // a figure whose load failed is not known: never a made-up 0
    expect(m.state.panelData).toMatchObject({
      buildingNum: '--',
      hostNum: '--',
      alertNum: '--',
      brokenNum: '--',
      monitor: '--',
      warningList: [],
    })
  })

  it('answers of an area left behind are dropped', async () => {
    const t = setup()
    let release!: () => void
    t.http.on(
      'POST /area/summary/params/101',
      () => new Promise((r) => (release = () => r(ok({ building: 9, host: 12 })))),
    )
    const m = await open(t)
    await m.chooseArea()
    t.app.appEvents.emit('area-chooise', A103)
    await flush()
    release()
    await flush()
    expect(m.state.panelData.buildingNum).toBe(0)
  })

  it('hidden behind another screen it polls nothing; back again it fetches unread warnings and reloads nothing else', async () => {
    const t = setup()
    const m = await open(t)
    await m.openBuilding(1)
    expect(m.state.isHide).toBe(true)
    const before = t.http.requests.length
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.http.requests.slice(before).filter((r) => r.path.startsWith('/area'))).toEqual([])
    await t.nav.back()
    await flush()
    expect(m.state.isHide).toBe(false)
    expect(
      t.http.requests
        .slice(before)
        .filter((r) => r.path.startsWith('/area'))
        .map((r) => r.path),
    ).toEqual(['/area/equipmentStat/list/lastUnreads/params/101'])
    // the page sent to the background stops polling as well
    m.setAppVisible(false)
    const n = sent(t, '/area/equipmentStat/list/lastUnreads/params/101')
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent(t, '/area/equipmentStat/list/lastUnreads/params/101')).toBe(n)
    m.setAppVisible(true)
    await flush()
    expect(sent(t, '/area/equipmentStat/list/lastUnreads/params/101')).toBe(n + 1)
  })

  it('lays the panel out once the map has a height, and slides it with the arrow', async () => {
    const t = setup()
    const m = await open(t)
    expect(m.layoutPanel(0, 120)).toBe(false)
    expect(m.layoutPanel(600, 120)).toBe(true)
    // closed: all of the 120 px header shows above the map's bottom edge, none of it cut
    expect(m.state.panelStyle).toEqual({ height: 586, transform: 'translateY(0)', bottom: -466 })
    expect(m.state.panelStyle.height + m.state.panelStyle.bottom).toBe(120)
    m.togglePanel()
    expect([m.state.panelStyle.transform, m.state.arrowStyle.transform]).toEqual([
      'translateY(-466px)',
      'rotate(180deg)',
    ])
    m.togglePanel()
    expect([m.state.panelStyle.transform, m.state.arrowStyle.transform]).toEqual([
      'translateY(0)',
      'rotate(0)',
    ])
  })

  it('the audio button mutes and unmutes, with its picture', async () => {
    const t = setup()
    const m = await open(t)
    expect(m.audioSrc).toBe('/pages_5g/static/area-monitor-audio-on.png')
    m.toggleAudio()
    expect(m.audioSrc).toBe('/pages_5g/static/area-monitor-audio-off.png')
    m.toggleAudio()
    expect(m.state.audioStatus).toBe(true)
  })
})
