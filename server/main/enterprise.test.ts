/*
 * Runs the enterprise page models in a test app whose transport injects requests into in-process
 * services. Services and app are made anew for each test, so changes do not carry over. A test
 * opens a page with `t.nav.push`, calls its model and waits for state or a toast; the technician's
 * part goes straight through `t.api`. Results are often read back from the service, so both sides
 * of a change are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../../src/config/settings'
import type { ModelOf } from '../../src/runtime/screen'
import { createTestApp, flush, type TestApp } from '../../tests/support/testApp'
import type call from '../../src/pages/enterprise/call/call'
import type record from '../../src/pages/enterprise/record/record'
import type filing from '../../src/pages/enterprise/filing/filing'
import type documents from '../../src/pages/enterprise/technicalDocuments/technicalDocuments'
import type feedback from '../../src/pages/enterprise/feedback/feedback'
import type feedbackDetail from '../../src/pages/enterprise/feedbackDetail/feedbackDetail'
import type standardList from '../../src/pages/enterprise/serviceStandardList/serviceStandardList'
import type standard from '../../src/pages/enterprise/serviceStandard/serviceStandard'
import type home from '../../src/pages/enterprise/maintenance/maintenance'
import type { OrderTemplateModel } from '../../src/components/TabsList/templates/orderTemplate'
import { createServices, DEMO, type Services } from '../index'
import { drawPicture } from '../media'
import { injectTransport } from '../../tests/support/services/inject'

// The enterprise's screens against the in-process stand-ins, joined with the technician's side.

let s: Services
let t: TestApp
beforeEach(async () => {
  s = await createServices()
  // The callback reads `t` when a file is asked for, not when the transport is built. That lets
  // the app be created afterwards with this very transport, provided no upload runs in between.
  const transport = injectTransport(s, (path) => {
    const f = t.files.get(path)
    if (!f) throw new Error('no such file ' + path)
    return f
  })
  t = createTestApp({ settings: readSettings({}), transport })
  t.addFile('_doc/q.png', 'q.png', 'image/png', drawPicture(16, 12, '#ED3D69', '#FFFFFF', 'photo'))
  // Each test starts signed in as the first demo enterprise. The client id 'phone-ent' is the one
  // the push assertion looks for later.
  await t.store.login({
    type: 'enterprise',
    username: DEMO.enterprises[0].username,
    password: DEMO.password,
    clientId: 'phone-ent',
  })
})
afterEach(async () => {
  await s.close()
})

/**
 * Unwraps two layers, the transport's response and the service's own envelope: { data: { code: 0,
 * data: [1] } } gives [1].
 */
const payload = <T = any>(res: unknown): T => (res as { data: { data: T } }).data.data
type Order = { id: number; number: string; status: { name: string } }

/**
 * The order is fixed: login is refused unless the code was verified just before, and that check is
 * spent by one login. The tests go on opening enterprise pages afterwards, so this sign-in must
 * leave the enterprise's session usable.
 */
async function technicianSignsIn(mobile: string = DEMO.engineers[0].mobile) {
  await t.api.mechanic.getLoginCode(mobile)
  await t.api.mechanic.validateLoginCode({ mobile, password: DEMO.smsCode })
  await t.store.login({ type: 'mechanic', username: mobile, password: 'ZmFjZQ==', clientId: '' })
}

/**
 * Reads the first page only, so an order a test looks for has to be on it.
 */
async function ordersOf(type: string, status = 'all'): Promise<Order[]> {
  return payload(await t.api.enterprise.maintainances({ type, status, num: 1 })).list
}

