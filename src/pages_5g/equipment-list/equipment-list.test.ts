/*
 * Drives the equipment warning list through a test app with scripted HTTP answers, from sign-in
 * and navigation to the rows, the dialog and the toasts. `open` builds a fresh app for each test,
 * registers its answers before navigating and hands back both the app and the screen model. Row
 * ids encode page and index, so the resolve addresses stubbed in the tests depend on that
 * numbering. Fake timers are switched on around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './equipment-list'

type Model = ModelOf<typeof screen>

const row = (i: number, status = 'UnProcess') => ({
  id: i,
  number: 'N' + i,
  position: '一层',
  createTime: '2026-12-23 10:00:00',
  type: { name: 'Broken', text: '故障' },
  status: { name: status, text: status },
  equipmentType: { name: 'Extinguisher', text: '灭火器' },
  building: { id: 4, name: '甲' },
})

async function open(role: '5g_center' | '5g_enterprise') {
  const t = createTestApp()
  t.signedIn(role)
  // Ids are the page number times 100 plus the index, so page 1 holds 100 to 109 and page 2 holds
  // 200 to 209. Even indexes are unprocessed, five per page, and a total of 30 leaves more to load
  // after the first page.
  const answer = ({ body }: { body: { page: { num: number } } }) =>
    ok({
      list: Array.from({ length: 10 }, (_, i) =>
        row(body.page.num * 100 + i, i % 2 ? 'Processed' : 'UnProcess'),
      ),
      total: 30,
    })
  t.http.on('POST /building/equipmentStat/list/unusual', answer as never)
  t.http.on('POST /equipmentStat/list', answer as never)
  t.http.on('POST /equipmentStat/resolve/params/4/Extinguisher/200', () => ok(null))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(
    `/pages_5g/equipment-list/equipment-list?buildingId=4&type=${role}&equipmentType=Extinguisher`,
  )) as Model
  await flush()
  return { t, m }
}

describe('warnings of one kind of equipment', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['5g_center', 'http://monitor.test/center/building/equipmentStat/list/unusual', 0],
    ['5g_enterprise', 'http://monitor.test/enterprise/equipmentStat/list', 5],
  ] as const)(
    'as %s: titled by the kind, pages %s, footers on %i unprocessed rows',
    async (role, address, footers) => {
      const { t, m } = await open(role)
      expect(t.nav.title).toBe('灭火器')
      const req = t.http.requests.find((r) => r.address === address)!
      expect(req.body.data).toMatchObject({
        equipmentType: 'Extinguisher',
        id: '4',
        status: null,
        type: null,
      })
      expect(req.body.page).toMatchObject({ num: 1, property: 'createTime', order: 'DESC' })
      // canAct needs both the enterprise role and the UnProcess status, so the five even rows pass
      // for the enterprise and none pass for the center.
      expect(m.pager.state.list.filter(m.canAct)).toHaveLength(footers)
    },
  )

  it('resolving keeps the dialog busy until the answer, then reloads from the first page', async () => {
    const { t, m } = await open('5g_enterprise')
    await m.onReachBottom()
    expect(m.pager.state.list).toHaveLength(20)
    // Index 10 of the joined list is the first row of page 2, id 200, which is why the stubbed
    // resolve address ends in 200.
    m.askResolve(m.pager.state.list[10]!)
    const pending = m.confirmResolve()
    expect(m.state).toMatchObject({ resolveShow: true, resolveLoading: true })
    // cancelResolve returns early while resolveLoading is set, so the dialog must still be open
    // after this call.
    m.cancelResolve()
    expect(m.state.resolveShow).toBe(true)
    await pending
    await flush()
    expect(t.http.count('POST /equipmentStat/resolve/params/4/Extinguisher/200')).toBe(1)
    expect(t.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(m.state.resolveShow).toBe(false)
    expect(t.http.last('POST /equipmentStat/list')!.body.page.num).toBe(1)
    expect(m.pager.state.list).toHaveLength(10)
  })

  it('a refused resolve closes the dialog and tells why', async () => {
    const { t, m } = await open('5g_enterprise')
    // The first row has id 100, which `open` gives no resolve answer, so the refusal is registered
    // here before the dialog is confirmed.
    t.http.on('POST /equipmentStat/resolve/params/4/Extinguisher/100', () => fail('该报警已处理'))
    m.askResolve(m.pager.state.list[0]!)
    await m.confirmResolve()
    expect(m.state).toMatchObject({ resolveShow: false, resolveLoading: false })
    expect(t.toasts.at(-1)).toMatchObject({ title: '该报警已处理', icon: 'error' })
  })

  it('"维修呼叫" opens the repair call with the warning, its building and kind', async () => {
    const { t, m } = await open('5g_enterprise')
    await m.callRepair(m.pager.state.list[0]!)
    expect(t.nav.top!.path).toBe('/pages_5g/repair-call/repair-call')
    expect(t.nav.top!.query).toEqual({ warningId: '100', buildingId: '4', equipmentType: 'Extinguisher' })
  })
})
