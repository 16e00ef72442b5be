/*
 * Runs the contracts screen in a test app with stubbed HTTP answers, and checks what it sends and
 * what it shows. The tests of the screen go through open, which signs a role in, pushes the screen
 * and waits for the first load. They then call the model's methods and read the last request, the
 * toasts or the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './contracts'
import { getTypeText } from '../common/reports'

type Model = ModelOf<typeof screen>

/**
 * The day is built from the id, so row(2) is signed on 2024-03-02; ids 1 to 8 give a real day.
 */
const row = (id: number) => ({
  id,
  name: '项目' + id,
  type: { name: 'Checking', text: '检测' },
  signUpDate: '2024-03-0' + (id % 9),
  reportCount: id,
})

async function open(query: string, role: 'mechanic' | 'enterprise', route: string, answer: () => unknown) {
  const t = createTestApp()
  t.signedIn(role, '3')
  // The answers must be in place before the push, because showing the screen sends the first
  // request.
  t.http.on(route, answer as never)
  t.http.on('*', () => ok({ list: [], total: 0 }))
  const m = (await t.nav.push('/pages/report/contracts/contracts?' + query)) as Model
  await flush()
  return { t, m }
}

describe('report contracts', () => {
  it('reads the words of the order types', () => {
    // 'Repairs' has no word, and 'constructor' checks that a name inherited by objects isn't taken
    // for a type.
    expect(['Maintainance', 'Evaluation', 'Checking', 'Repairs', 'constructor', ''].map(getTypeText)).toEqual(
      ['维保', '评估', '检测', '', '', ''],
    )
  })

  it("lists the role's contracts once with their counts, and a row opens its reports", async () => {
    const route = 'POST /enterprise/report/list/contract'
    const { t, m } = await open('type=Checking&mode=enterprise', 'enterprise', route, () =>
      ok({ list: [row(1), row(2)], total: 2 }),
    )
    expect(t.http.last(route)!.body).toEqual({
      data: { type: 'Checking', startTime: '', endTime: '' },
      page: expect.objectContaining({ num: 1, size: 10 }),
    })
    expect(t.http.last(route)!.headers['X-CSRF-Token']).toBe('tk-enterprise')
    expect(m.pager.state.list.map((c) => [c.name, m.line(c), c.reportCount])).toEqual([
      ['项目1', '检测时间:2024-03-01', 1],
      ['项目2', '检测时间:2024-03-02', 2],
    ])
    await m.open(m.pager.state.list[1])
    expect(t.nav.top!.url).toBe(
      '/pages/report/report-list/report-list?mode=enterprise&type=Checking&id=2&contractName=%E9%A1%B9%E7%9B%AE2',
    )
    // Coming back shows the screen again, and the count of 1 proves that this doesn't load the
    // list a second time.
    await t.nav.back()
    expect(t.http.count(route)).toBe(1)
  })

  it('the technician filters by report type and by a date range, each from page 1', async () => {
    const route = 'POST /engineer/report/list/contract'
    const { t, m } = await open('type=Maintainance&mode=mechanic', 'mechanic', route, () =>
      ok({ list: [row(1)], total: 1 }),
    )
    expect(m.typeLabel).toBe('维保报告')
    await m.chooseType('Evaluation')
    expect(t.http.last(route)!.body.data.type).toBe('Evaluation')
    // Months count from 0 in a Date, so these are 5 January and 9 February.
    await m.chooseRange([new Date(2024, 0, 5), new Date(2024, 1, 9)])
    expect(t.http.last(route)!.body).toMatchObject({
      data: { type: 'Evaluation', startTime: '2024-01-05', endTime: '2024-02-09' },
      page: { num: 1 },
    })
    expect(m.rangeLabel).toBe('2024-01-05 至 2024-02-09')
  })

  it('an unknown mode sends nothing and says "系统错误"', async () => {
    const { t, m } = await open('type=Checking&mode=', 'mechanic', '*', () => ok())
    // An empty mode fails before a request is made, yet the pager still marks the load as failed.
    expect(t.http.requests).toEqual([])
    expect(t.toasts.at(-1)).toMatchObject({ title: '系统错误', icon: 'error' })
    expect(m.pager.state.failed).toBe(true)
  })

  it("a refused page keeps the list and shows the service's message", async () => {
    const route = 'POST /engineer/report/list/contract'
    const { t, m } = await open('type=Maintainance&mode=mechanic', 'mechanic', route, () =>
      ok({ list: [row(1)], total: 3 }),
    )
    // Page 1 brought 1 of 3 rows, so there is more to load when this refusal takes over the route.
    t.http.on(route, () => fail('查询失败'))
    await m.onReachBottom()
    expect(t.toasts.at(-1)).toMatchObject({ title: '查询失败', icon: 'error' })
    expect(m.pager.state.list).toHaveLength(1)
  })
})
