/*
 * Drives the app's API and store through a transport that hands requests to services running in
 * the same process. Each test gets fresh services and a fresh app, so orders, filings and sessions
 * do not leak from one to the next. The flows follow a dispatched order to the technician,
 * uploaded pictures back to their stored bytes, and a centre session from sign-in to sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../src/config/settings'
import { createTestApp, type TestApp } from '../tests/support/testApp'
import { createServices, DEMO, type Services } from './index'
import { drawPicture } from './media'
import { injectTransport } from '../tests/support/services/inject'

// The app's own operations talking to the in-process stand-ins, as they would to the real back ends.

let s: Services
let t: TestApp
beforeEach(async () => {
  s = await createServices()
  // The callback reads `t`, which is assigned only after the transport exists. That works because
  // files are looked up during an upload, long after this setup has finished.
  const transport = injectTransport(s, (path) => {
    const f = t.files.get(path)
    // An upload of a path that was never added stops here with its name, instead of failing later
    // on an undefined file.
    if (!f) throw new Error('no such file ' + path)
    return f
  })
  t = createTestApp({ settings: readSettings({}), transport })
})
afterEach(async () => {
  await s.close()
})

/**
 * Two layers are opened: the response's `data` is the service's envelope, and the envelope's
 * `data` is the actual result.
 */
const payload = <T = any>(res: unknown): T => (res as { data: { data: T } }).data.data

/**
 * Keeps the order of a real sign-in: the code is requested, then checked, and only then does the
 * store log in. The client id `phone-1` given here is the one by which the dispatch test finds its
 * push message.
 */
async function technicianSignsIn(mobile: string = DEMO.engineers[0].mobile): Promise<void> {
  await t.api.mechanic.getLoginCode(mobile)
  await t.api.mechanic.validateLoginCode({ mobile, password: DEMO.smsCode })
  await t.store.login({ type: 'mechanic', username: mobile, password: 'ZmFjZQ==', clientId: 'phone-1' })
}

describe('the app against the stand-in services', () => {
  it('an enterprise dispatch reaches the technician, who receives it', async () => {
    await t.store.login({
      type: 'enterprise',
      username: DEMO.enterprises[0].username,
      password: DEMO.password,
      clientId: 'phone-ent',
    })
    // The technician signs in before the order is created, so `phone-1` is already known when the
    // push goes out. Both roles are then signed in within the same app.
    await technicianSignsIn()
    const contract = payload(await t.api.enterprise.getContact(1)).list[0]
    await t.api.enterprise.createCall({
      contract: { id: contract.id, name: contract.name },
      bookTime: '2030-01-02 09:30:00',
      description: '消防泵房季度保养',
    })

    // The push payload is a JSON string; its `taskId` is the only link from the enterprise's order
    // to the technician's task, and the steps below rely on it.
    const pushed = s.push.sent.find((p) => p.clientId === 'phone-1')!
    const { type, data } = JSON.parse(pushed.payload)
    expect(type).toBe('TaskAssigned')

    const before = payload(await t.api.mechanic.getOrderById(data.taskId))
    expect(before.status.name).toBe('WaitForReceive')
    await t.api.mechanic.orderReceive(data.taskId)
    const after = payload(await t.api.mechanic.getOrderById(data.taskId))
    // Receiving must move the task and the order inside it together, so both statuses are checked.
    expect(after).toMatchObject({
      status: { name: 'Received' },
      order: { status: { name: 'Received' }, description: '消防泵房季度保养' },
    })

    // a second receive is refused with the service's words
    await expect(t.api.mechanic.orderReceive(data.taskId)).rejects.toMatchObject({
      data: { msgs: ['该任务当前不可接单'] },
    })
  })

  it('site filing pictures picked on the phone are uploaded and listed', async () => {
    await technicianSignsIn()
    const tasks = payload(
      await t.api.mechanic.orders({
        page: { num: 1, size: 50, property: 'createTime', order: 'DESC' },
        data: { statusText: 'Processing', order: { type: 'Maintainance' } },
      }),
    )
    // The `Processing` filter can return tasks in several states, so the test picks one that is
    // received and already has punch days.
    const task = tasks.list.find(
      (x: { status: { name: string }; punchDays: number }) => x.status.name === 'Received' && x.punchDays > 0,
    )
    const picture = drawPicture(16, 12, '#006CFF', '#FFFFFF', 'photo')
    t.addFile('_doc/a.png', 'a.png', 'image/png', picture)
    t.addFile('_doc/b.png', 'b.png', 'image/png', picture)
    // Queues both files as one pick. The upload then gives one result per picture, while the
    // listing shows a single record holding two files.
    t.pickImages('_doc/a.png', '_doc/b.png')
    const results = (await t.api.mechanic.uploadFilings(
      'LiveRecord',
      task.order.id,
      'add',
      'image',
    )) as unknown[]
    expect(results).toHaveLength(2)

    const mine = payload(
      await t.api.mechanic.filings(
        { page: { num: 1, size: 5 }, data: { statusText: 'LiveRecord', id: task.order.id } } as never,
        true,
      ),
    )
    // the two pictures of one pick form one record
    expect(mine.list[0].files).toHaveLength(2)
    // The listed path is a full address, but the in-process request needs only its path and query.
    const address = new URL(mine.list[0].files[0].path)
    const res = await s.main.inject({ method: 'GET', url: address.pathname + address.search })
    // Zero means the stored bytes equal the uploaded ones exactly, so the picture was neither
    // re-encoded nor cut.
    expect(Buffer.compare(res.rawPayload, Buffer.from(picture))).toBe(0)
  })

  it('the monitoring centre signs in and reads its default area', async () => {
    await t.store.login({ type: '5g_center', username: DEMO.center.username, password: DEMO.password })
    const area = payload(await t.api.area.getDefaultArea())
    expect(area).toMatchObject({ centerAreaId: 101, district: '南山区', block: '粤海街道' })
    // The answer is a list and the first row is read. Only the sum is checked, so the split
    // between alerts and broken devices may change.
    const counts = payload(await t.api.area.getWarningNum(area.centerAreaId))[0]
    expect(counts.alert + counts.broken).toBeGreaterThan(0)
    await t.store.logout('5g_center')
    await expect(t.api.area.getDefaultArea()).rejects.toMatchObject({
      data: { msgs: ['登录已失效，请重新登录'] },
    })
  })
})
