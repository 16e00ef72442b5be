/*
 * Drives the record of one enterprise order: how the order, its entries and its technicians
 * appear, when a rating is offered and sent, and which list is told on going back. The record is
 * opened above the order list, with the load of order 9 answered by the test and other requests by
 * an empty page unless a test adds a handler. Answers are functions called per request, so a test
 * can switch from refusal to success between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './record'

type Model = ModelOf<typeof screen>
const LOAD = 'POST /enterprise/order/load/params/9'
const EVALUATE = 'POST /enterprise/order/task/evaluate'

/**
 * Builds one technician per star value, so [0, 4] gives ids 30 and 31 with tasks 300 and 301. Only
 * the first has an avatar, which lets one list cover both a built address and an empty one.
 */
const engineers = (stars: number[]) =>
  stars.map((s, i) => ({
    id: 30 + i,
    name: `技工${i}`,
    avatar: i ? '' : 'engineer/30.png',
    jobNumber: `G0${i}`,
    starLevel: s,
    mobile: `1380000000${i}`,
    taskId: 300 + i,
  }))

/**
 * Null for the stars leaves the engineers key out altogether, which is not the same as an empty
 * list; this is how an order without technicians is played.
 */
const order = (status = 'Checked', stars: number[] | null = [0, 4]) => ({
  id: 9,
  number: 'WB20260501001',
  bookTime: '2026-05-01 09:00:00',
  status: { name: status, text: status + '文本' },
  contract: { id: 5, companyName: '万象城', logo: 'contract/5.png' },
  ...(stars ? { engineers: engineers(stars) } : {}),
  tasks: [{ id: 300 }],
})

async function open(query: string, answer: () => unknown = () => ok(order())) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  t.http.on(LOAD, answer as never)
  t.http.on('*', () => page([]))
  await t.nav.push('/pages/enterprise/order/order?type=Maintainance')
  const m = (await t.nav.push('/pages/enterprise/record/record?' + query)) as Model
  // Lets a first load that is answered at once finish, so tests start from its result.
  await vi.advanceTimersByTimeAsync(0)
  return { t, m }
}

