/*
 * Drives the two services, main and monitor, through their HTTP routes and checks the answers as a
 * client would see them. Each test gets freshly created services with a fixed clock and signs in
 * with the demo accounts. The helpers then send JSON, form or multipart requests and unpack the
 * common envelope of code, data and msgs. Code 0 means success, and most refusals are recognised
 * by another code or by their exact message. Requests are injected without a network, except for
 * the push stream, which needs a real connection.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServices, DEFAULT_INTERNAL_API_TOKEN, DEMO, type Services } from './index'
import { multipartBody, type ResolvedFile } from '../tests/support/services/inject'
import { drawPicture } from './media'

/**
 * Shared by the form helper and by a direct request further down, so it is copied into other
 * header objects and not changed.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Months count from zero, so 4 is May: the clock stands at 10:00 local time on 20 May 2025. The
 * bookings made below for 21 May therefore lie one day ahead.
 */
const NOW = new Date(2025, 4, 20, 10, 0, 0)
/**
 * Sent to the routes that raise a warning or send a push by hand, which take this header in place
 * of a signed-in session.
 */
const DEV = { 'internal-api-token': DEFAULT_INTERNAL_API_TOKEN }

/**
 * Replaced before every test, so helpers must read it when they run and must not keep an earlier
 * value.
 */
let s: Services
// New services for each test keep one test's sessions, orders and pushes from deciding another's
// result, for example when the last push or a list total is checked.
beforeEach(async () => {
  s = await createServices({ now: NOW })
})
// Runs after a failed test as well, so a broken assertion does not leave the services open.
afterEach(async () => {
  await s.close()
})

/**
 * The monitor service is passed through the same helpers, so both must fit this one type.
 */
type App = Services['main']
/**
 * status is the HTTP status and code the result inside the envelope. They can differ: a refused
 * session comes back as HTTP 200 with code 401, so tests check code.
 */
interface Answer {
  status: number
  code: number
  data: any
  msgs: string[]
}

/**
 * Sends one request and returns the parsed envelope. A form wins over a body when both are given.
 * An answer that is not JSON makes the parse throw, so pictures, sound and video are fetched with
 * inject directly.
 */
async function call(
  app: App,
  method: 'GET' | 'POST',
  url: string,
  opts: {
    token?: string
    body?: unknown
    form?: Record<string, string>
    headers?: Record<string, string>
  } = {},
): Promise<Answer> {
  // A copy, because callers pass shared objects such as DEV and the lines below add to it.
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token) headers['x-csrf-token'] = opts.token
  let payload: string | undefined
  if (opts.form) {
    Object.assign(headers, FORM)
    payload = new URLSearchParams(opts.form).toString()
  } else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json'
    // A string goes out untouched, which lets a test send broken JSON. Anything else is serialised
    // first.
    payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body)
  } else if (method === 'POST') {
    // A POST without a body still declares JSON but carries no payload, so routes that need no
    // input must accept exactly that.
    headers['content-type'] = 'application/json'
  }
  const res = await app.inject({ method, url, headers, payload })
  const env = JSON.parse(res.body)
  return { status: res.statusCode, code: env.code, data: env.data, msgs: env.msgs }
}
/**
 * The options type is taken from call itself, so the two cannot drift apart.
 */
const post = (app: App, url: string, opts?: Parameters<typeof call>[3]) => call(app, 'POST', url, opts)

/**
 * Sends one file plus its fields as multipart. The default picture is a small real PNG, drawn anew
 * on each call that names no file. Without a token the header is left out altogether, not sent
 * empty.
 */
async function upload(
  app: App,
  url: string,
  token: string | undefined,
  fields: Record<string, unknown>,
  file: ResolvedFile = {
    name: 'site.png',
    type: 'image/png',
    data: drawPicture(8, 8, '#ff0000', '#ffffff', 'badge'),
  },
) {
  // The content type has to come from the same call as the body, since it names the boundary that
  // separates the parts.
  const { body, contentType } = multipartBody('files', file, fields)
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType, ...(token ? { 'x-csrf-token': token } : {}) },
    payload: body,
  })
  return JSON.parse(res.body) as { code: number; data: any; msgs: string[] }
}

/**
 * Goes through the whole technician login in the order the service demands: ask for an SMS code,
 * have it checked, then log in. Returns the session token. Pushes for this technician are
 * addressed to the clientId given here, so two technicians in one test need different ones.
 */
async function signInTechnician(
  mobile: string = DEMO.engineers[0].mobile,
  clientId = 'device-zhang',
): Promise<string> {
  expect((await call(s.main, 'GET', `/engineer/login/code/params/${mobile}`)).code).toBe(0)
  expect(
    (await post(s.main, '/engineer/login/verify/code', { body: { mobile, password: DEMO.smsCode } })).code,
  ).toBe(0)
  // At this step the password field carries the face picture, not a password; an empty one is
  // answered as failed face recognition.
  const r = await post(s.main, '/engineer/login', {
    form: { username: mobile, password: 'ZmFjZS1mcmFtZQ==', clientId },
  })
  expect(r.code).toBe(0)
  return r.data.id
}
/**
 * Signs in any role that uses a username and password, on either service. extra carries the
 * clientId for accounts that are to receive pushes.
 */
const signIn = async (app: App, url: string, username: string, extra: Record<string, string> = {}) => {
  const r = await post(app, url, { form: { username, password: DEMO.password, ...extra } })
  // Checked before the token is read, so a failed login shows the service's own message and not an
  // error about missing data.
  expect(r.msgs).toEqual([])
  return r.data.id as string
}

