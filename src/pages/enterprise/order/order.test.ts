/*
 * Checks the title, the tabs and the height of the enterprise order list, and that leaving one
 * list does not cut off another one below it on the stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './order'

type Model = ModelOf<typeof screen>

describe('enterprise order list', () => {
  // Repairs is not a known kind and gets the title of the evaluation orders.
  it.each([
    ['Maintainance', '维保订单'],
    ['Checking', '检测订单'],
    ['Evaluation', '评估订单'],
    ['Repairs', '评估订单'],
  ])('titles %s "%s", sets the four tabs and fits the window', async (type, title) => {
    const t = createTestApp()
    t.signedIn('enterprise', '11')
    t.http.on('*', () => page([]))
    const m = (await t.nav.push('/pages/enterprise/order/order?type=' + type)) as Model
    await flush()
    expect(t.nav.title).toBe(title)
    expect(m.tabs.state.tabs).toEqual(['全部', '处理中', '待验收', '已验收'])
    expect(m.state.topViewHeight).toBe(812)
  })

  it('lets go of its tabs when left by back, and the list below keeps hearing its events', async () => {
    const t = createTestApp()
    t.signedIn('enterprise', '11')
    t.http.on('*', () => page([]))
    await t.nav.push('/pages/enterprise/order/order?type=Maintainance')
    await t.nav.push('/pages/enterprise/order/order?type=Checking')
    await flush()
    await t.nav.systemBack()
    // Counted after going back, so the slice holds only what the event caused. The single request
    // for Maintainance shows that the lower list still listens and the closed Checking list does
    // not.
    const before = t.http.requests.length
    t.app.bus.emit('allOrderListShow')
    await flush()
    expect(t.http.requests.slice(before).map((r) => r.path)).toEqual([
      '/enterprise/order/list/params/Maintainance/all/1',
    ])
  })
})
