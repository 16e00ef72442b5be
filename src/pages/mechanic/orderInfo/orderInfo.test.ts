/*
 * Exercises the order detail: what it shows for a task, which actions it offers, and how
 * receiving, cancelling and clocking in play out. open places the detail on top of an order list,
 * so going back has somewhere to land. Answers are swapped between steps, and some are held back
 * on purpose to put the screen into a half-finished request or to let an old answer arrive late.
 * Results are read from the model, the tips, the route and the bus events.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './orderInfo'

type Model = ModelOf<typeof screen>

/**
 * These routes end in 42, the task id in the default query and in the fixture. The order inside
 * the task has its own id, 9, so using the wrong one is noticed.
 */
const LOAD = 'POST /engineer/order/task/load/params/42'
const RECEIVE = 'POST /engineer/order/task/receive/params/42'
const CANCEL = 'POST /engineer/order/task/cancel/params/42'

/**
 * The task and its order each have a state, and the two are set separately because the buttons
 * depend on both. The second engineer has no avatar, which covers the empty case.
 */
function task(taskState = 'WaitForReceive', orderState = 'Received') {
  return {
    id: 42,
    punchDays: 2,
    status: { name: taskState, text: taskState + '文本' },
    order: {
      id: 9,
      number: 'WB20240501',
      bookTime: '2024-05-01 09:00',
      status: { name: orderState, text: orderState + '文本' },
      contract: { id: 5, logo: 'logo/5.png', companyName: '东方商厦', longitude: 120.1, latitude: 30.2 },
      engineers: [
        { id: 3, name: '王工', jobNumber: 'G03', starLevel: 4, avatar: 'a/3.png', mobile: '13800000003' },
        { id: 4, name: '李工', jobNumber: 'G04', starLevel: 5, avatar: '', mobile: '13800000004' },
      ],
    },
  }
}

async function open(
  query = 'id=42&type=Maintainance&statusText=Processing',
  answer: () => unknown = () => ok(task()),
) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  // The load starts as soon as the detail is pushed, so its answer has to be registered before the
  // navigation below.
  t.http.on(LOAD, answer as never)
  t.http.on('POST /engineer/order/task/list', () => page([]))
  // The list underneath is what a cancel returns to; its own request is answered with an empty
  // page.
  await t.nav.push('/pages/mechanic/order/order?type=Maintainance')
  const m = (await t.nav.push('/pages/mechanic/orderInfo/orderInfo?' + query)) as Model
  await flush()
  return { t, m }
}

const texts = (m: Model) => m.buttons.map((b) => b.text)

