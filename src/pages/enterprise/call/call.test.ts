/*
 * Drives the maintenance dispatch screen through the test app: contract paging, the time picker,
 * the field checks and the sending of the order. A shared opener signs in, scripts the contract
 * pages and pushes the screen on top of the index page. Timers and the clock are faked, so picker
 * times are exact and a test must advance time itself before a successful dispatch can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './call'

type Model = ModelOf<typeof screen>
const CREATE = 'POST /enterprise/order/maintainance/create'
const contract = (i: number) => ({ id: i, number: `HT-${i}`, name: `项目${i}`, companyName: '万象城' })
const contracts = (n: number) => Array.from({ length: n }, (_, i) => contract(i + 1))

async function open(rows = contracts(3), total = rows.length, pageSize = 10) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  // At least one page is registered, so an empty list still gets an answer for page 1. With 23
  // rows and a size of 10 there are three pages, holding 10, 10 and 3 rows.
  for (let num = 1; num <= Math.max(1, Math.ceil(total / pageSize)); num++)
    t.http.on(`POST /enterprise/order/maintainance/contracts/params/${num}`, () =>
      page(rows.slice((num - 1) * pageSize, num * pageSize), total),
    )
  t.http.on(CREATE, () => ok(77))
  t.http.on('*', () => ok({}))
  // This page lies underneath so that the screen has somewhere to go back to after a dispatch.
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages/enterprise/call/call')) as Model
  await vi.advanceTimersByTimeAsync(0)
  return { t, m }
}

describe('maintenance dispatch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Date months count from zero, so 4 is May; the single-digit parts also exercise the padding,
    // 9 becoming 09.
    vi.setSystemTime(new Date(2026, 4, 6, 9, 5, 42))
  })
  afterEach(() => vi.useRealTimers())

  it('loads the first page of contracts when laid out and opens the picker at the current time each time', async () => {
    const { t, m } = await open()
    expect(t.http.count('POST /enterprise/order/maintainance/contracts/params/1')).toBe(1)
    expect(m.contactList.map((c) => c.number)).toEqual(['HT-1', 'HT-2', 'HT-3'])
    expect(m.contracts.state.status).toBe('nomore')
    m.openTime()
    expect(m.state).toMatchObject({ show: true, defaultTime: '2026-05-06 09:05:42' })
    m.confirmTime(['2026', '05', '20', '14', '30'])
    expect(m.state.form.bookTime).toBe('2026-05-20 14:30')
    vi.setSystemTime(new Date(2026, 4, 7, 10, 0, 1))
    m.openTime()
    expect(m.state.defaultTime).toBe('2026-05-07 10:00:01')
    // Closing the picker without confirming leaves the earlier booking time alone.
    m.setShow(false)
    expect(m.state.form.bookTime).toBe('2026-05-20 14:30')
  })

  it('pages through the contracts with the load-more control until all are in', async () => {
    const { t, m } = await open(contracts(23), 23)
    expect(m.contracts.state.status).toBe('loadmore')
    await m.moreContracts()
    await m.moreContracts()
    expect(m.contactList).toHaveLength(23)
    expect(m.contracts.state.status).toBe('nomore')
    // All 23 rows are in, so this call must not add a request for page 4.
    await m.moreContracts()
    expect(
      t.http.requests.filter((r) => r.path.includes('/contracts/params/')).map((r) => r.path.at(-1)),
    ).toEqual(['1', '2', '3'])
  })

  it('without contracts the chooser is empty and a dispatch says "请选择合同"', async () => {
    const { t, m } = await open([], 0)
    expect(m.contracts.empty).toBe(true)
    m.confirmTime(['2026', '05', '20', '14', '30'])
    m.inputDescription('灭火器年检')
    await m.submit()
    expect(m.errors).toMatchObject({ contract: '请选择合同', bookTime: '' })
    expect(t.http.count(CREATE)).toBe(0)
  })

  it('a refused contract page is quiet and keeps what the chooser had', async () => {
    const t = createTestApp()
    t.signedIn('enterprise', '11')
    t.http.on('POST /enterprise/order/maintainance/contracts/params/1', () => fail('服务繁忙'))
    const m = (await t.nav.push('/pages/enterprise/call/call')) as Model
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toasts).toHaveLength(0)
    expect(m.contactList).toEqual([])
    // A failed page is not an empty result: the list has no rows, yet empty stays false.
    expect(m.contracts.empty).toBe(false)
  })

  it('checks every field and sends nothing while one is missing', async () => {
    const { t, m } = await open()
    await m.submit()
    expect(m.errors).toMatchObject({
      bookTime: '请选择预约时间',
      contract: '请选择合同',
      description: '请填写派遣说明',
    })
    // Choosing a row rechecks the contract at once, so its message clears without another submit.
    m.chooseContract(contract(2))
    expect(m.errors.contract).toBe('')
    m.confirmTime(['2026', '05', '20', '14', '30'])
    expect(m.errors.bookTime).toBe('')
    expect(t.http.count(CREATE)).toBe(0)
  })

  it('dispatches once with seconds ":00", then goes back when the toast has finished', async () => {
    const { t, m } = await open()
    m.openTime()
    m.confirmTime(['2026', '05', '20', '14', '30'])
    m.openContracts()
    m.chooseContract(contract(1))
    m.chooseContract(contract(2))
    expect(m.state.contactShow).toBe(false)
    m.inputDescription('消防栓漏水')
    const done = m.submit()
    // The first call sets disabled before its first await, so this second one returns without
    // sending.
    void m.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.count(CREATE)).toBe(1)
    // The later choice replaces the earlier one, and of the chosen row just id and name are sent.
    expect(t.http.last(CREATE)!.body).toEqual({
      contract: { id: 2, name: '项目2' },
      bookTime: '2026-05-20 14:30:00',
      description: '消防栓漏水',
    })
    expect(t.toasts.at(-1)).toMatchObject({ title: '派单成功', icon: 'success' })
    // The submit awaits the toast before going back; awaiting it without moving the fake clock
    // would hang.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(t.nav.route).toBe('/pages/index/index')
  })

  it.each([
    [() => fail('合同已过期'), '合同已过期'],
    [() => ({ statusCode: 502, data: '' }), '系统错误'],
  ])('a refused dispatch says why, keeps the form and frees the button', async (answer, message) => {
    const { t, m } = await open()
    t.http.on(CREATE, answer as never)
    m.confirmTime(['2026', '05', '20', '14', '30'])
    m.chooseContract(contract(1))
    m.inputDescription('说明')
    // Can be awaited without advancing timers, since the failure path returns without waiting for
    // its toast.
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: message, icon: 'error' })
    expect(m.state.disabled).toBe(false)
    expect(m.state.form).toMatchObject({
      bookTime: '2026-05-20 14:30',
      contract: { id: 1 },
      description: '说明',
    })
  })
})
