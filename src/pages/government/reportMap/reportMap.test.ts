/*
 * Covers the report map and its contract search together, since they talk over the app's bus: the
 * search emits the chosen contract and goes back, and the map beneath it takes the contract over.
 * open() starts the map for the kind Evaluation, and openSearch() goes on from there to the search
 * and returns its model. The first group follows a contract from the search to the marker and the
 * report list; the second follows the paging of the search itself.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './reportMap'
import type search from '../reportSearch/reportSearch'

type Map = ModelOf<typeof screen>
type Search = ModelOf<typeof search>
const LIST = 'POST /government/report/list/contract'

/**
 * Coordinates follow from the id, so a marker shows which contract it belongs to: id 2 gives
 * latitude 22.52 and longitude 113.92.
 */
const contract = (id: number, name = '物业' + id) => ({
  id,
  name,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园' + id,
  latitude: 22.5 + id / 100,
  longitude: 113.9 + id / 100,
})

async function open() {
  const t = createTestApp()
  t.signedIn('government', '8')
  t.http.on('*', () => ok({ list: [], total: 0 }))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages/government/reportMap/reportMap?type=Evaluation')) as Map
  return { t, m }
}

async function openSearch(t: ReturnType<typeof createTestApp>, m: Map) {
  // Awaiting the push makes the search the top screen, so its model can be read from the stack
  // right after.
  await m.openSearch()
  expect(t.nav.top!.url).toBe('/pages/government/reportSearch/reportSearch?type=Evaluation')
  return t.nav.top!.model as Search
}

describe('report map', () => {
  it('opens on the city centre without markers; "报告查询" does nothing until a contract is chosen', async () => {
    const { t, m } = await open()
    expect(m.state).toMatchObject({ lat: 22.62, lng: 114.07, markers: [], name: '', contractId: '' })
    // The contract id is still an empty string, so openReports returns before it navigates.
    await m.openReports()
    expect(t.nav.route).toBe('/pages/government/reportMap/reportMap')
  })

  it('a contract chosen in the search is centred with one marker; choosing another replaces it', async () => {
    const { t, m } = await open()
    t.http.on(LIST, () => ok({ list: [contract(1), contract(2)], total: 2 }))
    // Each round opens a new search screen and picks another row, so the second choice meets a map
    // that already has a marker.
    for (const i of [0, 1]) {
      const s = await openSearch(t, m)
      await s.search()
      await s.choose(s.pager.state.list[i])
      await flush()
    }
    expect(t.nav.route).toBe('/pages/government/reportMap/reportMap')
    expect(m.state).toMatchObject({ name: '物业2', contractId: 2, lat: 22.52, lng: 113.92 })
    // A single element proves that the marker of contract 1 was dropped, not joined by the second.
    expect(m.state.markers).toEqual([
      expect.objectContaining({
        id: 2,
        latitude: 22.52,
        longitude: 113.92,
        title: '物业2',
        iconPath: '/static/me.png',
        width: 25,
        height: 31,
      }),
    ])
    await m.openReports()
    // The name is percent-encoded in the address: 物业2 becomes %E7%89%A9%E4%B8%9A2.
    expect(t.nav.top!.url).toBe(
      '/pages/report/report-list/report-list?type=Evaluation&id=2&mode=government&contractName=%E7%89%A9%E4%B8%9A2',
    )
  })

  it('going back from the search without choosing leaves the map as it was; after closing it hears nothing', async () => {
    const { t, m } = await open()
    await openSearch(t, m)
    await t.nav.back()
    expect(m.state.markers).toEqual([])
    // This closes the map itself, whose onUnload takes its listener off the bus; the contract
    // emitted next must therefore leave the name empty.
    await t.nav.back()
    t.app.bus.emit('contract:change', contract(3))
    expect(m.state.name).toBe('')
  })
})

describe('report contract search', () => {
  it('searches by company name within the kind, page by page, and a new search starts again at page 1', async () => {
    const { t, m } = await open()
    const s = await openSearch(t, m)
    expect(t.http.count(LIST)).toBe(0)
    // Page 1 brings ids 100 to 109 and page 2 brings 200 to 202, which makes the total of 13.
    t.http.on(LIST, ({ body }) =>
      ok({
        list: Array.from({ length: body.page.num < 2 ? 10 : 3 }, (_, i) => contract(body.page.num * 100 + i)),
        total: 13,
      }),
    )
    s.setText('科技')
    await s.search()
    expect(t.http.last(LIST)!.body).toEqual({
      data: { type: 'Evaluation', searchText: '科技' },
      page: expect.objectContaining({ num: 1, size: 10 }),
    })
    expect(t.http.last(LIST)!.headers['X-CSRF-Token']).toBe('tk-government')
    await s.onScrollEnd()
    expect(s.pager.state.list).toHaveLength(13)
    expect(s.pager.state.status).toBe('nomore')
    // All 13 rows are loaded, so this scroll sends nothing and the count stays at 2.
    await s.onScrollEnd()
    expect(t.http.count(LIST)).toBe(2)
    await s.search()
    expect(t.http.last(LIST)!.body.page.num).toBe(1)
    expect(s.pager.state.list).toHaveLength(10)
    expect(s.address(s.pager.state.list[0])).toBe('广东省深圳市南山区科技园100')
  })

  it("a refused page keeps the rows and shows the service's message", async () => {
    const { t, m } = await open()
    const s = await openSearch(t, m)
    t.http.on(LIST, () => ok({ list: [contract(1)], total: 5 }))
    await s.search()
    t.http.on(LIST, () => fail('查询失败'))
    // One row of 5 is listed, so the scroll does ask for another page, and that request is the one
    // refused.
    await s.onScrollEnd()
    expect(t.toasts.at(-1)).toMatchObject({ title: '查询失败', icon: 'error' })
    expect(s.pager.state.list).toHaveLength(1)
    expect(s.pager.state.failed).toBe(true)
  })
})
