/*
 * Follows the warning list through paging, filtering and a failed page, with a fake service that
 * holds 25 records. Each test opens the screen for area 101 and reads both the requests sent and
 * the rows kept, since paging rules show only in the two together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './warning-list'

type Model = ModelOf<typeof screen>

const row = (i: number) => ({
  id: i,
  createTime: '2026-12-23 10:00:00',
  type: { name: 'Alert', text: '火警' },
  status: { name: 'UnProcess', text: '未处理' },
  equipmentType: { name: 'Hydrant', text: '消防栓' },
  building: { id: 1, name: '甲', province: '广东省', city: '深圳市', district: '南山区', address: '一路' },
})

async function open() {
  const t = createTestApp()
  t.signedIn('5g_center')
  // Pages 1 and 2 hold ten rows and later pages five, matching the total of 25. The ids run from
  // 100 on page 1 and from 300 on page 3, so no two rows share one.
  t.http.on('POST /area/equipmentStat/list/unusual', ({ body }) =>
    ok({
      list: Array.from({ length: body.page.num < 3 ? 10 : 5 }, (_, i) => row(body.page.num * 100 + i)),
      total: 25,
    }),
  )
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages_5g/warning-list/warning-list?centerAreaId=101')) as Model
  await flush()
  return { t, m }
}

describe('warning records of an area', () => {
  beforeEach(() => vi.useFakeTimers())
  // Real timers return after each test, so the fake clock does not reach other tests.
  afterEach(() => vi.useRealTimers())

  it('pages the area warnings newest first as the centre, with the address joined', async () => {
    const { t, m } = await open()
    const req = t.http.last('POST /area/equipmentStat/list/unusual')!
    expect(req.address).toBe('http://monitor.test/center/area/equipmentStat/list/unusual')
    expect(req.body.data).toMatchObject({ id: '101', status: null, type: null })
    expect(req.body.page).toEqual({ num: 1, size: 10, property: 'createTime', order: 'DESC' })
    expect(m.addressOf(m.pager.state.list[0])).toBe('广东省深圳市南山区一路')
    // The first two calls bring pages 2 and 3. The third finds all 25 rows present and must not
    // ask again, hence three requests in total.
    await m.onReachBottom()
    await m.onReachBottom()
    await m.onReachBottom()
    expect(m.pager.state.list).toHaveLength(25)
    expect(m.pager.state.status).toBe('nomore')
    expect(t.http.count('POST /area/equipmentStat/list/unusual')).toBe(3)
  })

  // Each row sets one filter and expects the other to stay null; the index is the position of the
  // choice in its tab bar or kind list.
  it.each([
    ['tab', 1, { status: 'UnProcess', type: null }],
    ['tab', 3, { status: 'Processed', type: null }],
    ['kind', 1, { status: null, type: 'Alert' }],
    ['kind', 2, { status: null, type: 'Broken' }],
  ] as const)('the %s %i filters %o from the first page again', async (what, index, filter) => {
    const { t, m } = await open()
    // Loading page 2 first gives the later check its meaning: page number 1 and only ten rows show
    // that the old pages were dropped.
    await m.onReachBottom()
    if (what === 'tab') await m.filters.chooseTab(index)
    else {
      m.filters.openKind()
      await m.filters.chooseKind(index)
      expect(m.filters.state).toMatchObject({ kindShow: false, kindIndex: index })
    }
    const req = t.http.last('POST /area/equipmentStat/list/unusual')!
    expect(req.body.data).toMatchObject(filter)
    expect(req.body.page.num).toBe(1)
    expect(m.pager.state.list).toHaveLength(10)
  })

  it('a failed page keeps the rows shown and tells the message', async () => {
    const { t, m } = await open()
    // The failing answer is registered after the first page has loaded, so only page 2 fails.
    t.http.on('POST /area/equipmentStat/list/unusual', () => fail('查询失败'))
    await m.onReachBottom()
    expect(m.pager.state).toMatchObject({ failed: true })
    expect(m.pager.state.list).toHaveLength(10)
    expect(t.toasts.at(-1)).toMatchObject({ title: '查询失败', icon: 'error' })
  })
})
