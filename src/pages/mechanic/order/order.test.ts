/*
 * Checks the technician's order lists from the outside: titles and tabs by kind, lazy loading,
 * paging by scroll, drawing, opening a task, and reloading through bus events. A small fake
 * service filters by state and cuts pages as requested, so totals and page numbers behave
 * consistently. open returns live accessors for the tab templates and the sent requests, which
 * tests compare before and after an action. The card view is also rendered to HTML, separately
 * from the running screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { tapping } from '@/components/tap'
import { createTestApp, fail, flush, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type { EmpOrderTemplateModel } from '@/components/TabsList/templates/empOrderTemplate'
import EmpOrderView from '@/components/TabsList/templates/empOrderTemplate.vue'
import type screen from './order'

// Vant's style sheets mean nothing to a render in Node
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

type Model = ModelOf<typeof screen>
const LIST = 'POST /engineer/order/task/list'

/**
 * The text and date are derived from the arguments: task(1) is 'NO1', booked '2024-05-01 09:00',
 * with the state text 'Received状态'. The state belongs to the task, the number and punch days to
 * its order.
 */
const task = (id: number, name = 'Received', punchDays = 0) => ({
  id,
  status: { name, text: name + '状态' },
  order: { number: 'NO' + id, bookTime: '2024-05-0' + (id % 9) + ' 09:00', punchDays },
})

/** a service holding `byState` tasks per state filter, paged as asked */
function serve(t: ReturnType<typeof createTestApp>, byState: Record<string, unknown[]>) {
  t.http.on(LIST, (req) => {
    // The unfiltered tab sends null, which String turns into 'null'; that is why the fixtures use
    // a null key. A state without an entry answers with an empty list.
    const all = byState[String(req.body.data.statusText)] ?? []
    const { num, size } = req.body.page
    // Page 2 of size 5 is slice(5, 10). The total is the full length rather than the page's,
    // because the list decides from it whether more can be loaded.
    return page(all.slice((num - 1) * size, num * size), all.length)
  })
}

async function open(type = 'Maintainance', byState: Record<string, unknown[]> = {}) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  serve(t, byState)
  // Tests that open a task go to id 7, so only that detail needs an answer; empty states are
  // enough because nothing on the detail is checked here.
  t.http.on('POST /engineer/order/task/load/params/7', () =>
    ok({ id: 7, order: { id: 1, status: {} }, status: {} }),
  )
  const m = (await t.nav.push('/pages/mechanic/order/order?type=' + type)) as Model
  await flush()
  const tpl = (i: number) => m.tabs.templates[i] as EmpOrderTemplateModel
  // Computed anew on each call, so the result grows as requests are sent. The page number is kept
  // beside the state to tell a reload from a next page.
  const requests = () =>
    t.http.requests
      .filter((r) => r.path === '/engineer/order/task/list')
      .map((r) => [String(r.body.data.statusText), r.body.page.num])
  return { t, m, tpl, requests }
}

/**
 * Rendering to a string needs no browser. The app is created by hand here, so the tapping plugin
 * has to be installed by hand too.
 */
const render = (t: EmpOrderTemplateModel, show = true) =>
  renderToString(
    createSSRApp({
      render: () => h(EmpOrderView, { t, index: 0, show, current: 0, readyRefresh: false }),
    }).use(tapping),
  )

