/*
 * Drives the enterprise order list through its real screen: a stubbed service pages rows out of a
 * map keyed by state, the screen is opened by navigation, and the tests read the requests sent,
 * the model of each tab and the markup rendered from it. Opening the screen already loads the
 * first tab, so request counts start at one. The other tabs load when they are swiped to or when
 * their bus event fires.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { tapping } from '@/components/tap'
import { createTestApp, fail, flush, ok, page } from '../../../../tests/support/testApp'
import type { OrderTemplateModel } from './orderTemplate'
import OrderView from './orderTemplate.vue'

// The style modules are replaced by empty ones, as the tests look only at markup.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * The day follows the id, so order 1 is booked for 2026-05-01; the remainder keeps it to one
 * digit.
 */
const order = (id: number, name = 'Processing') => ({
  id,
  number: 'WB' + id,
  status: { name, text: name + '文本' },
  bookTime: '2026-05-0' + (id % 9) + ' 09:00:00',
})

/**
 * Used only by the stub: the template sends no page size, so the service alone decides how many
 * rows make a page.
 */
const SIZE = 10
/** a service holding orders per state filter, ten a page */
async function open(type = 'Maintainance', byState: Record<string, unknown[] | 'fail'> = {}) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  t.http.on('*', (req) => {
    // The groups are the kind, the state filter and the page number; only the last two choose the
    // answer.
    const m = /^\/enterprise\/order\/list\/params\/([^/]+)\/([^/]+)\/(\d+)$/.exec(req.path)
    // Other requests of the screen get an empty success, so they cannot disturb a test.
    if (!m) return ok({})
    const rows = byState[m[2]!] ?? []
    if (rows === 'fail') return fail('订单服务繁忙')
    const num = Number(m[3])
    // With 12 rows, page 2 is slice(10, 20), which holds 2 rows, while the total stays 12.
    return page(rows.slice((num - 1) * SIZE, num * SIZE), rows.length)
  })
  // The push resolves to the opened screen's model, through which the tests reach its tabs.
  const m = (await t.nav.push('/pages/enterprise/order/order?type=' + type)) as {
    tabs: { templates: unknown[]; swipeSettled(i: number): void; state: { tabs: unknown[] } }
  }
  // Lets the first tab's load settle before a test looks at it.
  await flush()
  const tpl = (i: number) => m.tabs.templates[i] as OrderTemplateModel
  const requests = () =>
    t.http.requests.filter((r) => r.path.startsWith('/enterprise/order/list/')).map((r) => r.path)
  return { t, m, tpl, requests }
}

/**
 * Renders the view to a string on the server side, so no DOM is needed; the tapping plugin is
 * installed as the view expects it from the app.
 */
const render = (t: OrderTemplateModel, show = true) =>
  renderToString(
    createSSRApp({ render: () => h(OrderView, { t, index: 0, show, current: 0, readyRefresh: false }) }).use(
      tapping,
    ),
  )

describe('enterprise order template', () => {
  it('lists each tab by its state, loading a tab only when it is first shown', async () => {
    const { t, m, requests } = await open('Checking')
    expect(t.http.last()!.headers['X-CSRF-Token']).toBe('tk-enterprise')
    // Coming back to tab 1 sends nothing, hence four requests for five showings, the first being
    // the opening itself.
    for (const i of [1, 2, 3, 1]) m.tabs.swipeSettled(i)
    await flush()
    expect(requests()).toEqual([
      '/enterprise/order/list/params/Checking/all/1',
      '/enterprise/order/list/params/Checking/Processing/1',
      '/enterprise/order/list/params/Checking/WaitForCheck/1',
      '/enterprise/order/list/params/Checking/Checked/1',
    ])
  })

  it.each([
    ['Maintainance', '维保单号:WB1'],
    ['Checking', '检测单号:WB1'],
    ['Evaluation', '评估单号:WB1'],
    ['Other', '维修单号:WB1'],
  ])('titles a %s card "%s" with its state and appointment', async (type, title) => {
    const { tpl } = await open(type, { all: [order(1)] })
    const html = await render(tpl(0))
    expect(html).toContain(title)
    expect(html).toContain('Processing文本')
    expect(html).toContain('预约时间: 2026-05-01 09:00:00')
    expect(html).toContain('没有更多了')
  })

  it('says "列表为空" only after an empty answer, never while loading or failed', async () => {
    const { tpl } = await open('Maintainance', { all: [], Processing: 'fail' })
    expect(await render(tpl(0))).toContain('列表为空')
    // A failed load also leaves the list without rows, so the view has to tell it from an empty
    // answer and offer a retry instead.
    const failed = await open('Maintainance', { all: 'fail' })
    expect(failed.t.toasts.at(-1)).toMatchObject({ title: '订单服务繁忙', icon: 'error' })
    const html = await render(failed.tpl(0))
    expect(html).not.toContain('列表为空')
    expect(html).toContain('点击重试')
  })

  it('ends at the total, loads the next page near the end and by the control, and nothing after the last', async () => {
    const all = Array.from({ length: 12 }, (_, i) => order(i + 1))
    const { tpl, requests } = await open('Maintainance', { all })
    expect(tpl(0).state.status).toBe('loadmore')
    // 801 - 0 - 600 leaves 201 px, one more than the threshold of 200, so nothing is sent; one
    // pixel further down loads page 2.
    tpl(0).onScroll({ scrollTop: 0, clientHeight: 600, scrollHeight: 801 })
    expect(requests()).toHaveLength(1)
    tpl(0).onScroll({ scrollTop: 1, clientHeight: 600, scrollHeight: 801 })
    await flush()
    expect(tpl(0).state.list).toHaveLength(12)
    expect(tpl(0).state.status).toBe('nomore')
    // All 12 rows are in, so the control sends nothing and the count stays at 2.
    await tpl(0).loadMore()
    expect(requests().at(-1)).toBe('/enterprise/order/list/params/Maintainance/all/2')
    expect(requests()).toHaveLength(2)

    // Ten rows of ten end the list after one full page: the total decides, not a short page.
    const exact = await open('Maintainance', { all: all.slice(0, 10) })
    expect(exact.tpl(0).state.status).toBe('nomore')
  })

  it('opens the record with the kind, the order and its tab filter; the tab reloads from page 1 on its event', async () => {
    const { t, m, tpl, requests } = await open('Evaluation', { WaitForCheck: [order(5, 'WaitForCheck')] })
    m.tabs.swipeSettled(2)
    await flush()
    // open does not return the navigation, so the test waits for the navigator to become idle.
    tpl(2).open(tpl(2).state.list[0]!)
    await t.nav.idle()
    expect(t.nav.top!.url).toBe(
      '/pages/enterprise/record/record?type=Evaluation&id=5&statusText=WaitForCheck',
    )
    // The last tab was never shown, yet its event loads it too, since each template listens from
    // its creation.
    const before = requests().length
    t.app.bus.emit('waitForCheckOrderListShow')
    t.app.bus.emit('checkedOrderListShow')
    await flush()
    expect(requests().slice(before)).toEqual([
      '/enterprise/order/list/params/Evaluation/WaitForCheck/1',
      '/enterprise/order/list/params/Evaluation/Checked/1',
    ])
  })
})
