/*
 * Drives the repair call screen through a test app: the screen is reached by navigation, stubs
 * answer the HTTP routes, and the checks read state, request bodies, toasts and the route. open()
 * builds a separate app for each use and complete() fills the form with valid values. The tests
 * then spoil a field, submit twice or refuse the call from that starting point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './repair-call'
import { bookTimeOf } from './repair-call'

type Model = ModelOf<typeof screen>
const CALL = 'POST /order/create'
const AGENCIES = 'POST /order/agency/list'

async function open(
  agencies: () => unknown = () =>
    ok([
      { id: 3, name: '安达消防维修' },
      { id: 4, name: '平安机电' },
    ]),
) {
  const t = createTestApp()
  t.signedIn('5g_enterprise')
  t.http.on('POST /equipmentStat/list', () => page([]))
  t.http.on(AGENCIES, agencies as never)
  t.http.on(CALL, () => ok(77))
  // The equipment list goes on the stack first, because a successful call goes back and needs a
  // screen to land on.
  await t.nav.push('/pages_5g/equipment-list/equipment-list?type=5g_enterprise')
  const m = (await t.nav.push(
    '/pages_5g/repair-call/repair-call?warningId=31&buildingId=11&equipmentType=Smoke',
  )) as Model
  // The companies must have arrived before complete() runs, since confirmAgency changes nothing
  // when its index has no row.
  await flush()
  return { t, m }
}

const complete = (m: Model) => {
  // The argument is a row position and not an id: 1 picks the second company, whose id is 4.
  m.confirmAgency(1)
  m.confirmTime(['2024', '05', '06'], ['14', '00'])
  m.state.form.description = '烟感误报，请上门检查'
}

describe('repair call', () => {
  // the success toast runs its time before the screen goes back
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('writes the booking as the pickers give it, with the seconds 00', () => {
    const cases: [string[], string[], string][] = [
      [['2024', '05', '06'], ['14', '00'], '2024-05-06 14:00:00'],
      [['2024', '12', '31'], ['09', '05'], '2024-12-31 09:05:00'],
    ]
    for (const [date, time, text] of cases) expect(bookTimeOf(date, time)).toBe(text)
  })

  it('refuses each missing field with its message and sends nothing', async () => {
    const cases: [(m: Model) => void, string, string][] = [
      [(m) => (m.state.form.agency = { id: null, name: '' }), 'agency', '请选择维修公司'],
      [(m) => (m.state.form.bookTime = ''), 'bookTime', '请选择预约时间'],
      [(m) => (m.state.form.description = '  '), 'description', '请输入维修说明'],
    ]
    for (const [spoil, field, message] of cases) {
      const { t, m } = await open()
      complete(m)
      // Spoiling a completed form leaves one bad field, so the message can come from no other
      // rule. The two spaces show that a blank description counts as missing.
      spoil(m)
      await m.submit()
      expect([field, m.errors[field]]).toEqual([field, message])
      expect(t.http.count(CALL)).toBe(0)
    }
  })

  it('calls once with the warning, company, booking and text, says "呼叫成功" and goes back', async () => {
    const { t, m } = await open()
    expect(m.agencyColumns).toEqual([
      { text: '安达消防维修', value: 3 },
      { text: '平安机电', value: 4 },
    ])
    // The state starts with an empty date, so three parts prove that onReady has run.
    expect(m.state.startTime.date).toHaveLength(3)
    complete(m)
    expect(m.state.currentAgencyIndex).toEqual([1])
    const first = m.submit()
    // The second submit starts while the first is pending; the count of 1 below shows that it was
    // dropped.
    void m.submit()
    // The fake clock has to move before the first submit is awaited, or its promise would stay
    // pending.
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(t.http.count(CALL)).toBe(1)
    // The warning and building ids are strings because they come from the query, while the company
    // id keeps the number 4 from the list.
    expect(t.http.last(CALL)!.body).toEqual({
      equipmentStat: { id: '31', building: { id: '11' }, equipmentType: 'Smoke' },
      agency: { id: 4, name: '平安机电' },
      bookTime: '2024-05-06 14:00:00',
      description: '烟感误报，请上门检查',
    })
    expect(t.toasts.at(-1)).toMatchObject({ title: '呼叫成功', icon: 'success' })
    expect(t.nav.route).toBe('/pages_5g/equipment-list/equipment-list')
  })

  it('a refused call keeps what was chosen and typed', async () => {
    const { t, m } = await open()
    t.http.on(CALL, () => fail('该报警已处理，无需维修'))
    complete(m)
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '该报警已处理，无需维修', icon: 'error' })
    expect(m.state.loading).toBe(false)
    expect(m.state.form).toMatchObject({ agency: { id: 4 }, bookTime: '2024-05-06 14:00:00' })
  })

  it('a failed load of the companies is silent; opening the choice tries again and says why', async () => {
    const { t, m } = await open(() => fail('维修公司读取失败'))
    expect(t.toasts).toEqual([])
    expect(m.state.agencyList).toEqual([])
    // The failed load left agencyFailed set, so this call asks again. It fails too and the choice
    // stays shut; only the later good answer opens it.
    await m.openAgencyChoice()
    expect(m.state.showAgency).toBe(false)
    expect(t.toasts.at(-1)).toMatchObject({ title: '维修公司读取失败', icon: 'error' })
    t.http.on(AGENCIES, () => ok([{ id: 3, name: '安达消防维修' }]))
    await m.openAgencyChoice()
    expect(m.state.showAgency).toBe(true)
    expect(m.state.agencyList).toEqual([{ id: 3, name: '安达消防维修', extra: { index: 0 } }])
  })
})