describe('sessions', () => {
  it('signs every role in, and a role path takes only its own token', async () => {
    const tokens = {
      government: await signIn(s.main, '/government/login', DEMO.government.username),
      enterprise: await signIn(s.main, '/enterprise/login', DEMO.enterprises[0].username, {
        clientId: 'device-ent',
      }),
      mechanic: await signInTechnician(),
      center: await signIn(s.monitor, '/center/login', DEMO.center.username),
      monitored: await signIn(s.monitor, '/enterprise/login', DEMO.monitoredEnterprises[0].username),
    }
    // One path per role, each with the role that may use it. Both services have an enterprise
    // login, and their tokens are not interchangeable.
    const probes: [App, string, keyof typeof tokens][] = [
      [s.main, '/government/search/list/enterprise', 'government'],
      [s.main, '/enterprise/index/info', 'enterprise'],
      [s.main, '/engineer/index', 'mechanic'],
      [s.monitor, '/center/area/list', 'center'],
      [s.monitor, '/enterprise/index/load', 'monitored'],
    ]
    // Each path is tried with its own token, with the four others and with none, which makes 5
    // accepted and 25 refused requests.
    for (const [app, url, own] of probes) {
      expect((await post(app, url, { token: tokens[own] })).code, url).toBe(0)
      for (const other of Object.keys(tokens) as (keyof typeof tokens)[]) {
        if (other === own) continue
        const r = await post(app, url, { token: tokens[other] })
        // A refused token is reported in the envelope while the HTTP status stays 200, so a client
        // has to look at code to notice it.
        expect(r, `${url} with the ${other} token`).toMatchObject({
          status: 200,
          code: 401,
          msgs: ['登录已失效，请重新登录'],
        })
      }
      expect((await post(app, url)).code).toBe(401)
    }
    // signed out tokens are refused from then on
    expect((await post(s.main, '/enterprise/logout', { token: tokens.enterprise })).code).toBe(0)
    // The same token opened this path in the loop above, so the refusal can only come from the
    // logout.
    expect((await post(s.main, '/enterprise/index/info', { token: tokens.enterprise })).code).toBe(401)
    expect((await post(s.monitor, '/center/logout', { token: tokens.center, body: {} })).code).toBe(0)
    expect((await post(s.monitor, '/center/area/list', { token: tokens.center })).code).toBe(401)
  })

  it('refuses wrong passwords and unknown accounts with a message', async () => {
    // A wrong password, an unknown name and an empty password must all give the same message, so
    // the answer does not tell which part was wrong.
    for (const [app, url, username, password] of [
      [s.main, '/government/login', DEMO.government.username, 'wrong'],
      [s.main, '/enterprise/login', 'nobody', DEMO.password],
      [s.monitor, '/enterprise/login', DEMO.monitoredEnterprises[0].username, ''],
    ] as const) {
      const r = await post(app, url, { form: { username, password } })
      expect(r.code).not.toBe(0)
      expect(r.msgs).toEqual(['账号或密码错误'])
    }
  })

  // Walks through the refusals in turn, using the second technician. Nothing has been checked for
  // this number at the start, so the first login must fail even with a face picture.
  it('lets a technician in only after his SMS code was checked, once', async () => {
    const mobile = DEMO.engineers[1].mobile
    const face = { username: mobile, password: 'ZnJhbWU=', clientId: 'd2' }
    expect((await post(s.main, '/engineer/login', { form: face })).msgs).toEqual(['请先获取并验证短信验证码'])
    // A number nobody registered and one whose registration is pending are both stopped at the
    // code request, each with its own message.
    expect((await call(s.main, 'GET', '/engineer/login/code/params/13900000000')).msgs).toEqual([
      '该手机号尚未注册，请先注册',
    ])
    expect(
      (await call(s.main, 'GET', `/engineer/login/code/params/${DEMO.pendingEngineer.mobile}`)).msgs,
    ).toEqual(['您的账号正在审核中，请耐心等待'])
    // A wrong code does not lock the number: the right one is accepted straight afterwards.
    expect(
      (await post(s.main, '/engineer/login/verify/code', { body: { mobile, password: '000000' } })).msgs,
    ).toEqual(['验证码错误'])
    expect(
      (await post(s.main, '/engineer/login/verify/code', { body: { mobile, password: DEMO.smsCode } })).code,
    ).toBe(0)
    // The failed face check does not use up the checked code, because the next login succeeds
    // without a new one.
    expect((await post(s.main, '/engineer/login', { form: { ...face, password: '' } })).msgs).toEqual([
      '人脸识别失败，请重试',
    ])
    expect((await post(s.main, '/engineer/login', { form: face })).code).toBe(0)
    // The successful login did use it up, so the same request is now refused. This is the "once"
    // in the test's name.
    expect((await post(s.main, '/engineer/login', { form: face })).code).not.toBe(0)
  })

  it('checks the error log token', async () => {
    const form = { error: JSON.stringify('app:TypeError boom') }
    // No token and a wrong token are both refused with 403; the accepted case comes last so that
    // the newest log entry is its own.
    expect((await post(s.main, '/common/log/error', { form })).code).toBe(403)
    expect(
      (await post(s.main, '/common/log/error', { form, headers: { 'internal-api-token': 'x' } })).code,
    ).toBe(403)
    // The accepted token is written out here and not taken from the constant, so the test fails if
    // the service stops taking this exact value.
    const r = await post(s.main, '/common/log/error', {
      form,
      headers: { 'internal-api-token': '3f0c2a6e-5b7d-4e21-9c84-1d2e6f7a8b90' },
    })
    expect(r.code).toBe(0)
    expect(s.db.errorLog.at(-1)?.error).toContain('boom')
  })
})

