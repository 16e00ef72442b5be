/*
 * Tests the repair order screen against a stubbed list that holds one order for each entry of
 * STATES. The checks cover the first query, the button for each state, the text lines of a card
 * and the value each tab sends. The dialog tests then tap an action, confirm it and look at the
 * busy flags, the toast and the reload that follows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './repair-order-list'
import { ORDER_TABS, orderLines } from './repair-order-list'

type Model = ModelOf<typeof screen>
const LIST = 'POST /order/list'

/**
 * Texts are derived from the arguments so they can be predicted: order(1, 'UnAssign') has the
 * number WX1 and the status text "UnAssign文本".
 */
const order = (id: number, status: string, engineers: { name: string; mobile: string }[] = []) => ({
  id,
  number: `WX${id}`,
  status: { name: status, text: status + '文本' },
  equipmentStat: { number: 'SM-01', building: { name: '东方商厦' }, host: { number: 'HOST-1' } },
  agency: { name: '安达消防维修' },
  engineers,
  bookTime: '2024-05-06 14:00:00',
  createTime: '2024-05-05 10:00:00',
})

/**
 * The position decides the id, which is the index plus 1: UnAssign is 1, Assign 2, WaitForCheck 5
 * and Checked 7. The dialog tests use those ids, so a new state belongs at the end.
 */
const STATES = [
  'UnAssign',
  'Assign',
  'Received',
  'Processing',
  'WaitForCheck',
  'Finished',
  'Checked',
  'Unsolved',
  'Cancelled',
]

async function open() {
  const t = createTestApp()
  t.signedIn('5g_enterprise')
  t.http.on(LIST, () => page(STATES.map((s, i) => order(i + 1, s))))
  const m = (await t.nav.push('/pages_5g/repair-order-list/repair-order-list')) as Model
  await flush()
  return { t, m }
}

describe('repair orders', () => {
  it('lists repairs newest first, all states at first, each with the button of its state', async () => {
    const { t, m } = await open()
    // The type and the sorting come from this screen's own parameters, which are merged with the
    // empty filters and the page numbers.
    expect(t.http.last(LIST)!.body).toEqual({
      data: { startTime: '', endTime: '', searchText: '', statusText: '', type: 'Repairs' },
      page: { num: 1, size: 10, property: 'createTime', order: 'DESC' },
    })
    expect(m.cards.map((c) => [c.statusText, c.actionText])).toEqual([
      ['UnAssign文本', '取消维修'],
      ['Assign文本', '取消维修'],
      ['Received文本', ''],
      ['Processing文本', ''],
      ['WaitForCheck文本', '维修确认'],
      ['Finished文本', ''],
      ['Checked文本', '维修报告'],
      ['Unsolved文本', ''],
      ['Cancelled文本', ''],
    ])
    expect(m.cards[0].title).toBe('订单编号：WX1')
  })

  it('shows the first engineer, with " ..." when there are more, and nothing without one', () => {
    const three = [
      { name: '张工', mobile: '13800000001' },
      { name: '李工', mobile: '13800000002' },
      { name: '赵工', mobile: '13800000003' },
    ]
    const cases: [typeof three, string, string][] = [
      [three, '张工 ...', '13800000001 ...'],
      [three.slice(0, 1), '张工', '13800000001'],
      [[], '', ''],
    ]
    for (const [engineers, name, mobile] of cases) {
      // Turning the pairs into an object lets the test look lines up by label, whatever their
      // position.
      const lines = Object.fromEntries(orderLines(order(1, 'Processing', engineers)))
      expect([lines['维修人员：'], lines['联系电话：']]).toEqual([name, mobile])
    }
    // Null relations must not throw, and a card keeps all eight lines with empty text.
    expect(
      orderLines({ id: 1, equipmentStat: null, agency: null, engineers: null }).map((l) => l[1]),
    ).toEqual(Array(8).fill(''))
  })

  it('each tab asks for its state', async () => {
    const { t, m } = await open()
    const sent: unknown[] = []
    // Tab 0 is current after opening, so the loop starts at 1 and tab 0 is asked for last.
    for (let i = 1; i < ORDER_TABS.length; i++) {
      await m.switchTab(i)
      sent.push(t.http.last(LIST)!.body.data.statusText)
    }
    // Going back to the first tab sends its value null, whereas the very first query sent ''.
    await m.switchTab(0)
    sent.push(t.http.last(LIST)!.body.data.statusText)
    expect(sent).toEqual([
      'UnAssign',
      'Assigned',
      'Received',
      'Processing',
      'Finished',
      'Checked',
      'Unsolved',
      null,
    ])
  })

  it('confirms or cancels once with a busy dialog, says "操作成功" and queries again', async () => {
    const cases = [
      [1, 'cancel', '你确定要取消该订单吗？', 'POST /order/cancel/params/1'],
      [5, 'finish', '你确定订单已完成吗？', 'POST /order/finish/params/5'],
    ] as const
    for (const [id, action, text, route] of cases) {
      const { t, m } = await open()
      let answer!: () => void
      // The answer is held back so the busy time can be examined. The resolver is assigned only
      // when the handler runs, so answer() may be called only after the request has gone out.
      t.http.on(route, () => new Promise((r) => (answer = () => r(ok()))))
      m.tapAction(id, action)
      expect(m.state.dialog).toMatchObject({ show: true, content: text })
      const first = m.confirmDialog()
      // A second confirm and a cancel arrive while the request is open; the loading flag makes
      // both do nothing.
      void m.confirmDialog()
      m.cancelDialog()
      expect(m.state.dialog).toMatchObject({ show: true, loading: true })
      expect(t.http.count(route)).toBe(1)
      // Counted before the answer is released, so the one extra list request must come from the
      // reload after success.
      const before = t.http.count(LIST)
      answer()
      await first
      expect(m.state.dialog).toMatchObject({ show: false, loading: false })
      expect(t.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
      expect(t.http.count(LIST)).toBe(before + 1)
    }
  })

  it('a refused action closes the dialog and says why; the report button changes nothing', async () => {
    const { t, m } = await open()
    t.http.on('POST /order/cancel/params/2', () => fail('维修已开始，不能取消'))
    m.tapAction(2, 'cancel')
    await m.confirmDialog()
    expect(m.state.dialog.show).toBe(false)
    expect(t.toasts.at(-1)).toMatchObject({ title: '维修已开始，不能取消', icon: 'error' })

    // After the reset, the recorded requests can hold only what the report tap causes, and that
    // must be nothing.
    t.http.reset()
    m.tapAction(7, 'report')
    expect(m.state.dialog.show).toBe(false)
    expect(t.http.requests).toEqual([])
  })
})
