/*
 * Checks the paged question list of one order against a scripted list request: the first page, the
 * next one, the reload on return and a refused load. The rows, paging status and failure flag are
 * read from the screen's pager.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './feedbackList'

const LIST = 'POST /engineer/order/feedback/list'
const q = (id: number, status = 'WaitForDeal') => ({
  id,
  title: '问题' + id,
  level: { name: 'Common', text: '一般' },
  status: { name: status, text: status },
})

describe('feedback list of one order', () => {
  it("loads the order's questions newest first, ten a page, again on every showing with the new states", async () => {
    const t = createTestApp()
    t.signedIn('mechanic', '3')
    // Page 1 gives ten rows and any other page the eleventh, with a total of 11 both times.
    t.http.on(LIST, (r) =>
      page(r.body.page.num === 1 ? Array.from({ length: 10 }, (_, i) => q(i + 1)) : [q(11)], 11),
    )
    const m = (await t.nav.push('/pages/mechanic/feedbackList/feedbackList?id=9')) as ModelOf<typeof screen>
    await flush()
    expect(t.http.last(LIST)!.body).toEqual({
      page: { num: 1, size: 10, property: 'createTime', order: 'DESC' },
      data: { id: '9' },
    })
    // Ten rows and one more reach the total of 11, so the pager reports that nothing is left.
    await m.onReachBottom()
    expect(m.pager.state.list).toHaveLength(11)
    expect(m.pager.state.status).toBe('nomore')

    // Changed before the detail screen opens, so the new state can only appear through a reload on
    // coming back.
    t.http.on(LIST, () => page([q(1, 'Done')], 1))
    t.http.on('POST /engineer/order/feedback/load/params/1', () => ok({ id: 1, status: { name: 'Done' } }))
    await m.open(m.pager.state.list[0]!)
    await t.nav.back()
    await flush()
    expect(m.pager.state.list).toMatchObject([{ id: 1, status: { name: 'Done' }, color: '#006cff' }])
  })

  it('a failed load shows the message and is not taken for an empty list', async () => {
    const t = createTestApp()
    t.signedIn('mechanic', '3')
    t.http.on(LIST, () => fail('订单不存在'))
    const m = (await t.nav.push('/pages/mechanic/feedbackList/feedbackList?id=9')) as ModelOf<typeof screen>
    await flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'error' })
    // The list has no rows in this case either, but `empty` stays false so that a failure does not
    // read as "no questions".
    expect([m.pager.state.failed, m.pager.empty]).toEqual([true, false])
  })
})