describe('maintenance workflow', () => {
  // Follows one order from creation to rating. Every step relies on the state the one before it
  // left, so the blocks cannot be reordered. Steps tried too early are mixed in to show that the
  // service refuses them.
  it('dispatch → offers → receive → clock-in → filing → finish → confirm → acceptance → rating, with pushes', async () => {
    // The clientId matters here, as the request to confirm is later pushed to this device.
    const ent = await signIn(s.main, '/enterprise/login', DEMO.enterprises[0].username, {
      clientId: 'device-ent',
    })
    // Both technicians belong to agency 1 and do maintenance work, and both sign in before the
    // order exists so that their devices are known when the offers go out.
    const tech = await signInTechnician(DEMO.engineers[0].mobile, 'device-zhang')
    const mate = await signInTechnician(DEMO.engineers[3].mobile, 'device-liu')

    const contracts = await post(s.main, '/enterprise/order/maintainance/contracts/params/1', { token: ent })
    const contract = contracts.data.list[0]
    const created = await post(s.main, '/enterprise/order/maintainance/create', {
      token: ent,
      body: {
        contract: { id: contract.id, name: contract.name },
        bookTime: '2025-05-21 09:30:00',
        description: '季度维保',
      },
    })
    expect(created.code).toBe(0)

    // every maintenance technician of the agency gets an offer and a push
    const pushes = s.push.sent.filter((p) => JSON.parse(p.payload).type === 'TaskAssigned')
    // Sorted because the order of the pushes is not part of the promise. The agency's other
    // technicians do different kinds of work and must not show up.
    expect(pushes.map((p) => p.clientId).sort()).toEqual(['device-liu', 'device-zhang'])
    // One order creates a separate task for each technician, so the two pushes carry different
    // task ids, and both are needed below.
    const taskId = JSON.parse(pushes.find((p) => p.clientId === 'device-zhang')!.payload).data.taskId
    expect(JSON.parse(pushes[0]!.payload).data.type).toBe('Maintainance')
    const mateTask = JSON.parse(pushes.find((p) => p.clientId === 'device-liu')!.payload).data.taskId

    // Newest first, so the task just created is expected at the top even if older ones are listed.
    const offered = await post(s.main, '/engineer/order/task/list', {
      token: tech,
      body: {
        page: { num: 1, size: 5, property: 'createTime', order: 'DESC' },
        data: { statusText: null, order: { type: 'Maintainance' } },
      },
    })
    // Task and order have separate states: the order already counts as received while this
    // technician's task still waits for him to accept it.
    expect(offered.data.list[0]).toMatchObject({
      id: taskId,
      status: { name: 'WaitForReceive' },
      order: { status: { name: 'Received' } },
    })

    // a task is his alone
    expect(
      (await post(s.main, `/engineer/order/task/receive/params/${mateTask}`, { token: tech })).code,
    ).toBe(404)
    expect((await post(s.main, `/engineer/order/task/receive/params/${taskId}`, { token: tech })).code).toBe(
      0,
    )
    // Accepting is not repeatable: the second request is refused with a message and not quietly
    // accepted.
    expect(
      (await post(s.main, `/engineer/order/task/receive/params/${taskId}`, { token: tech })).msgs,
    ).toEqual(['该任务当前不可接单'])
    // One technician's acceptance does not withdraw the other's offer. Both work on the order, and
    // later both have to finish.
    expect(
      (await post(s.main, `/engineer/order/task/receive/params/${mateTask}`, { token: mate })).code,
    ).toBe(0)

    const loaded = await post(s.main, `/engineer/order/task/load/params/${taskId}`, { token: tech })
    expect(loaded.data).toMatchObject({ status: { name: 'Received' }, punchDays: 0 })
    const orderId = loaded.data.order.id
    // The contract holds the coordinates of the site, which the clock-ins below send back as the
    // technician's position.
    const site = loaded.data.order.contract

    // filing needs a clock-in first; the first clock-in starts the order
    expect(
      (
        await upload(s.main, '/engineer/order/document/file/upload', tech, {
          type: 'LiveRecord',
          action: 'add',
          id: orderId,
        })
      ).msgs,
    ).toEqual(['请先打卡再上传现场备案'])
    // Sent from the site's exact coordinates, which is why the entry below is expected to be
    // Normal.
    const punch = await post(s.main, `/engineer/order/punchClock/create/params/${taskId}`, {
      token: tech,
      body: { address: '万象城', longitude: site.longitude, latitude: site.latitude },
    })
    expect(punch.code).toBe(0)
    // The history is a list of lists, so the single punch is found at [0][0].
    const history = await post(s.main, `/engineer/order/punchClock/list/params/${taskId}`, { token: tech })
    expect(history.data).toHaveLength(1)
    expect(history.data[0][0].status.name).toBe('Normal')
    expect(
      (await post(s.main, `/enterprise/order/load/params/${orderId}`, { token: ent })).data.status.name,
    ).toBe('Processing')

    // The clock-in alone is not enough; finishing needs a filing as well.
    expect(
      (await post(s.main, `/engineer/order/task/finish/params/${taskId}`, { token: tech })).msgs,
    ).toEqual(['请先上传现场备案'])
    // Same upload as the one refused above, now accepted because of the clock-in. The uploadId is
    // chosen by the sender and lets the service recognise a repeat.
    const up = await upload(s.main, '/engineer/order/document/file/upload', tech, {
      type: 'LiveRecord',
      action: 'add',
      id: orderId,
      uploadId: 'phone-made-0001',
    })
    expect(up.code).toBe(0)
    // The answer is the stored path, under the service's own folder and with the extension of the
    // picture type.
    expect(up.data[0]).toMatch(/^order\/document\/.+\.png$/)
    // the phone sends a file again with its id when the answer was lost: it is stored once
    const again = await upload(s.main, '/engineer/order/document/file/upload', tech, {
      type: 'LiveRecord',
      action: 'add',
      id: orderId,
      uploadId: 'phone-made-0001',
    })
    // The repeat gets the first path back, so the phone can treat it as an ordinary success.
    expect(again.data).toEqual(up.data)
    const mine = await post(s.main, '/engineer/order/document/list/params/true', {
      token: tech,
      body: { page: { num: 1, size: 5 }, data: { statusText: 'LiveRecord', id: orderId } },
    })
    // Counts the files across all returned filings, so a duplicate would be noticed whether it
    // landed in the same filing or in a new one.
    expect(mine.data.list.flatMap((r: { files: unknown[] }) => r.files)).toHaveLength(1)
    // The second technician has to clock in and file for himself; the first one's entries do not
    // count for him. His upload has no uploadId, which is therefore optional.
    await post(s.main, `/engineer/order/punchClock/create/params/${mateTask}`, {
      token: mate,
      body: { address: '万象城', longitude: site.longitude, latitude: site.latitude },
    })
    await upload(s.main, '/engineer/order/document/file/upload', mate, {
      type: 'LiveRecord',
      action: 'add',
      id: orderId,
    })

    expect((await post(s.main, `/engineer/order/task/finish/params/${taskId}`, { token: tech })).code).toBe(0)
    // One of two tasks is finished, so the order must stay in progress until the second follows.
    expect(
      (await post(s.main, `/enterprise/order/load/params/${orderId}`, { token: ent })).data.status.name,
    ).toBe('Processing')
    expect((await post(s.main, `/engineer/order/task/finish/params/${mateTask}`, { token: mate })).code).toBe(
      0,
    )

    // the last finish asks the enterprise to confirm
    const order = await post(s.main, `/enterprise/order/load/params/${orderId}`, { token: ent })
    expect(order.data.status.name).toBe('WaitForConfirm')
    // The default sort compares numbers as text, which is harmless here because both sides are
    // sorted the same way.
    expect(order.data.engineers.map((e: { taskId: number }) => e.taskId).sort()).toEqual(
      [taskId, mateTask].sort(),
    )
    // Nothing else is sent after the last finish, so the newest push must be the one to the
    // enterprise.
    expect(s.push.sent.at(-1)).toMatchObject({ clientId: 'device-ent' })
    // Compared exactly, since the app reads orderId and type from this payload; an added or
    // renamed field fails here.
    expect(JSON.parse(s.push.sent.at(-1)!.payload)).toEqual({
      type: 'OrderWaitForConfirm',
      data: { orderId, type: 'Maintainance' },
    })

    const filings = await post(s.main, '/enterprise/order/document/list', {
      token: ent,
      body: { page: { num: 1, size: 5 }, data: { statusText: 'LiveRecord', id: orderId } },
    })
    // One filing per technician. The repeated upload did not add a third.
    expect(filings.data.total).toBe(2)

    // Acceptance is refused while the order still waits for confirmation, so the two steps cannot
    // be swapped.
    expect(
      (await post(s.main, `/enterprise/order/document/checked/params/${orderId}`, { token: ent })).msgs,
    ).toEqual(['当前订单状态不能验收'])
    expect((await post(s.main, `/enterprise/order/confirm/params/${orderId}`, { token: ent })).code).toBe(0)
    const asked = s.push.sent.filter((p) => JSON.parse(p.payload).type === 'OrderWaitForUploadChecking')
    // Confirming sends a request for the check document to each technician, with his own task id.
    expect(asked.map((p) => JSON.parse(p.payload).data.taskId).sort()).toEqual([taskId, mateTask].sort())

    // One letter from one technician is enough to move the order on to WaitForCheck; the second
    // does not upload any.
    expect(
      (
        await upload(s.main, '/engineer/order/document/file/upload', tech, {
          type: 'CheckLetter',
          action: 'add',
          id: orderId,
        })
      ).code,
    ).toBe(0)
    expect(
      (await post(s.main, `/enterprise/order/load/params/${orderId}`, { token: ent })).data.status.name,
    ).toBe('WaitForCheck')
    // Five stars is a valid rating, so the refusal is due to the order not having been accepted
    // yet.
    expect(
      (
        await post(s.main, '/enterprise/order/task/evaluate', {
          token: ent,
          body: { id: taskId, starLevel: 5 },
        })
      ).msgs,
    ).toEqual(['订单验收后才能评价'])
    expect(
      (await post(s.main, `/enterprise/order/document/checked/params/${orderId}`, { token: ent })).code,
    ).toBe(0)

    // Six is above the allowed range. The refusal must not count as the rating, because the next
    // request still has to succeed.
    expect(
      (
        await post(s.main, '/enterprise/order/task/evaluate', {
          token: ent,
          body: { id: taskId, starLevel: 6 },
        })
      ).code,
    ).not.toBe(0)
    expect(
      (
        await post(s.main, '/enterprise/order/task/evaluate', {
          token: ent,
          body: { id: taskId, starLevel: 4 },
        })
      ).code,
    ).toBe(0)
    // A technician is rated once per task, so even the same value is refused the second time.
    expect(
      (
        await post(s.main, '/enterprise/order/task/evaluate', {
          token: ent,
          body: { id: taskId, starLevel: 4 },
        })
      ).msgs,
    ).toEqual(['已评价过该技工'])
    const rated = await post(s.main, `/enterprise/order/load/params/${orderId}`, { token: ent })
    // The technician is seeded with 5 stars and the refused attempts sent 5 and 6, so a 4 can only
    // come from the accepted rating.
    expect(rated.data.engineers.find((e: { taskId: number }) => e.taskId === taskId).starLevel).toBe(4)
  })

  it("keeps other enterprises' orders and files out of reach", async () => {
    const other = await signIn(s.main, '/enterprise/login', DEMO.enterprises[1].username)
    const own = await signIn(s.main, '/enterprise/login', DEMO.enterprises[0].username)
    // The id is taken from the owner's list, so the order surely exists and the refusals below are
    // about ownership.
    const list = await post(s.main, '/enterprise/order/list/params/Maintainance/all/1', { token: own })
    const orderId = list.data.list[0].id
    // Another enterprise gets 403 both for reading the order and for adding feedback to it.
    expect((await post(s.main, `/enterprise/order/load/params/${orderId}`, { token: other })).code).toBe(403)
    expect(
      (
        await post(s.main, '/enterprise/order/feedback/create', {
          token: other,
          body: { id: orderId, title: 'x', level: 'Light' },
        })
      ).code,
    ).toBe(403)
  })

  // Goes from the question through the technician's handling to the close, and tries each step
  // once too early. It uses an order that is already in progress, so none has to be created first.
  it('runs a feedback question from creation to its close', async () => {
    const ent = await signIn(s.main, '/enterprise/login', DEMO.enterprises[0].username)
    const tech = await signInTechnician()
    const processing = (
      await post(s.main, '/enterprise/order/list/params/Maintainance/Processing/1', { token: ent })
    ).data.list[0]
    const created = await post(s.main, '/enterprise/order/feedback/create', {
      token: ent,
      body: { id: processing.id, title: '喷淋头漏水', description: '', level: 'Series', file: true },
    })
    expect(created.code).toBe(0)
    // The answer's data is the new id itself, not an object. The picture can only follow once this
    // id is known.
    const qid = created.data
    expect((await upload(s.main, '/enterprise/order/feedback/file/upload', ent, { id: qid })).code).toBe(0)

    // A question nobody has dealt with cannot be closed as resolved. The same request succeeds
    // further down, after the technician's answer.
    expect(
      (
        await post(s.main, '/enterprise/order/feedback/close', {
          token: ent,
          body: { id: qid, status: 'Resolved' },
        })
      ).code,
    ).not.toBe(0)
    // The technician's picture is attached to his answer, so it is refused until that answer
    // exists.
    expect((await upload(s.main, '/engineer/order/feedback/file/upload', tech, { id: qid })).msgs).toEqual([
      '请先提交处理结果',
    ])
    expect(
      (
        await post(s.main, '/engineer/order/feedback/deal/create', {
          token: tech,
          body: { description: '已更换喷淋头', fileList: [], feedbackId: qid },
        })
      ).code,
    ).toBe(0)
    expect((await upload(s.main, '/engineer/order/feedback/file/upload', tech, { id: qid })).code).toBe(0)

    const q = await post(s.main, `/enterprise/order/feedback/load/params/${qid}`, { token: ent })
    // Handling the question moved it to Done. The level is sent as a name and comes back as name
    // and display text.
    expect(q.data).toMatchObject({ status: { name: 'Done' }, level: { name: 'Series', text: '紧急' } })
    expect(q.data.files).toHaveLength(1)
    expect(q.data.deals[0]).toMatchObject({ engineer: '张伟', description: '已更换喷淋头' })
    // The enterprise's picture stays on the question and the technician's on his answer: one file
    // in each place, not two in one.
    expect(q.data.deals[0].files).toHaveLength(1)

    expect(
      (
        await post(s.main, '/enterprise/order/feedback/close', {
          token: ent,
          body: { id: qid, status: 'Resolved' },
        })
      ).code,
    ).toBe(0)
    // Once the question is closed, a further answer from the technician is refused.
    expect(
      (
        await post(s.main, '/engineer/order/feedback/deal/create', {
          token: tech,
          body: { description: '再处理', feedbackId: qid },
        })
      ).msgs,
    ).toEqual(['该反馈已结束，不能再处理'])
  })
})