describe('order detail', () => {
  it("loads the task with the technician's token and shows its order, logo, avatars and the signed-in technician", async () => {
    const { t, m } = await open()
    expect(t.http.last(LOAD)!.headers['X-CSRF-Token']).toBe('tk-mechanic')
    expect(t.nav.title).toBe('维保记录')
    // The day comes from the task's punchDays, while the short kind word is derived from the type
    // in the query.
    expect(m.state).toMatchObject({
      id: 42,
      day: 2,
      text: '维保',
      type: 'Maintainance',
      statusText: 'Processing',
    })
    expect(m.customerLine).toBe('维保客户: 东方商厦')
    // The logo is addressed with the contract's id 5, the avatars below with each engineer's own
    // id and a different path.
    expect(m.state.order.contract.logo).toBe(
      'http://main.test/engineer/order/task/file/load?filePath=logo/5.png&id=5&tk=tk-mechanic',
    )
    // Engineer 3 is marked as the user because the session is signed in with id '3', although one
    // is a number and the other a string. A missing avatar stays an empty string and does not
    // become an address without a file.
    expect(m.engineers.map((e) => [e.label, e.avatar])).toEqual([
      ['王工 (我)', 'http://main.test/engineer/info/file/load?filePath=a/3.png&id=3&tk=tk-mechanic'],
      ['李工', ''],
    ])
    m.call(m.engineers[1].mobile)
    expect(t.calls).toEqual(['13800000004'])
  })

  it('titles the screen by kind', async () => {
    // An empty type is treated like repairs.
    for (const [type, title] of [
      ['Checking', '检测记录'],
      ['Evaluation', '评估记录'],
      ['Repairs', '维修记录'],
      ['', '维修记录'],
    ]) {
      const { t } = await open(`id=42&type=${type}`)
      expect(t.nav.title).toBe(title)
    }
  })

  it('shows the action buttons by task and order state', async () => {
    // The rows show three separate rules. '接单' follows the task state alone and stays even when
    // the order is checked; '取消' appears while the order state is Received; '打卡' is there until
    // the order is checked.
    const cases: [string, string, string[]][] = [
      ['WaitForReceive', 'Received', ['接单', '取消', '打卡']],
      ['Received', 'Received', ['取消', '打卡']],
      ['Received', 'Processing', ['打卡']],
      ['Received', 'WaitForConfirm', ['打卡']],
      ['Finished', 'Finished', ['打卡']],
      ['Finished', 'WaitForCheck', ['打卡']],
      ['Finished', 'Checked', []],
      ['WaitForReceive', 'Checked', ['接单']],
    ]
    for (const [taskState, orderState, buttons] of cases) {
      // Passing undefined keeps the default query, so only the two states vary.
      const { m } = await open(undefined, () => ok(task(taskState, orderState)))
      expect([taskState, orderState, texts(m)]).toEqual([taskState, orderState, buttons])
    }
  })

  it('offers the four entries, and for repairs only the site filing and "物业" in the header', async () => {
    const { t, m } = await open()
    expect(m.entries.map((e) => [e.text, e.icon])).toEqual([
      ['维保合约', '/static/setting.png'],
      ['现场备案', '/static/icon8.png'],
      ['验收备案', '/static/icon9.png'],
      ['维保反馈', '/static/icon10.png'],
    ])
    const pushed: string[] = []
    for (const e of m.entries) {
      await m.openEntry(e.key)
      pushed.push(t.nav.top!.url)
      await t.nav.back()
    }
    // The id is the order's 9 in each address. Filing also gets the task id as parentId and the
    // task's state, whereas the acceptance filing gets the order's state. Text values must arrive
    // percent-encoded.
    expect(pushed).toEqual([
      '/pages/mechanic/contactList/contactList?id=9',
      '/pages/mechanic/filing/filing?id=9&name=WaitForReceive&text=WaitForReceive%E6%96%87%E6%9C%AC&parentId=42&day=2&orderNumber=WB20240501&customer=%E4%B8%9C%E6%96%B9%E5%95%86%E5%8E%A6',
      '/pages/mechanic/siteFiling/siteFiling?id=9&name=Received&text=Received%E6%96%87%E6%9C%AC&orderNumber=WB20240501&customer=%E4%B8%9C%E6%96%B9%E5%95%86%E5%8E%A6',
      '/pages/mechanic/feedbackList/feedbackList?id=9',
    ])

    const repairs = await open('id=42&type=Repairs')
    expect(repairs.m.entries.map((e) => e.text)).toEqual(['现场备案'])
    expect(repairs.m.customerLine).toBe('维修物业: 东方商厦')
  })

  it('receives the task: "接单成功", the detail loads again, and a second tap meanwhile does nothing', async () => {
    const { t, m } = await open()
    let answer!: () => void
    // The request is left hanging until answer is called, which holds the screen in its busy
    // state. answer is assigned only once the request reaches the handler, hence the flush before
    // its use.
    t.http.on(RECEIVE, () => new Promise((r) => (answer = () => r(ok()))))
    void m.tapButton('receive')
    // While the first tap is pending, a repeated receive, a cancel and a clock-in must all be
    // ignored; the counts and the unchanged route below check each of them.
    void m.tapButton('receive')
    void m.tapButton('cancel')
    m.tapButton('punch')
    await flush()
    expect(m.state.cancelLoading).toBe(true)
    // the tapped button shows its progress (a field link takes seconds)
    expect(m.state.acting).toBe('receive')
    expect(t.http.count(RECEIVE)).toBe(1)
    expect(t.http.count(CANCEL)).toBe(0)
    expect(t.nav.route).toBe('/pages/mechanic/orderInfo/orderInfo')

    // The new state has to be in place before the receive is answered, because the success
    // triggers the reload that reads it.
    t.http.on(LOAD, () => ok(task('Received', 'Received')))
    answer()
    await flush()
    expect(t.tips.at(-1)).toEqual({ type: 'success', message: '接单成功' })
    expect(t.http.count(LOAD)).toBe(2)
    expect(m.state.status.name).toBe('Received')
    expect(texts(m)).toEqual(['取消', '打卡'])
    expect(m.state.cancelLoading).toBe(false)
    expect(m.state.acting).toBe('')
  })

  it('a late answer of an earlier load does not undo a receive', async () => {
    const { t, m } = await open()
    const answers: (() => void)[] = []
    // Each load is parked in the array rather than answered, so the test can choose when the old
    // one arrives. answers[0] belongs to the onShow below.
    t.http.on(LOAD, () => new Promise((r) => answers.push(() => r(ok(task())))))
    void m.onShow()
    t.http.on(RECEIVE, () => ok())
    await m.tapButton('receive')
    // From here loads are answered at once with the new state, so getInfo overtakes the parked
    // one.
    t.http.on(LOAD, () => ok(task('Received', 'Received')))
    await m.getInfo()
    // The old answer still says WaitForReceive. Applying it would bring back the receive button
    // for a task already taken.
    answers[0]()
    await flush()
    expect(m.state.status.name).toBe('Received')
    expect(texts(m)).toEqual(['取消', '打卡'])
  })

  it("shows the service's message when receiving or cancelling is refused and enables the buttons again", async () => {
    for (const [key, route] of [
      ['receive', RECEIVE],
      ['cancel', CANCEL],
    ] as const) {
      // Each action starts on a fresh screen, so a tip or busy flag from one cannot hide a failure
      // of the other.
      const { t, m } = await open()
      t.http.on(route, () => fail('订单已被他人接走'))
      await m.tapButton(key)
      expect(t.tips.at(-1)).toEqual({ type: 'error', message: '订单已被他人接走' })
      expect(m.state.cancelLoading).toBe(false)
      expect(m.state.status.name).toBe('WaitForReceive')
      expect(t.nav.route).toBe('/pages/mechanic/orderInfo/orderInfo')
    }
  })

  it('enables the buttons again when the reload after a receive fails', async () => {
    const { t, m } = await open()
    t.http.on(RECEIVE, () => ok())
    // Changed after open, so the first load succeeds and only the reload fails.
    t.http.on(LOAD, () => fail('网络繁忙'))
    await m.receive()
    await flush()
    // The order matters: the receive is reported as successful first, and the failed reload is a
    // message of its own, not a failed receive.
    expect(t.tips.map((x) => x.message)).toEqual(['接单成功', '网络繁忙'])
    expect(m.state.cancelLoading).toBe(false)
  })

  it('keeps an empty screen with an error tip when the first load fails', async () => {
    const { t, m } = await open(undefined, () => fail('任务不存在'))
    expect(t.tips).toEqual([{ type: 'error', message: '任务不存在' }])
    // The order exists with empty fields even without an answer, so the view can read it; with no
    // states loaded, no action is offered.
    expect(m.state.order.number).toBe('')
    expect(m.engineers).toEqual([])
    expect(m.buttons).toEqual([])
  })

  it('after a cancel goes back and tells the tab it came from to reload', async () => {
    // A missing state and the text 'null' both mean the unfiltered tab.
    const cases: [string, string][] = [
      ['&statusText=WaitForCheck', 'waitForCheckOrderListShow'],
      ['&statusText=Processing', 'processingOrderListShow'],
      ['&statusText=Checked', 'checkedOrderListShow'],
      ['&statusText=null', 'allOrderListShow'],
      ['', 'allOrderListShow'],
    ]
    for (const [statusText, event] of cases) {
      const { t, m } = await open('id=42&type=Maintainance' + statusText)
      const heard: string[] = []
      // Listens to the events of all four tabs, so that an extra or repeated event fails the
      // comparison as surely as a missing one.
      for (const e of [
        'allOrderListShow',
        'processingOrderListShow',
        'waitForCheckOrderListShow',
        'checkedOrderListShow',
      ])
        t.app.bus.on(e, () => heard.push(e))
      t.http.on(CANCEL, () => ok())
      await m.cancel()
      // Going back is a navigation of its own, so the test waits for it to settle before reading
      // the route.
      await t.nav.idle()
      expect(t.tips.at(-1)).toEqual({ type: 'success', message: '取消成功' })
      expect(t.nav.route).toBe('/pages/mechanic/order/order')
      expect([statusText, heard]).toEqual([statusText, [event]])
    }
  })

  it("goes to clock-in with the site's position and the task id", async () => {
    const { t, m } = await open()
    m.tapButton('punch')
    await t.nav.idle()
    // The position is taken from the contract's longitude and latitude; the id is the task's 42,
    // not the order's 9.
    expect(t.nav.top!.url).toBe('/pages/mechanic/callCard/callCard?lng=120.1&lat=30.2&id=42')
  })
})