describe('the enterprise screens against the stand-ins', () => {
  it('a dispatch from the call screen reaches a technician; his receiving is pushed and shows on the record', async () => {
    const m = (await t.nav.push('/pages/enterprise/call/call')) as ModelOf<typeof call>
    // Contacts arrive after the page has opened; choosing before that would pass undefined as the
    // contract.
    await vi.waitFor(() => expect(m.contactList.length).toBeGreaterThan(0))
    m.confirmTime(['2026', '06', '01', '09', '30'])
    m.chooseContract(m.contactList[0]!)
    m.inputDescription('喷淋系统压力偏低')
    // Not awaited: the success toast is the signal that the dispatch went through.
    void m.submit()
    await vi.waitFor(() => expect(t.toasts.at(-1)?.title).toBe('派单成功'))
    // Takes the head of the list as the order just made, which holds only while the list puts the
    // newest first.
    const [made] = await ordersOf('Maintainance')
    expect(made).toMatchObject({ status: { name: 'Received' } })

    const list = (await t.nav.push('/pages/enterprise/order/order?type=Maintainance')) as {
      tabs: { templates: unknown[] }
    }
    await vi.waitFor(() =>
      expect((list.tabs.templates[0] as OrderTemplateModel).state.list[0]?.id).toBe(made!.id),
    )

    await technicianSignsIn()
    const tasks = payload(
      await t.api.mechanic.orders({
        page: { num: 1, size: 20, property: 'createTime', order: 'DESC' },
        data: { statusText: null, order: { type: 'Maintainance' } },
      }),
    ).list as { id: number; order: { id: number } }[]
    // Tasks and orders have separate ids, so the technician's task is found through the order it
    // belongs to.
    const task = tasks.find((x) => x.order.id === made!.id)!
    await t.api.mechanic.orderReceive(task.id)
    // The payload is compared as a JSON string, so key order counts: `type` before `data`, and
    // `orderId` before `type` inside it.
    expect(s.push.sent.at(-1)).toMatchObject({
      clientId: 'phone-ent',
      payload: JSON.stringify({ type: 'TaskReceived', data: { orderId: made!.id, type: 'Maintainance' } }),
    })

    const r = (await t.nav.push(
      `/pages/enterprise/record/record?id=${made!.id}&type=Maintainance`,
    )) as ModelOf<typeof record>
    await vi.waitFor(() => expect(r.state.engineers.map((e) => e.name)).toEqual([DEMO.engineers[0].name]))
    expect(r.state.engineers[0]!.taskId).toBe(task.id)
    // `progress` is an index into `steps`, so this checks the step reached and not merely that the
    // label exists.
    expect(r.steps[r.progress]?.text).toBe('已接单')
  })

  it('the site filing is confirmed, the acceptance filing accepted and a technician rated', async () => {
    // Relies on the starting data holding a Checking order that waits for confirmation, and below
    // on another in WaitForCheck.
    const waiting = (await ordersOf('Checking')).find((o) => o.status.name === 'WaitForConfirm')!
    const f = (await t.nav.push(
      `/pages/enterprise/filing/filing?id=${waiting.id}&status=WaitForConfirm`,
    )) as ModelOf<typeof filing>
    await vi.waitFor(() => expect(f.filings.pager.state.list.length).toBeGreaterThan(0))
    expect(f.previewFilePath.length).toBeGreaterThan(0)
    await f.confirm()
    // Fetched again from the service, so the new status is proved there and not only in the page.
    expect((await ordersOf('Checking')).find((o) => o.id === waiting.id)!.status.name).toBe('Finished')

    const check = (await ordersOf('Checking', 'WaitForCheck'))[0]!
    const d = (await t.nav.push(
      `/pages/enterprise/technicalDocuments/technicalDocuments?id=${check.id}&status=WaitForCheck`,
    )) as ModelOf<typeof documents>
    await vi.waitFor(() => expect(d.filings.pager.state.loaded).toBe(true))
    await d.accept()
    expect(d.state.status).toBe('Checked')

    const r = (await t.nav.push(`/pages/enterprise/record/record?id=${check.id}&type=Checking`)) as ModelOf<
      typeof record
    >
    // The record page is opened after the acceptance and loads for itself, which shows that
    // 'Checked' was stored.
    await vi.waitFor(() => expect(r.state.status.name).toBe('Checked'))
    // Rating is open only for some engineers, so one is picked by the page's own rule. After four
    // stars the same rule must say no, which keeps a technician from being rated twice.
    const rateable = r.state.engineers.filter((e) => r.canRate(e))
    expect(rateable.length).toBeGreaterThan(0)
    r.rate(rateable[0]!)
    r.setLevel(4)
    await r.submitRating()
    expect(t.toasts.at(-1)?.title).toBe('评价成功')
    expect(r.state.engineers.find((e) => e.id === rateable[0]!.id)!.starLevel).toBe(4)
    expect(r.canRate(r.state.engineers.find((e) => e.id === rateable[0]!.id)!)).toBe(false)
  })

  it('a question raised with a picture is answered by a technician and closed as solved', async () => {
    const [order] = await ordersOf('Maintainance', 'Processing')
    const form = (await t.nav.push(`/pages/enterprise/feedback/feedback?id=${order!.id}`)) as ModelOf<
      typeof feedback
    >
    form.inputTitle('消防栓箱门无法关闭')
    form.chooseLevel('一般')
    // Sets what the next image choice will return, so it has to come before `chooseSource`.
    t.pickImages('_doc/q.png')
    await form.chooseSource('图片')
    await form.submit()
    expect(t.toasts.at(-1)?.title).toBe('反馈成功')
    const created = form.state.createdId

    // Opens a new page each time and waits for its load. The page opened before the answer would
    // not show what the technician did since.
    const open = async () => {
      const m = (await t.nav.push(
        `/pages/enterprise/feedbackDetail/feedbackDetail?id=${created}`,
      )) as ModelOf<typeof feedbackDetail>
      await vi.waitFor(() => expect(m.state.loaded).toBe(true))
      return m
    }
    const before = await open()
    expect(before.state.files.map((f) => f.kind)).toEqual(['image'])
    // The enterprise has nothing to decide until a technician has answered; the two closing
    // buttons appear only after that.
    expect(before.buttons).toEqual([])

    await technicianSignsIn()
    await t.api.mechanic.changeStatusQuestion({ feedbackId: created, description: '已更换合页' })
    const after = await open()
    expect(after.buttons.map((b) => b.text)).toEqual(['已解决', '未解决'])
    void after.close('Resolved')
    await vi.waitFor(() => expect(t.toasts.at(-1)?.title).toBe('反馈已结束'))
    // The toast shows only that the page was told of success; this read confirms that the service
    // closed the question as solved.
    expect(payload(await t.api.enterprise.getQustionById(created)).status.name).toBe('Resolved')
  })

  it('the home, the standards and a contract read what the service holds', async () => {
    const h = (await t.nav.push('/pages/enterprise/maintenance/maintenance')) as ModelOf<typeof home>
    await vi.waitFor(() => expect(h.state.agencyName).not.toBe(''))
    expect(t.nav.title).toBe(h.state.agencyName)
    t.pickImages('_doc/q.png')
    await h.changeAvatar()
    expect(t.toasts.at(-1)?.title).toBe('上传成功')

    const list = (await t.nav.push(
      '/pages/enterprise/serviceStandardList/serviceStandardList?type=Checking',
    )) as ModelOf<typeof standardList>
    await vi.waitFor(() => expect(list.state.load).toBe('loaded'))
    const shown = []
    // Rows are opened one at a time because each push makes another page current, and each must
    // finish loading before its state is noted.
    for (const row of list.state.list) {
      const m = (await t.nav.push(
        `/pages/enterprise/serviceStandard/serviceStandard?id=${row.id}`,
      )) as ModelOf<typeof standard>
      await flush()
      await vi.waitFor(() => expect(m.state.load).toBe('loaded'))
      shown.push([m.state.title === row.title, m.state.hidden, m.state.content !== ''])
    }
    // Each triple says whether the title matches the list row, whether the standard is hidden and
    // whether it has content. Exactly two rows are expected, in this order: a readable one, then a
    // hidden one that arrives without its text.
    expect(shown).toEqual([
      [true, false, true],
      [true, true, false],
    ])

    const [order] = await ordersOf('Maintainance')
    expect(payload<unknown[]>(await t.api.enterprise.contracts(order!.id)).length).toBeGreaterThan(0)
  })
})