describe('files', () => {
  it('stores an upload and hands it back with the right token only', async () => {
    const tech = await signInTechnician()
    const data = drawPicture(12, 10, '#00ff00', '#000000', 'photo')
    const r = await upload(
      s.main,
      '/engineer/info/file/upload',
      tech,
      { id: 0 },
      { name: 'me.png', type: 'image/png', data },
    )
    expect(r.code).toBe(0)
    // The stored path contains slashes, so it is encoded before it goes into a query value.
    const path = encodeURIComponent(r.data[0])
    // The token travels as tk in the address here, not in the header that the other requests use.
    const ok = await s.main.inject({
      method: 'GET',
      url: `/engineer/info/file/load?filePath=${path}&id=1&tk=${tech}`,
    })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/png')
    // Compared byte by byte, so the picture must not be re-encoded or resized on the way.
    expect(Buffer.compare(ok.rawPayload, data)).toBe(0)
    // The upload also becomes the technician's avatar, with no separate save.
    expect((await post(s.main, '/engineer/index', { token: tech })).data.userInfo.avatar).toBe(r.data[0])

    const ent = await signIn(s.main, '/enterprise/login', DEMO.enterprises[0].username)
    // In turn: a token of another role, no token, two paths that try to climb out of the file
    // folder, and a file that does not exist.
    for (const url of [
      `/engineer/info/file/load?filePath=${path}&id=1&tk=${ent}`,
      `/engineer/info/file/load?filePath=${path}&id=1`,
      `/engineer/info/file/load?filePath=..%2F..%2Fetc%2Fpasswd&id=1&tk=${tech}`,
      `/engineer/info/file/load?filePath=engineer%2F..%2F..%2Fsecret&tk=${tech}`,
      `/engineer/info/file/load?filePath=nope.png&tk=${tech}`,
    ]) {
      // Parsing the body also proves that the refusal is a normal envelope and not file content.
      const res = await s.main.inject({ method: 'GET', url })
      expect(JSON.parse(res.body).code, url).not.toBe(0)
    }
  })

  it('lists work files as addresses that load, and gives videos a still picture', async () => {
    const ent = await signIn(s.main, '/enterprise/login', DEMO.enterprises[0].username)
    const orders = await post(s.main, '/enterprise/order/list/params/Maintainance/Processing/1', {
      token: ent,
    })
    const filings = await post(s.main, '/enterprise/order/document/list', {
      token: ent,
      body: { page: { num: 1, size: 5 }, data: { statusText: 'LiveRecord', id: orders.data.list[0].id } },
    })
    const files = filings.data.list
      .flatMap((f: { files: { path: string }[] }) => f.files)
      .map((f: { path: string }) => f.path)
    // The seeded filings hold pictures and at least one video, which is picked out as the first
    // path without .png.
    const video = files.find((p: string) => !p.includes('.png'))
    expect(video).toBeDefined()
    // The listed path is a complete address, or this would throw. Its query has to be kept, since
    // the path alone is refused at the end of the test.
    const address = new URL(video)
    const res = await s.main.inject({ method: 'GET', url: address.pathname + address.search })
    expect(res.headers['content-type']).toBe('video/mp4')
    // An MP4 file starts with a four-byte length followed by the box type, so bytes 4 to 7 spell
    // ftyp.
    expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    // the app asks for the cover with the path part of the address, without its leading "/"
    const cover = await s.main.inject({
      method: 'GET',
      url: `/enterprise/video/cover?filePath=${encodeURIComponent(address.pathname.slice(1))}&id=&tk=${ent}`,
    })
    expect(cover.headers['content-type']).toBe('image/png')
    // In the PNG signature the letters follow one leading byte, hence the slice from 1 to 4.
    expect(cover.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // without a token the address is refused
    expect(JSON.parse((await s.main.inject({ method: 'GET', url: address.pathname })).body).code).toBe(401)
  })

  it('serves the public store and the app package address', async () => {
    const banners = await call(s.main, 'GET', '/index/banners')
    // Neither the banner list nor the picture is asked for with a token: this part of the store is
    // public.
    const pic = await s.main.inject({ method: 'GET', url: `/oss/${banners.data[0].path}` })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/jpeg')
    // The package address is built from the Host header of the request, so it works under whatever
    // name the client used to reach the service.
    const info = await call(s.main, 'GET', '/index/appInfo', { headers: { host: 'localhost:8081' } })
    expect(info.data).toMatchObject({
      version: 1030,
      android: 'http://localhost:8081/oss/app/yaoheng-fire-1.0.30.apk',
    })
    // The version is read again for each request, so a change to appInfo takes effect without new
    // services.
    s.appInfo.version = 1031
    expect((await call(s.main, 'GET', '/index/appInfo')).data.version).toBe(1031)
  })
})

describe('bad input', () => {
  it('answers an envelope with a message, never a crash', async () => {
    const ent = await signIn(s.main, '/enterprise/login', DEMO.enterprises[0].username)
    // Each entry holds a label, a path and the request options. The token is valid in all of them,
    // so the refusals come from the input and not from the session.
    const cases: [string, string, Parameters<typeof call>[3]][] = [
      ['malformed JSON', '/enterprise/order/feedback/list', { token: ent, body: '{"page":' }],
      ['a list for a body', '/enterprise/order/feedback/list', { token: ent, body: [1, 2] }],
      [
        'page number as text',
        '/enterprise/order/feedback/list',
        { token: ent, body: { page: { num: 'one' }, data: { id: 1 } } },
      ],
      ['unknown order', '/enterprise/order/load/params/999999', { token: ent }],
      ['id that is no number', '/enterprise/order/load/params/abc', { token: ent }],
      [
        'unknown level',
        '/enterprise/order/feedback/create',
        { token: ent, body: { id: 2, title: 't', level: 'Huge' } },
      ],
      [
        'title of the wrong type',
        '/enterprise/order/feedback/create',
        { token: ent, body: { id: 2, title: { x: 1 }, level: 'Light' } },
      ],
      [
        'contract missing',
        '/enterprise/order/maintainance/create',
        { token: ent, body: { bookTime: '2025-05-21 09:00:00', description: 'x' } },
      ],
      [
        'unparseable time',
        '/enterprise/order/maintainance/create',
        { token: ent, body: { contract: { id: 1 }, bookTime: 'soon', description: 'x' } },
      ],
      ['unknown path', '/enterprise/no/such/thing', { token: ent }],
    ]
    for (const [what, url, opts] of cases) {
      const r = await post(s.main, url, opts)
      // The label is passed along so that a failure names the case. Code 500 is excluded because
      // it would mean the input was not caught by a check but broke something further in.
      expect(r.code, what).not.toBe(0)
      expect(r.code, what).not.toBe(500)
      expect(r.msgs[0], what).toEqual(expect.any(String))
    }
  })

  it('refuses uploads over the limit and uploads without a file', async () => {
    const tech = await signInTechnician()
    // The limit is 20 × 1024 × 1024 = 20971520 bytes, and this is one byte more, so the test sits
    // right at the edge.
    const big = { name: 'big.png', type: 'image/png', data: new Uint8Array(20 * 1024 * 1024 + 1) }
    const r = await upload(s.main, '/engineer/info/file/upload', tech, { id: 0 }, big)
    expect(r).toMatchObject({ code: 413, msgs: ['文件过大，单个文件不能超过20MB'] })
    // A JSON request to the upload route: it has a valid session but no file part, and must still
    // be answered with an envelope.
    const res = await s.main.inject({
      method: 'POST',
      url: '/engineer/info/file/upload',
      headers: { 'x-csrf-token': tech, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(JSON.parse(res.body).code).not.toBe(0)
    // A page in place of a picture is refused by kind, with a message of its own.
    const html = await upload(
      s.main,
      '/engineer/info/file/upload',
      tech,
      { id: 0 },
      { name: 'x.html', type: 'text/html', data: new TextEncoder().encode('<script>1</script>') },
    )
    expect(html.msgs).toEqual(['请上传图片文件'])
  })
})

describe('monitoring', () => {
  // Asking for the unread warnings also marks them as handed out, so this is a read that changes
  // state and a repeated call gives a different answer.
  it('hands each unread warning to the announcer once', async () => {
    const c = await signIn(s.monitor, '/center/login', DEMO.center.username)
    const first = await post(s.monitor, '/center/area/equipmentStat/list/lastUnreads/params/101', {
      token: c,
    })
    expect(first.data.list.length).toBeGreaterThan(0)
    expect(first.data.list[0]).toMatchObject({
      type: { name: expect.stringMatching(/Alert|Broken/) },
      number: expect.any(String),
      position: expect.any(String),
    })
    // The same request straight afterwards is empty, so nothing is announced twice.
    expect(
      (await post(s.monitor, '/center/area/equipmentStat/list/lastUnreads/params/101', { token: c })).data
        .list,
    ).toEqual([])
    const raised = await post(s.monitor, '/dev/equipmentStat', {
      body: { buildingId: 1, type: 'Alert' },
      headers: DEV,
    })
    const next = await post(s.monitor, '/center/area/equipmentStat/list/lastUnreads/params/101', { token: c })
    // Exactly the new warning comes back: the earlier ones stay read, and building 1 counts
    // towards area 101.
    expect(next.data.list.map((w: { id: number }) => w.id)).toEqual([raised.data.id])
  })

  it('resolves a warning, calls a repair and follows the repair order', async () => {
    const e = await signIn(s.monitor, '/enterprise/login', DEMO.monitoredEnterprises[0].username)
    const list = await post(s.monitor, '/enterprise/equipmentStat/list', {
      token: e,
      body: { page: { num: 1, size: 50 }, data: { status: 'UnProcess' } },
    })
    // Two different warnings are needed: the first is resolved directly, the second is passed on
    // as a repair order.
    const [w1, w2] = list.data.list
    expect(
      (
        await post(
          s.monitor,
          `/enterprise/equipmentStat/resolve/params/${w1.building.id}/${w1.equipmentType.name}/${w1.id}`,
          { token: e },
        )
      ).code,
    ).toBe(0)
    // The same address again: a warning can be resolved only once.
    expect(
      (
        await post(
          s.monitor,
          `/enterprise/equipmentStat/resolve/params/${w1.building.id}/${w1.equipmentType.name}/${w1.id}`,
          { token: e },
        )
      ).msgs,
    ).toEqual(['该报警已处理'])

    // The list returns the equipment type as an object, but this request takes just its name, so
    // it is unpacked here.
    const called = await post(s.monitor, '/enterprise/order/create', {
      token: e,
      body: {
        equipmentStat: { id: w2.id, building: { id: w2.building.id }, equipmentType: w2.equipmentType.name },
        agency: { id: 1, name: '朔岚' },
        bookTime: '2025-05-21 10:00:00',
        description: '请维修',
      },
    })
    expect(called.code).toBe(0)
    const orders = await post(s.monitor, '/enterprise/order/list', {
      token: e,
      body: {
        page: { num: 1, size: 50, property: 'createTime', order: 'DESC' },
        data: { type: 'Repairs', statusText: 'UnAssign' },
      },
    })
    // The id returned on creation must be that of the newest unassigned order, and the order must
    // point back to its warning.
    expect(orders.data.list[0]).toMatchObject({
      id: called.data,
      status: { name: 'UnAssign' },
      equipmentStat: { id: w2.id },
    })
    // The order is still unassigned at this point, and in that state it can be cancelled.
    expect((await post(s.monitor, `/enterprise/order/cancel/params/${called.data}`, { token: e })).code).toBe(
      0,
    )

    // the "已派单" tab asks for "Assigned" although orders carry "Assign"
    const assigned = await post(s.monitor, '/enterprise/order/list', {
      token: e,
      body: { page: { num: 1, size: 50 }, data: { statusText: 'Assigned' } },
    })
    // Needed before the next check, because every is also true for an empty list.
    expect(assigned.data.total).toBeGreaterThan(0)
    expect(assigned.data.list.every((r: { status: { name: string } }) => r.status.name === 'Assign')).toBe(
      true,
    )

    // another enterprise's warning cannot be touched
    const other = (
      await post(s.monitor, '/center/building/equipmentStat/list/unusual', {
        token: await signIn(s.monitor, '/center/login', DEMO.center.username),
        body: { page: { num: 1, size: 1 }, data: { id: 6 } },
      })
    ).data.list[0]
    // The warning was fetched through the control centre, so it exists and the address is right.
    // Only the enterprise is the wrong one, hence 403.
    expect(
      (
        await post(
          s.monitor,
          `/enterprise/equipmentStat/resolve/params/6/${other.equipmentType.name}/${other.id}`,
          { token: e },
        )
      ).code,
    ).toBe(403)
  })

  it("bands buildings by the risk thresholds and today's warnings come from the current day", async () => {
    const c = await signIn(s.monitor, '/center/login', DEMO.center.username)
    // The limits are read from the service and not written here, so the test stays valid when they
    // are changed.
    const { low, high } = (await post(s.monitor, '/center/area/load/riskNums', { token: c })).data
    // A page size far above the number of rows brings everything back at once, so the lengths
    // below can be compared.
    const page = { num: 1, size: 9999999 }
    const all = (
      await post(s.monitor, '/center/building/list', {
        token: c,
        body: { page, data: { id: 101, queryOnRiskLevel: true } },
      })
    ).data.list
    const mid = (
      await post(s.monitor, '/center/building/list', {
        token: c,
        body: { page, data: { id: 101, queryOnRiskLevel: true, riskDownTo: low, riskUpTo: high } },
      })
    ).data.list
    const n = (b: { alert: number; broken: number }) => b.alert + b.broken
    expect(mid.length).toBeGreaterThan(0)
    // Shows that the bounds really filter; with every building in the band the next check would
    // prove little.
    expect(mid.length).toBeLessThan(all.length)
    // The lower limit belongs to the band and the upper does not. With limits of 3 and 6, for
    // example, sums of 3, 4 and 5 fit and 6 falls into the next band.
    expect(mid.every((b: { alert: number; broken: number }) => n(b) >= low && n(b) < high)).toBe(true)

    // Start and end are the same instant, yet warnings are expected, so the service must widen
    // them to the whole day. The moment comes from the service's own clock, not the machine's.
    const moment = s.db.clock().toISOString()
    const today = (
      await post(s.monitor, '/center/area/equipmentStat/list/unusual', {
        token: c,
        body: {
          page: { ...page, property: 'createTime', order: 'DESC' },
          data: { id: 101, startTime: moment, endTime: moment },
        },
      })
    ).data.list
    const all101 = (
      await post(s.monitor, '/center/area/equipmentStat/list/unusual', {
        token: c,
        body: { page, data: { id: 101 } },
      })
    ).data.list
    expect(today.length).toBeGreaterThan(0)
    // Older warnings must exist and be left out, or the time filter would not have been tested.
    expect(today.length).toBeLessThan(all101.length)
  })

  it('saves a building and binds a host to it', async () => {
    const e = await signIn(s.monitor, '/enterprise/login', DEMO.monitoredEnterprises[0].username)
    // Name and address alone do not do: without coordinates the building is refused, and the
    // message asks for a detailed address.
    expect(
      (
        await post(s.monitor, '/enterprise/building/save', {
          token: e,
          body: {
            id: null,
            name: '新园区',
            address: '深圳湾',
            phone: '13700000000',
            latitude: null,
            longitude: null,
            incharge: '孙',
          },
        })
      ).msgs,
    ).toEqual(['请选择详细地址'])
    // The same building with coordinates. A null id asks for a new one, and the answer's data is
    // the id it was given.
    const saved = await post(s.monitor, '/enterprise/building/save', {
      token: e,
      body: {
        id: null,
        name: '新园区',
        address: '深圳湾',
        phone: '13700000000',
        latitude: 22.52,
        longitude: 113.95,
        incharge: '孙',
      },
    })
    expect(saved.code).toBe(0)
    const bind = {
      building: { id: saved.data, text: '新园区' },
      number: 'HOST-NEW',
      position: '控制室',
      networkId: '10.0.0.9',
    }
    expect((await post(s.monitor, '/enterprise/host/bind', { token: e, body: bind })).code).toBe(0)
    // Binding the same number again within the enterprise moves the host and does not add a second
    // one.
    expect(
      (await post(s.monitor, '/enterprise/host/bind', { token: e, body: { ...bind, position: '二层' } }))
        .code,
    ).toBe(0)
    const hosts = (
      await post(s.monitor, '/enterprise/host/list', {
        token: e,
        body: { page: { num: 1, size: 100 }, data: {} },
      })
    ).data.list.filter((h: { number: string }) => h.number === 'HOST-NEW')
    // Exactly one host with the new position is left. The building comes back with the name it was
    // saved under.
    expect(hosts).toEqual([
      expect.objectContaining({ position: '二层', building: { id: saved.data, name: '新园区' } }),
    ])
    // A host number belongs to the enterprise that bound it first, so another one is refused even
    // when it names a different building.
    const other = await signIn(s.monitor, '/enterprise/login', DEMO.monitoredEnterprises[1].username)
    expect(
      (
        await post(s.monitor, '/enterprise/host/bind', {
          token: other,
          body: { ...bind, building: { id: 6 } },
        })
      ).msgs,
    ).toEqual(['该主机编号已被其他单位绑定'])
  })
})

describe('outside services', () => {
  it('speaks only with a token the monitoring service handed out', async () => {
    const c = await signIn(s.monitor, '/center/login', DEMO.center.username)
    // The monitor service issues this token and the main service checks it, so the two have to
    // share what they know about it.
    const tok = (await post(s.monitor, '/center/common/baidu/voice/accessToken', { token: c })).data
    expect(typeof tok).toBe('string')
    const bad = await s.main.inject({
      method: 'GET',
      url: '/outside/baidu/text2audio?tex=hi&tok=forged&lan=zh&ctp=1&cuid=x',
    })
    // These routes answer in the outside service's own format, with err_no and no envelope, so the
    // helpers above cannot be used.
    expect(JSON.parse(bad.body).err_no).toBe(502)
    // The good request is a form POST while the bad one was a GET with a query: the route takes
    // both.
    const good = await s.main.inject({
      method: 'POST',
      url: '/outside/baidu/text2audio',
      headers: FORM,
      payload: new URLSearchParams({
        tex: '火警 请查看',
        tok,
        lan: 'zh',
        ctp: '1',
        cuid: 'x',
        aue: '6',
      }).toString(),
    })
    expect(good.headers['content-type']).toBe('audio/wav')
    // A WAV file begins with the letters RIFF, which shows that sound came back and not an error
    // text.
    expect(good.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it('looks up an address for a position', async () => {
    // Longitude comes first, then latitude. These are the coordinates seeded for the second demo
    // enterprise, so its district and street are expected.
    const r = await s.main.inject({
      method: 'GET',
      url: '/outside/amap/v3/geocode/regeo?location=113.9524,22.5254&key=k',
    })
    const body = JSON.parse(r.body)
    expect(body).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { district: '南山区' } },
    })
    expect(body.regeocode.formatted_address).toContain('高新南十道')
    // A location that cannot be read is reported as status "0", a string as in the good answer.
    expect(
      JSON.parse(
        (await s.main.inject({ method: 'GET', url: '/outside/amap/v3/geocode/regeo?location=x&key=k' })).body,
      ).status,
    ).toBe('0')
  })
})

describe('push stream', () => {
  it('delivers pushes as server-sent events, also those sent before the device connected', async () => {
    // The stream does not end by itself, so it needs a real connection. Port 0 lets the system
    // pick a free one, which is read back on the next line.
    await s.main.listen({ host: '127.0.0.1', port: 0 })
    const port = (s.main.server.address() as AddressInfo).port
    // Sent while nobody is connected under this clientId, so it has to be kept and delivered
    // later.
    expect(
      (
        await post(s.main, '/push/send', {
          headers: DEV,
          body: {
            clientId: 'dev-1',
            title: 'a',
            content: 'b',
            payload: { type: 'Other', data: { orderId: 1 } },
          },
        })
      ).code,
    ).toBe(0)
    const events: string[] = []
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path: '/push/stream?clientId=dev-1',
      headers: { origin: 'http://localhost:8080' },
    })
    // The handler is attached before the request is sent, so no event can slip by. The promise
    // resolves with the second event; if one is missing, the test ends by running into its time
    // limit.
    const done = new Promise<Record<string, string>>((resolve) => {
      req.on('response', (res) => {
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          // An event carries its JSON on one line after "data: ", which is six characters long.
          for (const line of chunk.split('\n')) if (line.startsWith('data: ')) events.push(line.slice(6))
          if (events.length === 2) resolve(res.headers as Record<string, string>)
        })
      })
    })
    req.end()
    // Waits until the service has registered the device. Without this the second push could also
    // be stored first, and live delivery would not be tested.
    while (s.push.connected('dev-1') === 0) await new Promise((r) => setTimeout(r, 5))
    await post(s.main, '/push/send', {
      headers: DEV,
      body: {
        clientId: 'dev-1',
        title: '新派单',
        content: 'c',
        payload: '{"type":"TaskAssigned","data":{"taskId":42,"type":"Repairs"}}',
      },
    })
    const headers = await done
    // The stream would stay open otherwise, so the client has to end it.
    req.destroy()
    expect(headers['content-type']).toContain('text/event-stream')
    expect(headers['access-control-allow-origin']).toBe('http://localhost:8080')
    const [before, live] = events.map((e) => JSON.parse(e))
    // The payload was given as an object but arrives as text, so it needs a second parse. The kept
    // push comes before the live one.
    expect(JSON.parse(before.payload)).toEqual({ type: 'Other', data: { orderId: 1 } })
    // A payload that was already text is passed on unchanged and not encoded again.
    expect(live).toEqual({
      title: '新派单',
      content: 'c',
      payload: '{"type":"TaskAssigned","data":{"taskId":42,"type":"Repairs"}}',
    })
  })

  it('allows the app origins and its headers', async () => {
    // These are the preflight requests a browser sends before a cross-origin call with a custom
    // header. The answer must name the asking origin itself, and header names are compared in
    // lower case because their case carries no meaning.
    for (const origin of ['http://localhost:8080', 'http://127.0.0.1:5173']) {
      const r = await s.main.inject({
        method: 'OPTIONS',
        url: '/engineer/index',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-csrf-token,content-type',
        },
      })
      expect(r.headers['access-control-allow-origin']).toBe(origin)
      expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('x-csrf-token')
      // the app reads the service's clock from its answers
      const answer = await s.main.inject({ method: 'GET', url: '/index/banners', headers: { origin } })
      // Browsers hide the Date header from scripts on another origin unless it is listed here.
      expect(String(answer.headers['access-control-expose-headers']).toLowerCase()).toContain('date')
    }
    const foreign = await s.main.inject({
      method: 'OPTIONS',
      url: '/engineer/index',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    // An unknown origin gets no allowing header at all, which is what makes the browser block the
    // call.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