describe('enterprise order record', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the order with its contract logo and technician avatars as enterprise files', async () => {
    const { t, m } = await open('id=9&type=Maintainance&statusText=all')
    expect(t.nav.title).toBe('维保记录')
    expect(m.state).toMatchObject({ text: '维保', number: 'WB20260501001', bookTime: '2026-05-01 09:00:00' })
    // The logo is asked for with the contract's id 5, not the order's 9; the avatar below goes
    // with the technician's own id 30.
    expect(m.state.contract.logo).toBe(
      'http://main.test/enterprise/order/file/load?filePath=contract/5.png&id=5&tk=tk-enterprise',
    )
    expect(m.state.engineers.map((e) => e.avatar)).toEqual([
      'http://main.test/enterprise/engineer/file/load?filePath=engineer/30.png&id=30&tk=tk-enterprise',
      '',
    ])
    m.call(m.state.engineers[1]!.mobile)
    expect(t.calls).toEqual(['13800000001'])
  })

  // The kind changes the title and the first and last entry, while the two filings between them
  // keep their names. An unknown kind such as Repairs is worded like an evaluation.
  it.each([
    ['Maintainance', '维保记录', '维保合约', '维保反馈'],
    ['Checking', '检测记录', '检测合约', '检测反馈'],
    ['Evaluation', '评估记录', '评估合约', '评估反馈'],
    ['Repairs', '评估记录', '评估合约', '评估反馈'],
  ])('names a %s order "%s" with its entries', async (type, title, contract, feedback) => {
    const { t, m } = await open(`id=9&type=${type}`)
    expect(t.nav.title).toBe(title)
    expect(m.entries.map((e) => e.text)).toEqual([contract, '现场备案', '验收备案', feedback])
  })

  it('opens each entry with the order id and its current state', async () => {
    const { t, m } = await open('id=9&type=Maintainance', () => ok(order('WaitForConfirm')))
    const urls: string[] = []
    for (const e of m.entries) {
      m.openEntry(e.key)
      await t.nav.idle()
      urls.push(t.nav.top!.url)
      await t.nav.back()
    }
    // The contract gets only the id. The status in the other addresses must come from the loaded
    // order, as the query that opened this record has none.
    expect(urls).toEqual([
      '/pages/enterprise/contract/contract?id=9',
      '/pages/enterprise/filing/filing?id=9&status=WaitForConfirm',
      '/pages/enterprise/technicalDocuments/technicalDocuments?id=9&status=WaitForConfirm',
      '/pages/enterprise/feedbackList/feedbackList?id=9&status=WaitForConfirm',
    ])
  })

  it('offers "评价" only to unrated technicians of an accepted order, and keeps an empty list without technicians', async () => {
    // Each case holds the state, the stars and the expected offers. In Checked with [0, 4] only
    // the first technician can be rated, in WaitForCheck neither can, and an order without the
    // list gives an empty one instead of an error.
    const cases: [string, number[] | null, boolean[]][] = [
      ['Checked', [0, 4], [true, false]],
      ['WaitForCheck', [0, 0], [false, false]],
      ['Checked', null, []],
    ]
    for (const [status, stars, rate] of cases) {
      const { m } = await open('id=9&type=Maintainance', () => ok(order(status, stars)))
      expect([status, m.state.engineers.map((e) => m.canRate(e))]).toEqual([status, rate])
    }
  })

  it.each([
    ['all', 'allOrderListShow'],
    ['Processing', 'processingOrderListShow'],
    ['WaitForCheck', 'waitForCheckOrderListShow'],
    ['Checked', 'checkedOrderListShow'],
    [null, 'checkedOrderListShow'],
  ])('back from a record opened from the tab %s tells %s', async (statusText, event) => {
    // Null leaves statusText out of the address, and the checked list is told in that case.
    const { t } = await open('id=9&type=Other' + (statusText ? `&statusText=${statusText}` : ''))
    const heard: string[] = []
    // Listens to all four events, so a wrong one or a second one would show up as well.
    for (const e of [
      'allOrderListShow',
      'processingOrderListShow',
      'waitForCheckOrderListShow',
      'checkedOrderListShow',
    ])
      t.app.bus.on(e, () => heard.push(e))
    await t.nav.systemBack()
    expect(heard).toEqual([event])
  })

  it('rates with the stars shown (1 to 5), reloads the record, and keeps the pop-up and stars after a refusal', async () => {
    let answer = () => fail('评分服务繁忙')
    const { t, m } = await open('id=9&type=Maintainance')
    t.http.on(EVALUATE, () => answer())
    m.rate(m.state.engineers[0]!)
    // The pop-up starts at 5 stars and remembers the task's id 300, not the technician's id 30.
    expect(m.state).toMatchObject({ show: true, chooiseId: 300, chooiseLevel: 5 })
    // 0 lies below the range and is raised to 1.
    m.setLevel(0)
    expect(m.state.chooiseLevel).toBe(1)
    m.setLevel(3)
    await m.submitRating()
    expect(t.http.last(EVALUATE)!.body).toEqual({ id: 300, starLevel: 3 })
    expect(t.toasts.at(-1)).toMatchObject({ title: '评分服务繁忙', icon: 'error' })
    expect(m.state).toMatchObject({ show: true, disabled: false, chooiseLevel: 3 })

    answer = () => ok(null)
    // Taken before the accepted rating, so the one extra load counted at the end is the reload
    // that follows it.
    const loads = t.http.count(LOAD)
    const first = m.submitRating()
    // Sent while the first is still running and therefore dropped: with the refused attempt
    // before, the count is 2 and not 3.
    void m.submitRating()
    await first
    expect(t.http.count(EVALUATE)).toBe(2)
    expect(t.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    expect(m.state).toMatchObject({ show: false, disabled: false })
    expect(t.http.count(LOAD)).toBe(loads + 1)
  })

  it('keeps what it showed when a reload is refused', async () => {
    let answer = () => ok(order())
    const { t, m } = await open('id=9&type=Maintainance', () => answer())
    answer = () => fail('订单不存在')
    await m.getInfo()
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'error' })
    expect(m.state.number).toBe('WB20260501001')
    // The two fields answer different questions: loaded says that an order has arrived at some
    // time, load says how the latest attempt ended. Together they allow the old order to stay
    // visible after a failed reload.
    expect(m.state).toMatchObject({ loaded: true, load: 'failed' })
  })

  it('claims no technicians only after an answer; a first load refused can be asked again', async () => {
    let answer: () => unknown = () => fail('网络繁忙')
    const { t, m } = await open('id=9&type=Maintainance', () => answer())
    // The list is empty here only because nothing has arrived, and loaded being false tells this
    // apart from an order that has no technicians.
    expect(m.state).toMatchObject({ loaded: false, load: 'failed', engineers: [] })
    answer = () => ok(order('Checked', null))
    await m.getInfo()
    expect(m.state).toMatchObject({ loaded: true, load: 'loaded', engineers: [], number: 'WB20260501001' })
    expect(t.http.count(LOAD)).toBe(2)
  })
})

describe('enterprise order record progress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Received stands for two steps: without technicians the order is only dispatched, with one it
  // is accepted. The state Other matches no step, so looking up its progress gives undefined.
  it.each([
    ['Received', null, '已派单'],
    ['Received', [0], '已接单'],
    ['Processing', [0], '处理中'],
    ['WaitForConfirm', [0], '待确认'],
    ['Finished', [0], '已完工'],
    ['WaitForCheck', [0], '待验收'],
    ['Checked', [0], '已验收'],
    ['Other', [0], undefined],
  ] as const)('an order in %s with technicians %j stands at %s', async (status, stars, text) => {
    // The table is read-only through its const assertion, so the stars are copied into an ordinary
    // array first.
    const { m } = await open('id=9&type=Maintainance', () => ok(order(status, stars ? [...stars] : null)))
    expect(m.steps[m.progress]?.text).toBe(text)
  })
})
