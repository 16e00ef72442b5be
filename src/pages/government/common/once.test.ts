/*
 * Runs a table of screens through one double-tap check. Each row gives an address, an optional
 * role, the action to tap and the change expected in the navigation stack. The runner builds a new
 * app per row, opens the screen above a base page, starts the action twice at once and compares
 * stack depths.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok } from '../../../../tests/support/testApp'

type Any = Record<string, (...args: unknown[]) => unknown> & { pager?: { state: { list: unknown[] } } }

// Each screen's action, tapped twice before the first has finished: one screen more (or less), not two.
const cases: {
  name: string
  role?: 'government' | 'enterprise' | 'mechanic'
  url: string
  tap: (m: Any) => unknown
  /**
   * Net change in stack depth for both taps together: +1 for an action that opens a screen, -1 for
   * one that closes its own.
   */
  depth: number
  under?: string
}[] = [
  {
    name: 'a filing entry of the home',
    role: 'government',
    url: '/pages/government/recordEnquiry/recordEnquiry',
    tap: (m) => m.tap((m as any).sections[0].entries[0]),
    depth: +1,
  },
  {
    name: 'an enterprise row',
    role: 'government',
    url: '/pages/government/search/search',
    tap: (m) => m.open({ id: 1 }),
    depth: +1,
  },
  {
    name: '"监督查询"',
    role: 'government',
    url: '/pages/government/dataSearch/dataSearch?id=1',
    tap: (m) => m.supervise(),
    depth: +1,
  },
  {
    name: "the report map's name field",
    role: 'government',
    url: '/pages/government/reportMap/reportMap?type=Checking',
    tap: (m) => m.openSearch(),
    depth: +1,
  },
  {
    name: 'a report contract row',
    role: 'government',
    url: '/pages/government/reportSearch/reportSearch?type=Checking',
    // The stack here is index, report map, report search, so 3 deep; one step back gives 2, while
    // two steps would give 1.
    tap: (m) => m.choose({ id: 3, name: '物业' }),
    depth: -1,
    under: '/pages/government/reportMap/reportMap?type=Checking',
  },
  {
    name: 'a project row',
    role: 'mechanic',
    url: '/pages/report/contracts/contracts?type=Maintainance&mode=mechanic',
    tap: (m) => m.open({ id: 3, name: '项目', type: { name: 'Maintainance' } }),
    depth: +1,
  },
  {
    name: '"上传报告"',
    role: 'mechanic',
    url: '/pages/report/report-list/report-list?type=Maintainance&mode=mechanic&id=3',
    tap: (m) => m.upload(),
    depth: +1,
  },
  {
    name: 'a message row',
    role: 'enterprise',
    url: '/pages/message/messageList/messageList?type=enterprise',
    tap: (m) => m.open({ id: 4 }),
    depth: +1,
  },
  {
    name: '"合作申请" under the terms',
    url: '/pages/agency/businessCooperation/businessCooperation',
    tap: (m) => m.apply(),
    depth: +1,
  },
]

describe('a double tap', () => {
  it.each(cases)('on $name moves one screen', async ({ role, url, tap, depth, under }) => {
    const t = createTestApp()
    if (role) t.signedIn(role, '8')
    // One wildcard answer serves all the rows, so it carries list fields and article content
    // together.
    t.http.on('*', () => ok({ list: [], total: 0, content: '<p>条款</p>' }))
    await t.nav.relaunch('/pages/index/index')
    if (under) await t.nav.push(under)
    const m = (await t.nav.push(url)) as unknown as Any
    await flush()
    // Measured after `under` and the screen itself are open, so that only the taps are counted.
    const before = t.nav.stack.length
    // Both calls are made while the array is being built, before anything is awaited, so the
    // second arrives with the first still pending.
    await Promise.all([tap(m), tap(m)])
    expect(t.nav.stack.length).toBe(before + depth)
  })
})
