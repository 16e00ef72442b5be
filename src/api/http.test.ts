/*
 * Checks the clients, the file addresses and the uploads from the outside. Each case builds its
 * own app with `createTestApp`, scripts the answers with `t.http.on` or `t.http.onUpload`, runs an
 * operation, then reads the recorded requests, toasts and loading state. Answers must be scripted
 * before the call they serve, and scripting the same address again replaces the earlier answer. A
 * few cases call `settle`, `firstMessage` or `getUrlType` directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok } from '../../tests/support/testApp'
import { firstMessage, showError } from './errors'
import { settle } from './http'
import { getUrlType } from '@/util/file'
import type { UploadOutcome } from '@/platform/types'

describe('main and monitoring clients', () => {
  // Each row is a way to fail. The last one shows that a success code in the envelope does not
  // rescue an HTTP 500.
  it.each([
    ['network down', () => 'network-error' as const],
    ['time-out', () => 'timeout' as const],
    ['HTTP error without a body', () => ({ statusCode: 502, data: '' })],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>gateway</html>' })],
    ['an envelope without msgs', () => ({ statusCode: 200, data: { code: 500, data: null } })],
    ['an envelope with an empty msgs', () => ({ statusCode: 200, data: { code: 3, data: null, msgs: [] } })],
    ['HTTP error with a success envelope', () => ({ statusCode: 500, data: { code: 0, data: 1, msgs: [] } })],
  ])('rejects with a text in data.msgs[0] on %s', async (_name, answer) => {
    const t = createTestApp()
    t.http.on('POST /engineer/index', answer)
    // Turns the rejection into a value. A call that wrongly resolved gives `undefined`, which the
    // next check reports.
    const err = await t.api.mechanic.getIndex().then(
      () => undefined,
      (e) => e,
    )
    expect(typeof err?.data?.msgs?.[0]).toBe('string')
    // The type check alone would let an empty text through, and the user would see a blank error.
    expect(err.data.msgs[0].length).toBeGreaterThan(0)
  })

  it('hands on service texts without their direction overrides, in answers and in failures', async () => {
    const t = createTestApp()
    // U+202E makes the text after it display right to left, so this name would appear on screen as
    // `地址.exe`. Only the control is removed; the other characters keep their stored order.
    t.http.on('POST /engineer/index', () => ok({ name: '\u202Eexe.址地' }))
    const res = await t.api.mechanic.getIndex()
    expect(res.data.data).toEqual({ name: 'exe.址地' })
    // The failure path is checked too, since its message ends up in a toast.
    t.http.on('POST /engineer/index', () => ({
      statusCode: 200,
      data: { code: 7, data: null, msgs: ['\u202E败失'] },
    }))
    const err = await t.api.mechanic.getIndex().catch((e: unknown) => e)
    expect(firstMessage(err)).toBe('败失')
  })

  // `String.raw` keeps the backslash, so in the last two rows the control exists only once the
  // JSON is parsed. Looking for the character in the raw text would miss them, and JSON allows the
  // hex digits in either case.
  it.each([
    ['the character itself', '{"code":0,"data":{"name":"\u202Eexe.址地"},"msgs":[]}'],
    ['its escape', String.raw`{"code":0,"data":{"name":"\u202Eexe.址地"},"msgs":[]}`],
    ['its escape in small letters', String.raw`{"code":0,"data":{"name":"\u202eexe.址地"},"msgs":[]}`],
  ])('drops a direction control an answer text carries as %s', async (_, text) => {
    const res = await settle(200, text)
    expect(res.data.data).toEqual({ name: 'exe.址地' })
  })

  it('walks a parsed answer unless its transport says the text held no direction control', async () => {
    // A function, so that each call gets a fresh object and one walk cannot affect the next check.
    const answer = () => ({ code: 0, data: { name: '\u202Eexe.址地' }, msgs: [] })
    expect((await settle(200, answer())).data.data).toEqual({ name: 'exe.址地' })
    expect((await settle(200, answer(), true)).data.data).toEqual({ name: 'exe.址地' })
    // the word of the transport that parsed it: a walk could find nothing, and is skipped
    expect((await settle(200, answer(), false)).data.data).toEqual({ name: '\u202Eexe.址地' })
  })

  // The columns are the case, the `msgs` value and the text shown. A blank text and a first entry
  // that is not a string both end in the generic message: for `[3, null]`, `firstMessage` looks at
  // 3 and falls back.
  it.each([
    ['a list', ['任务已被领取', '其他'], '任务已被领取'],
    ['a bare text', '任务已被领取', '任务已被领取'],
    ['a blank text', '  ', '系统错误'],
    ['a list without texts', [3, null], '系统错误'],
  ])('a failure whose msgs is %s shows its message', async (_n, msgs, shown) => {
    const t = createTestApp()
    t.http.on('POST /engineer/index', () => ({ statusCode: 200, data: { code: 7, data: null, msgs } }))
    const err = await t.api.mechanic.getIndex().catch((e: unknown) => e)
    showError(t.ctx(), err)
    // `showError` does not hand back the toast's promise, so pending work must run before the
    // toasts are read.
    await flush()
    expect(t.toasts.map((x) => x.title)).toEqual([shown])
    // The same input without the client in between: `firstMessage` copes with a raw envelope by
    // itself.
    expect(firstMessage({ data: { msgs } })).toBe(shown)
  })

  it("passes the service's own envelope through on failure and resolves the response on success", async () => {
    const t = createTestApp()
    t.http.on('POST /engineer/order/task/receive/params/1', () => ({
      statusCode: 200,
      data: { code: 7, data: null, msgs: ['任务已被领取'] },
    }))
    // HTTP 200 with code 7 is a failure. The whole rejection is compared, so a `network` or
    // `deadSession` mark with a value would break this.
    await expect(t.api.mechanic.orderReceive(1)).rejects.toEqual({
      data: { code: 7, data: null, msgs: ['任务已被领取'] },
      statusCode: 200,
    })
    t.http.on('POST /engineer/index', () => ok({ unreadMsgNums: 2 }))
    await expect(t.api.mechanic.getIndex()).resolves.toEqual({
      data: { code: 0, data: { unreadMsgNums: 2 }, msgs: [] },
      statusCode: 200,
    })
  })

  // Separates two results: no header where the path has no role, and an empty header where the
  // role is known but has no token.
  it('sends the token of the path role, none on public paths, and an empty one for a role never signed in', async () => {
    const t = createTestApp()
    t.signedIn('government')
    t.http.on('*', () => ok())
    await t.api.government.logout()
    expect(t.http.last()!.headers['X-CSRF-Token']).toBe('tk-government')
    await t.api.dashboard.banners()
    expect(t.http.last()!.headers['X-CSRF-Token']).toBeUndefined()
    await t.api.enterprise.index()
    expect(t.http.last()!.headers['X-CSRF-Token']).toBe('')
    // The role comes from `custom.type` here, not from the path; `5g_center` has not signed in.
    await t.api.area.areaList()
    expect(t.http.last()!.headers['X-CSRF-Token']).toBe('')
  })

  it('sends no token when asked not to, by either client', async () => {
    const t = createTestApp()
    t.signedIn('mechanic')
    t.signedIn('5g_center')
    t.http.on('*', () => ok())
    await t.app.api.mechanic.getIndex()
    expect(t.http.last()!.headers['X-CSRF-Token']).toBe('tk-mechanic')
    const deps = { custom: { type: '5g_center', hasToken: false } }
    // the monitoring client as the operations reach it
    const { createMonitorClient } = await import('./http')
    // Built from the same tokens and transport as the app, so the sign-ins above apply and
    // `t.http.last()` sees its requests.
    const monitor = createMonitorClient({
      settings: t.settings,
      tokens: t.app.tokens,
      http: t.platform.http,
      upload: t.platform.upload,
    })
    await monitor.post('/login', { a: 1 }, deps)
    // The `5g_center` type adds `/center` between the base address and the path.
    expect(t.http.last()!.address).toBe('http://monitor.test/center/login')
    // Stricter than comparing with `undefined`: the key itself must be absent.
    expect(t.http.last()!.headers).not.toHaveProperty('X-CSRF-Token')
    // The same client and role without `hasToken: false` does send the token, so the flag made the
    // difference above.
    await monitor.post('/area/list', undefined, { custom: { type: '5g_center' } })
    expect(t.http.last()!.headers['X-CSRF-Token']).toBe('tk-5g_center')
  })

  // Fixes which role a path belongs to. `engineer` stands for the role called `mechanic`, even
  // behind `/protocol`, but a path that starts with `/enterprise` stays with `enterprise` although
  // `engineer` follows. Paths without a role, and empty or missing ones, give an empty text.
  it.each([
    ['', ''],
    [undefined, ''],
    ['/government/search/file/load', 'government'],
    ['/enterprise/engineer/file/load', 'enterprise'],
    ['/protocol/engineer', 'mechanic'],
    ['/engineer/order/task/list', 'mechanic'],
    ['/index/banners', ''],
    ['/agency/apply', ''],
  ])('getUrlType(%j) is %j', (path, role) => {
    expect(getUrlType(path)).toBe(role)
  })
})

describe('file addresses', () => {
  it('builds public, protected and monitoring addresses with the role token, joined unescaped', () => {
    const t = createTestApp()
    // Four different tokens, so an address built with the wrong role's token shows up.
    t.signedIn('mechanic', '1', 'TKM')
    t.signedIn('enterprise', '2', 'TKE')
    t.signedIn('5g_center', '3', 'TKC')
    t.signedIn('5g_enterprise', '4', 'TKQ')
    const f = t.app.files
    expect(f.getImgPath('banner/a.png')).toBe('http://oss.test/banner/a.png')
    // The slash and the space in `a/b c.png` stay as they are; escaping them would change the
    // expected address.
    expect(f.getFilePathInLogin('mechanic', '/engineer', '/engineer/info/file/load', 'a/b c.png', 7)).toBe(
      'http://main.test/engineer/info/file/load?filePath=a/b c.png&id=7&tk=TKM',
    )
    // No role is passed: `TKE` follows from the path, by the `/enterprise/engineer` rule tested
    // above.
    expect(f.getImgPathInServer('/enterprise/engineer/file/load', 'x.png', 1)).toBe(
      'http://main.test/enterprise/engineer/file/load?filePath=x.png&id=1&tk=TKE',
    )
    // The role decides two parts of the address: `5g_center` gives `/center` and `TKC`,
    // `5g_enterprise` gives `/enterprise` and `TKQ`.
    expect(f.get5GImgPath('5g_center', '/enterprise/file/load', 'p.png', 3)).toBe(
      'http://monitor.test/center/enterprise/file/load?filePath=p.png&id=3&tk=TKC',
    )
    expect(f.get5GImgPath('5g_enterprise', '/index/file/load', 'p.png', 4)).toBe(
      'http://monitor.test/enterprise/index/file/load?filePath=p.png&id=4&tk=TKQ',
    )
  })
})

describe('multi-file uploads', () => {
  // Upload answers arrive as text, so the envelope is serialised. Code 0 has no messages; any
  // other code carries one.
  const env = (code: number) => JSON.stringify({ code, data: ['/f.png'], msgs: code ? ['拒绝'] : [] })

  it('succeeds with every pair when one of three files is accepted, and hides the loading on both outcomes', async () => {
    const t = createTestApp()
    t.signedIn('mechanic')
    // Taken in order, one per file: a transport error, an acceptance, and a refusal with code 5
    // despite HTTP 200.
    const answers: UploadOutcome[] = [
      { error: { errMsg: 'upload:fail' } },
      { result: { statusCode: 200, data: env(0) } },
      { result: { statusCode: 200, data: env(5) } },
    ]
    t.http.onUpload(() => answers.shift()!)
    const pairs = await t.api.mechanic.uploadFiles(
      [{ path: 'a' }, { path: 'b' }, { path: 'c' }],
      t.settings.baseUrl,
      9,
      '',
    )
    expect(pairs).toHaveLength(3)
    // The outcomes keep the order of the files, so index 1 is file `b`, and its text has been
    // parsed into an object.
    expect(pairs[1].result?.data).toMatchObject({ code: 0, data: ['/f.png'] })
    // One entry for three files: the indicator belongs to the batch, not to the single upload.
    expect(t.loading.history).toEqual(['上传中'])
    expect(t.loading.shown).toBe(false)
    expect(t.http.uploads.map((u) => [u.path, u.name, u.formData, u.headers])).toEqual(
      ['a', 'b', 'c'].map(() => [
        '/engineer/order/feedback/file/upload',
        'files',
        { id: 9 },
        { 'X-CSRF-Token': 'tk-mechanic', Cookie: '' },
      ]),
    )

    // With no file accepted the batch rejects, and the reason is the list of outcomes, here of
    // length 1.
    t.http.onUpload(() => ({ result: { statusCode: 200, data: env(1) } }))
    await expect(
      t.api.enterprise.uploadFiles([{ path: 'a' }], t.settings.baseUrl, 9, ''),
    ).rejects.toHaveLength(1)
    expect(t.loading.shown).toBe(false)
  })

  it('site filing: nine pictures for a new site record, one otherwise; a cancelled picker never settles', async () => {
    const t = createTestApp()
    t.signedIn('mechanic')
    // Twelve are offered so that the limit of nine has something to cut off.
    t.pickImages(...Array.from({ length: 12 }, (_, i) => `img${i}.png`))
    await t.api.mechanic.uploadFilings('LiveRecord', 3, 'add', 'image')
    expect(t.http.uploads).toHaveLength(9)
    expect(t.http.uploads[0].formData).toEqual({ type: 'LiveRecord', action: 'add', id: 3 })
    t.pickImages('a.png', 'b.png')
    await t.api.mechanic.uploadFilings('CheckLetter', 3, 'add', 'image')
    // One more than the nine before, although two pictures were picked.
    expect(t.http.uploads).toHaveLength(10)

    // An answer that cannot be parsed counts as a failed upload even with HTTP 200.
    t.http.onUpload(() => ({ result: { statusCode: 200, data: 'not json' } }))
    t.pickVideo('v.mp4')
    await expect(t.api.mechanic.uploadFilings('LiveRecord', 3, 'update', 'video')).rejects.toHaveLength(1)

    t.cancelPick()
    let settled = false
    t.api.mechanic.uploadFilings('LiveRecord', 3, 'add', 'image').then(
      () => (settled = true),
      () => (settled = true),
    )
    // A short wait gives the promise a chance to settle. Code after an `await` on a cancelled pick
    // does not run, so callers must not rely on it for clean-up.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    // 9 + 1 + 1: the cancelled pick sent nothing.
    expect(t.http.uploads).toHaveLength(11)
  })

  it('agency application posts the form, then uploads logo, licence and each qualification', async () => {
    const t = createTestApp()
    t.http.on('POST /agency/apply', () => ok(77))
    t.http.onUpload(() => ({
      result: { statusCode: 200, data: JSON.stringify({ code: 0, data: [], msgs: [] }) },
    }))
    await t.api.agency.apply({
      name: '某代理',
      ssq: ['浙江省'],
      logoFile: { url: 'logo.png', data: 'L' },
      businessLicenceFile: { url: 'lic.png', data: 'B' },
      qualifierList: [
        { url: 'q1.png', name: '一级' },
        { url: 'q2.png', name: '二级' },
      ],
    })
    // `ssq` and the file fields are held back; only the remaining fields form the application.
    expect(t.http.last('POST /agency/apply')!.body).toEqual({ name: '某代理' })
    // Each upload carries id 77 from the answer to the application, so the form must be posted
    // first. `data` is a JSON text inside the form fields, not a nested object.
    expect(t.http.uploads.map((u) => [u.url, u.formData])).toEqual([
      ['http://main.test/agency/file/upload', { id: 77, data: '{"avatar":"L"}' }],
      ['http://main.test/agency/file/upload', { id: 77, data: '{"businessLicence":"B"}' }],
      ['http://main.test/agency/file/upload', { id: 77, data: '{"qualifiers":[{"name":"一级"}]}' }],
      ['http://main.test/agency/file/upload', { id: 77, data: '{"qualifiers":[{"name":"二级"}]}' }],
    ])
    expect(t.loading.history).toEqual(['提交中'])
    expect(t.loading.shown).toBe(false)
  })
})

describe('the agency application', () => {
  it('keeps "提交中" until every upload has ended, then fails with the first failure', async () => {
    const t = createTestApp()
    t.http.on('POST /agency/apply', () => ok(5))
    // Collects the functions that finish the held uploads, so the test decides when they end. The
    // logo is refused at once, the licence and the qualification wait.
    const pending: (() => void)[] = []
    t.http.onUpload((req) =>
      req.filePath === 'logo.png'
        ? { result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['图片过大'] }) } }
        : new Promise((r) =>
            pending.push(() =>
              r({ result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['x'], msgs: [] }) } }),
            ),
          ),
    )
    const applied = t.api.agency.apply({
      logoFile: { url: 'logo.png' },
      businessLicenceFile: { url: 'lic.png' },
      qualifierList: [{ url: 'q.png', name: '资质' }],
    })
    // Handlers are attached before the wait, so the rejection is taken up as a value and cannot
    // surface as unhandled.
    const outcome = applied.then(
      () => 'resolved',
      (e) => e,
    )
    // Lets the application be answered and the uploads start. Without this pause `pending` would
    // still be empty, nothing would be released below, and `outcome` would never settle.
    await new Promise((r) => setTimeout(r, 0))
    // The logo has already failed here; the indicator must stay up for the two uploads still
    // running.
    expect(t.loading.shown).toBe(true)
    pending.forEach((p) => p())
    // The logo's refusal reaches the caller even though the later uploads succeeded.
    expect((await outcome).data.msgs[0]).toBe('图片过大')
    expect(t.loading.shown).toBe(false)
  })
})

describe('registration pictures', () => {
  it('go one by one to the registration upload with their kind and the new id, and no token', async () => {
    const t = createTestApp()
    t.signedIn('mechanic')
    t.http.onUpload(() => ({
      result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['r/1.png'], msgs: [] }) },
    }))
    const res = await t.api.mechanic.registerFile('card.png', 'idCardPerson', 31)
    expect(res.data.data).toEqual(['r/1.png'])
    const u = t.http.uploads.at(-1)!
    // No token is sent although a mechanic is signed in and the path starts with `/engineer`:
    // registration is an exception to the role rule.
    expect([u.url, u.filePath, u.name, u.formData, u.headers?.['X-CSRF-Token']]).toEqual([
      'http://main.test/engineer/register/file/upload',
      'card.png',
      'files',
      { data: 'idCardPerson', id: 31 },
      undefined,
    ])
    // A transport error brings no envelope, so the message has to come from the app itself.
    t.http.onUpload(() => ({ error: { errMsg: 'upload:fail' } }))
    await expect(t.api.mechanic.registerFile('b.png', 'certificate', 31)).rejects.toMatchObject({
      data: { msgs: ['上传失败'] },
    })
  })
})
