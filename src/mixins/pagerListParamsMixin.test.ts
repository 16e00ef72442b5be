/*
 * Drives the paged list through a stubbed list route and checks its rows, page number, footer
 * status and request bodies. `setup` signs in and builds the list, and `serve` answers each
 * request with the slice its num and size ask for. The tests then call the list's methods and read
 * `state`, which mirrors the pager underneath. Registering the route again changes the answer for
 * later requests, which is how a test turns a working service into a failing one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, page } from '../../tests/support/testApp'
import { pagerListParamsMixin } from './pagerListParamsMixin'

/**
 * Ids count from 1, so the order of the ids shows whether pages were joined in sequence.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** a service of `all` rows that pages by the request's num and size */
function serve(t: ReturnType<typeof createTestApp>, all: unknown[], route = 'POST /building/list') {
  t.http.on(route, (req) => {
    // num counts from 1: num 3 at size 10 over 25 rows gives slice(20, 30), so 5 rows, while the
    // total stays 25.
    const { num, size } = req.body.page
    return page(all.slice((num - 1) * size, num * size), all.length)
  })
}

function setup(over: Partial<Parameters<typeof pagerListParamsMixin>[1]> = {}) {
  const t = createTestApp()
  t.signedIn('5g_center')
  const list = pagerListParamsMixin(t.ctx(), {
    module: 'building',
    api: 'buildingList',
    params: ['5g_center'],
    ...over,
  })
  return { t, list }
}

describe('paged list', () => {
  it('pages through 25 rows at size 10 and stops at the end', async () => {
    const { t, list } = setup()
    serve(t, rows(25))
    const seen: [number, number, string][] = []
    for (let i = 0; i < 3; i++) {
      await list.getList()
      seen.push([list.state.list.length, list.state.listSearchParams.page.num, list.state.loadingStatus])
    }
    // After a load, num names the page to ask for next. The third page brings the rows to the
    // total of 25, so num stays at 3 instead of moving to 4.
    expect(seen).toEqual([
      [10, 2, 'loadmore'],
      [20, 3, 'loadmore'],
      [25, 3, 'nomore'],
    ])
    expect(list.state.list.map((r: any) => r.id)).toEqual(rows(25).map((r) => r.id))
    expect(list.state.total).toBe(25)

    await list.onReachBottom()
    expect(t.http.count('POST /building/list')).toBe(3)
    expect(list.state.list).toHaveLength(25)
  })

  it('sends the page request followed by the given params, with the own values laid over the defaults', async () => {
    const { t, list } = setup({
      listSearchParams: { data: { type: 'Repairs' }, page: { property: 'createTime', order: 'DESC' } },
    })
    serve(t, rows(1))
    await list.getList()
    const req = t.http.last('POST /building/list')!
    expect(req.address).toBe('http://monitor.test/center/building/list')
    expect(req.headers['X-CSRF-Token']).toBe('tk-5g_center')
    // The merge goes member by member: type joins the four default filters, and num and size
    // survive although only property and order were given.
    expect(req.body).toEqual({
      data: { startTime: '', endTime: '', searchText: '', statusText: '', type: 'Repairs' },
      page: { num: 1, size: 10, property: 'createTime', order: 'DESC' },
    })
  })

  it('starts one request for two quick bottom reaches', async () => {
    const { t, list } = setup()
    serve(t, rows(25))
    // Neither call is awaited, so the second comes while the first is still loading and must not
    // ask for a page itself.
    void list.onReachBottom()
    void list.onReachBottom()
    await flush()
    expect(t.http.count('POST /building/list')).toBe(1)
    expect(list.state.list).toHaveLength(10)
  })

  it('keeps the rows and shows the service message when a load fails; a retry or a later show goes on', async () => {
    const { t, list } = setup()
    serve(t, rows(25))
    await list.getList()
    t.http.on('POST /building/list', () => fail('楼栋查询失败'))
    await list.onReachBottom()
    expect(list.state.list).toHaveLength(10)
    expect(list.state.listSearchParams.page.num).toBe(2)
    expect([list.state.loadingStatus, list.state.load]).toEqual(['loadmore', 'failed'])
    expect(t.toasts.at(-1)).toMatchObject({ title: '楼栋查询失败', icon: 'error' })
    // After a failure another bottom reach sends nothing: the count stays at one good load plus
    // one failed. Going on takes a retry or a reload.
    await list.onReachBottom()
    expect(t.http.count('POST /building/list')).toBe(2)

    serve(t, rows(25))
    await list.pager.retry()
    expect(t.http.last('POST /building/list')!.body.page.num).toBe(2)
    expect(list.state.list).toHaveLength(20)

    serve(t, rows(3))
    await list.onShow()
    expect(t.http.last('POST /building/list')!.body.page.num).toBe(1)
    expect(list.state.list).toHaveLength(3)
    expect(list.state.loadingStatus).toBe('nomore')
  })

  it('gives an empty list and "nomore" for an empty result', async () => {
    const { t, list } = setup()
    serve(t, [])
    await list.onShow()
    expect(list.state.list).toEqual([])
    expect(list.state.loadingStatus).toBe('nomore')
  })

  it('replaces the rows with page 1 of the new filter, even when an old load answers last', async () => {
    const { t, list } = setup()
    const answers: ((v: ReturnType<typeof page>) => void)[] = []
    // Requests stay open until the test answers them, in the order they were sent: 0 is the first
    // show, 1 the page 2 load, 2 the reload with the filter.
    t.http.on('POST /building/list', () => new Promise((r) => answers.push(r)))
    void list.onShow()
    await flush()
    answers[0](page(rows(10), 25))
    await flush()
    void list.onReachBottom()
    await flush()

    list.state.listSearchParams.data.searchText = '滨江'
    void list.listParamsChange()
    await flush()
    expect(t.http.last('POST /building/list')!.body).toMatchObject({
      data: { searchText: '滨江' },
      page: { num: 1 },
    })

    // The reload is answered before the older page 2 load. The late answer must be dropped, or its
    // ten rows would mix with the new result.
    answers[2](page([{ id: 'new' }], 1))
    answers[1](page(rows(10), 25))
    await flush()
    expect(list.state.list).toEqual([{ id: 'new' }])
    expect(list.state.loadingStatus).toBe('nomore')
  })
})