describe('order receiving lists', () => {
  it('titles the screen and names the tabs by kind, and fits the window height', async () => {
    // 'Other' is the unknown kind: its title falls back to the repairs one, yet its tabs are the
    // ordinary ones, because the repairs tabs need an exact match.
    const cases: [string, string, string[]][] = [
      ['Maintainance', '维保订单', ['全部', '处理中', '待验收', '已验收']],
      ['Checking', '检测订单', ['全部', '处理中', '待验收', '已验收']],
      ['Evaluation', '评估订单', ['全部', '处理中', '待验收', '已验收']],
      ['Repairs', '维修订单', ['全部', '处理中', '已维修', '已验收']],
      ['Other', '维修订单', ['全部', '处理中', '待验收', '已验收']],
    ]
    for (const [type, title, tabs] of cases) {
      const { t, m } = await open(type)
      // The type is put on both sides so that a failure names the case it came from.
      expect([type, t.nav.title, m.tabs.state.tabs]).toEqual([type, title, tabs])
      expect(m.state.topViewHeight).toBe(812)
    }
  })

  it("loads the shown tab's first five tasks, newest first, and each other tab when first swiped to", async () => {
    const { t, m, requests } = await open('Repairs')
    expect(t.http.last(LIST)!.body).toEqual({
      page: { num: 1, size: 5, property: 'createTime', order: 'DESC' },
      data: { statusText: null, order: { type: 'Repairs' } },
    })
    expect(t.http.last(LIST)!.headers['X-CSRF-Token']).toBe('tk-mechanic')
    // Tab 0 was loaded on opening. Of these six swipes only the first visits to 1, 2 and 3 may
    // send a request; returning to a loaded tab sends none.
    for (const i of [1, 2, 3, 1, 0, 2]) m.tabs.swipeSettled(i)
    await flush()
    expect(requests()).toEqual([
      ['null', 1],
      ['Processing', 1],
      ['WaitForCheck', 1],
      ['Checked', 1],
    ])
  })

  it('ends with "nomore" at a total of 0 or 5, and brings the sixth task on page 2', async () => {
    const five = Array.from({ length: 5 }, (_, i) => task(i + 1))
    const six = [...five, task(6)]
    const { tpl: none } = await open('Maintainance', { null: [] })
    expect(none(0).state).toMatchObject({ status: 'nomore', list: [] })
    expect(await render(none(0))).toContain('列表为空')

    // Exactly five tasks fill the first page and also equal the total, so the list must be
    // finished without asking for an empty second page.
    const { tpl: exact } = await open('Maintainance', { null: five })
    expect(exact(0).state.status).toBe('nomore')

    const { tpl, requests } = await open('Maintainance', { null: six })
    // The pager's number is the page to ask for next, so it already says 2 once the first page has
    // arrived.
    expect(tpl(0).pager.state).toMatchObject({ status: 'loadmore', total: 6, page: { num: 2 } })
    // The distance to the end is 651 - 600 - 0 = 51, which is too far and loads nothing. One pixel
    // further it is 50, and page 2 is requested.
    tpl(0).onScroll({ scrollTop: 0, clientHeight: 600, scrollHeight: 651 })
    expect(requests()).toHaveLength(1)
    tpl(0).onScroll({ scrollTop: 1, clientHeight: 600, scrollHeight: 651 })
    await flush()
    expect(requests()).toEqual([
      ['null', 1],
      ['null', 2],
    ])
    expect(tpl(0).state.list.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(tpl(0).state.status).toBe('nomore')
  })

  it('draws a card per task with the kind word, and only while its page is to be drawn', async () => {
    const { tpl } = await open('Repairs', { null: [task(1, 'Received', 3), task(2, 'Finished', 0)] })
    expect(tpl(0).rowTexts(tpl(0).state.list[0])).toEqual({
      title: '维修单号：NO1',
      subtitle: 'Received状态',
      time: '维修时间: 2024-05-01 09:00',
      punch: '维修打卡: 3天',
    })
    const html = await render(tpl(0))
    expect(html).toContain('维修单号：NO2')
    // Two cards are drawn but only one punch line, because the second task has 0 punch days.
    expect(html.match(/维修打卡/g)).toHaveLength(1)
    expect(html).toContain('没有更多了')
    // A page that is not to be drawn must leave out the empty notice as well as the cards, or it
    // would claim that there are no orders.
    const hidden = await render(tpl(0), false)
    expect(hidden).not.toContain('维修单号')
    expect(hidden).not.toContain('列表为空')
    expect(hidden).not.toContain('NO1')
  })

  it("opens a task's detail with its tab's state, and refuses expired and cancelled tasks", async () => {
    const { t, m, tpl } = await open('Maintainance', {
      null: [task(7), task(8, 'Expired'), task(9, 'Cancelled')],
      Processing: [task(7, 'Received')],
    })
    // Rows 1 and 2 are the expired and the cancelled task; each gives a tip and no navigation.
    tpl(0).open(tpl(0).state.list[1])
    tpl(0).open(tpl(0).state.list[2])
    expect(t.tips).toEqual([
      { type: 'error', message: '该订单不允许查看' },
      { type: 'error', message: '该订单不允许查看' },
    ])
    expect(t.nav.route).toBe('/pages/mechanic/order/order')

    tpl(0).open(tpl(0).state.list[0])
    await t.nav.idle()
    // The unfiltered tab's null travels in the address as the text 'null', which the detail later
    // uses to tell which list to reload.
    expect(t.nav.top!.url).toBe('/pages/mechanic/orderInfo/orderInfo?id=7&type=Maintainance&statusText=null')
    await t.nav.back()

    // The same task id is opened from another tab, so the only difference in the address is the
    // tab's state.
    m.tabs.swipeSettled(1)
    await flush()
    tpl(1).open(tpl(1).state.list[0])
    await t.nav.idle()
    expect(t.nav.top!.url).toBe(
      '/pages/mechanic/orderInfo/orderInfo?id=7&type=Maintainance&statusText=Processing',
    )
  })

  it('reloads from page 1 only the tab the detail was opened from, when the technician comes back', async () => {
    const { t, m, tpl, requests } = await open('Maintainance', {
      null: Array.from({ length: 12 }, (_, i) => task(i + 1)),
      Processing: Array.from({ length: 7 }, (_, i) => task(i + 1)),
    })
    m.tabs.swipeSettled(1)
    await flush()
    // Page 2 is loaded first, giving 7 rows. Falling back to 5 rows after the return proves that
    // the list restarted and did not append; with a total of 7 it can load more again.
    await tpl(1).loadMore()
    expect(tpl(1).state.list).toHaveLength(7)
    tpl(1).open(tpl(1).state.list[0])
    await t.nav.idle()
    await flush()
    // Counted after the detail has opened, so that only requests caused by the return are
    // compared.
    const before = requests().length

    await t.nav.back()
    await flush()
    expect(requests().slice(before)).toEqual([['Processing', 1]])
    expect(tpl(1).state.list).toHaveLength(5)
    expect(tpl(1).state.status).toBe('loadmore')
  })

  it('lets go of its own bus listeners when left by back, and only of those', async () => {
    const { t, requests } = await open()
    const heard: string[] = []
    // Registered on the app's own bus, outside any screen. Closing a list calls ctx.bus.off()
    // without arguments, and that must not remove this listener.
    t.app.bus.on('contract:change', () => heard.push('contract:change'))
    await t.nav.push('/pages/mechanic/order/order?type=Checking')
    await flush()
    const count = requests().length
    await t.nav.systemBack()
    // Two lists have listened for these events, the open one and the closed one above it. A
    // leftover listener would show as more than four requests or as a request of the wrong list.
    for (const e of [
      'allOrderListShow',
      'processingOrderListShow',
      'waitForCheckOrderListShow',
      'checkedOrderListShow',
      'contract:change',
    ])
      t.app.bus.emit(e)
    await flush()
    // the four tabs of the list below still reload (the closed list's four do not); others still hear
    expect(requests().slice(count)).toEqual([
      ['null', 1],
      ['Processing', 1],
      ['WaitForCheck', 1],
      ['Checked', 1],
    ])
    expect(heard).toEqual(['contract:change'])
  })

  it('after a failed load neither spins nor retries by itself; a tap on the load-more control or a reload does', async () => {
    const { t, tpl, requests } = await open('Maintainance', {
      null: Array.from({ length: 8 }, (_, i) => task(i + 1)),
    })
    t.http.on(LIST, () => fail('服务繁忙'))
    // The position is exactly at the end, so this scroll asks for page 2 and meets the failure.
    tpl(0).onScroll({ scrollTop: 300, clientHeight: 600, scrollHeight: 900 })
    await flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    expect(tpl(0).state).toMatchObject({ status: 'loadmore', failed: true })
    expect(tpl(0).state.list).toHaveLength(5)
    // The same scroll again must stay quiet while failed is set; otherwise a list resting at its
    // end would keep repeating the request.
    tpl(0).onScroll({ scrollTop: 300, clientHeight: 600, scrollHeight: 900 })
    expect(requests()).toHaveLength(2)

    serve(t, { null: Array.from({ length: 8 }, (_, i) => task(i + 1)) })
    // Reaching 8 rows shows that the failed page was asked for again and not skipped.
    await tpl(0).loadMore()
    expect(tpl(0).state).toMatchObject({ status: 'nomore', failed: false })
    expect(tpl(0).state.list).toHaveLength(8)

    t.http.on(LIST, () => fail('服务繁忙'))
    // This time a reload of page 1 fails. The bus event must still get through and ask for page 1
    // once more.
    await tpl(0).init(true)
    serve(t, { null: [task(1)] })
    t.app.bus.emit('allOrderListShow')
    await flush()
    expect(tpl(0).state.list).toHaveLength(1)
    expect(requests().slice(-2)).toEqual([
      ['null', 1],
      ['null', 1],
    ])
  })
})
