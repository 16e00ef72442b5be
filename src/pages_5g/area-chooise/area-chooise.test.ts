/*
 * Drives the area chooser with three areas in two districts and records what it sends on the
 * app-wide channel. `open` subscribes before the chooser is pushed, so `heard` shows both how
 * often an answer was sent and what it held. The cases cover preselection by query, confirming,
 * clearing, leaving without a choice, and retrying a failed load.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './area-chooise'

type Model = ModelOf<typeof screen>

/**
 * The two areas of 南山区 are kept apart by one of 福田区, so a grouping that only joined neighbours
 * would fail.
 */
const AREAS = [
  { id: 1, centerAreaId: 101, district: '南山区', block: '粤海街道' },
  { id: 3, centerAreaId: 103, district: '福田区', block: '福田街道' },
  { id: 2, centerAreaId: 102, district: '南山区', block: '南头街道' },
]

/**
 * `answer` is called for each request, so a test can change the reply between the first load and a
 * retry.
 */
async function open(query = '', answer = () => ok(AREAS)) {
  const t = createTestApp()
  t.signedIn('5g_center')
  t.http.on('POST /area/list', answer)
  const heard: unknown[] = []
  t.app.appEvents.on('area-chooise', (p) => heard.push(p))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages_5g/area-chooise/area-chooise' + query)) as Model
  await flush()
  return { t, m, heard }
}

describe('area chooser', () => {
  it('groups the areas by district in the order they first occur', async () => {
    const { t, m } = await open()
    expect(t.http.last('POST /area/list')!.address).toBe('http://monitor.test/center/area/list')
    expect(m.state.areaKeyList).toEqual(['南山区', '福田区'])
    expect(m.state.areaMap['南山区']!.map((a) => a.block)).toEqual(['粤海街道', '南头街道'])
    expect(m.state).toMatchObject({ currentAreaIndex: -1, currentBlockIndex: -1, blockList: [] })
  })

  // The second number counts within the district: 南头街道 is third in AREAS but has index 1 in 南山区.
  // An unknown block still highlights its district, while an unknown district or a query without a
  // block selects nothing.
  it.each([
    ['?area=南山区&block=南头街道', 0, 1],
    ['?area=南山区&block=无此街道', 0, -1],
    ['?area=无此区&block=南头街道', -1, -1],
    ['?area=南山区', -1, -1],
  ])('opened with %s highlights district %i and ticks area %i', async (query, district, block) => {
    const { m } = await open(encodeURI(query))
    expect([m.state.currentAreaIndex, m.state.currentBlockIndex]).toEqual([district, block])
  })

  it('"确认" at once sends the preselected area again, once, and goes back', async () => {
    const { t, m, heard } = await open(
      '?area=' + encodeURIComponent('南山区') + '&block=' + encodeURIComponent('南头街道'),
    )
    await m.confirm()
    await t.nav.idle()
    // One entry also proves that closing the screen after confirming does not send a second, empty
    // answer.
    expect(heard).toEqual([AREAS[2]])
    expect(t.nav.route).toBe('/pages/index/index')
  })

  it('another district clears the tick; "清空" then "确认" asks for an area and stays', async () => {
    const { t, m, heard } = await open(
      '?area=' + encodeURIComponent('南山区') + '&block=' + encodeURIComponent('粤海街道'),
    )
    // Index 1 is 福田区. The tick has to go because the old index would point into another district's
    // list.
    m.chooseDistrict(1)
    expect(m.state.blockList.map((b) => b.block)).toEqual(['福田街道'])
    expect(m.state.currentBlockIndex).toBe(-1)
    await m.confirm()
    t.endToasts()
    // Makes a valid choice first, so the second refusal can come only from `clear`.
    m.chooseBlock(0)
    m.clear()
    await m.confirm()
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([
      ['请选择区域', 'error'],
      ['请选择区域', 'error'],
    ])
    expect(heard).toEqual([])
    expect(t.nav.route).toBe('/pages_5g/area-chooise/area-chooise')
  })

  it('a double tap on 确认 sends the area once and goes back one screen', async () => {
    const { t, heard } = await open()
    // A screen is put between home and the chooser so that one step back and two can be told
    // apart: two would end at home.
    await t.nav.push('/pages_5g/search/search?type=5g_center')
    const m = (await t.nav.push('/pages_5g/area-chooise/area-chooise?area=南山区&block=粤海街道')) as Model
    await flush()
    // Forgets anything heard before the taps, so the count below belongs to them.
    heard.length = 0
    // Both calls start before either is awaited, as with two quick taps.
    await Promise.all([m.confirm(), m.confirm()])
    await flush()
    expect(heard).toHaveLength(1)
    expect(t.nav.route).toBe('/pages_5g/search/search')
  })

  it('leaving without confirming sends the event once with no area', async () => {
    const { t, heard } = await open()
    await t.nav.systemBack()
    // The entry is undefined and the list is not empty: the opener is told that nothing was
    // chosen, so it need not keep waiting.
    expect(heard).toEqual([undefined])
  })

  it('a failed list is told as a failure, not as no areas, without a message; a retry preselects as the query asked', async () => {
    let answer: () => unknown = () => fail('服务繁忙')
    const { t, m } = await open('?area=南山区&block=南头街道', () => answer() as never)
    // `load` is what separates a failure from an empty answer, as the lists look the same in both.
    expect(m.state).toMatchObject({ areaKeyList: [], blockList: [], load: 'failed' })
    expect(t.toasts).toEqual([])
    answer = () => ok(AREAS)
    await Promise.all([m.retry(), m.retry()])
    // The failed first load and one retry make 2; the second of the two retries adds no request.
    expect(t.http.count('POST /area/list')).toBe(2)
    expect(m.state).toMatchObject({
      load: 'loaded',
      areaKeyList: ['南山区', '福田区'],
      currentAreaIndex: 0,
      currentBlockIndex: 1,
    })
  })
})
