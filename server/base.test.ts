/*
 * Tests what lies beneath the routes: response headers, the answer to broken uploads, what reaches
 * the request log, and password hashing. Tests that need services start their own through `start`,
 * which stores them in `s` so that the hook after each test can close them.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, newPasswordHash, verifyPassword } from './auth'
import { createServices, DEMO, type Services } from './index'
import { call, signInAll } from '../tests/support/services/calls'

let s: Services | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that the hash tests, which start no services, do not close an earlier set again.
  s = undefined
})
/**
 * The given options are spread last, so a test can add a logger or replace the fixed clock.
 */
const start = async (options: Parameters<typeof createServices>[0] = {}) =>
  (s = await createServices({ now: new Date(2025, 4, 20, 10, 0, 0), ...options }))

describe('answers of both services', () => {
  it('carry nosniff, on success, refusal, unknown path and bad body alike', async () => {
    const { main, monitor } = await start()
    const answers = [
      await call(main, 'GET', '/index/banners'),
      await call(main, 'POST', '/engineer/index', { token: 'nope' }),
      await call(main, 'GET', '/no/such/path'),
      await call(main, 'POST', '/enterprise/login', {
        headers: { 'content-type': 'application/json' },
        body: '{',
      }),
      await call(monitor, 'POST', '/center/login', { form: { username: 'x', password: 'y' } }),
      await call(monitor, 'POST', '/center/area/list'),
    ]
    // Comparing all pairs at once shows in the diff which of the six answers lacks a header.
    expect(answers.map((a) => [a.headers['content-type'], a.headers['x-content-type-options']])).toEqual(
      answers.map(() => [expect.stringContaining('application/json'), 'nosniff']),
    )
  })
})

describe('malformed multipart bodies', () => {
  // Holds only the part's headers up to the blank line. The first case never sends the closing
  // boundary; the second sends one, but its content type does not announce it.
  const part =
    'Content-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  it.each([
    ['cut short', 'multipart/form-data; boundary=xyz', `--xyz\r\n${part}abc`],
    ['without a boundary', 'multipart/form-data', `--xyz\r\n${part}abc\r\n--xyz--\r\n`],
  ])('answer 400 with an envelope message when %s', async (_what, type, body) => {
    const { main } = await start()
    const { enterprise } = await signInAll(s!)
    // One upload needs no token and the other needs an enterprise session, so the parse failure is
    // checked on both kinds of route.
    for (const [url, token] of [
      ['/agency/file/upload', undefined],
      ['/enterprise/index/file/upload', enterprise],
    ] as const) {
      const res = await main.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type, ...(token ? { 'x-csrf-token': token } : {}) },
        payload: body,
      })
      expect([res.statusCode, JSON.parse(res.body)], url).toEqual([
        400,
        { code: 400, data: null, msgs: ['请求数据格式不正确'] },
      ])
    }
  })
})

describe('the request log', () => {
  it('leaves out the query, where file addresses carry the token', async () => {
    let log = ''
    // Gathers the log in a string. `done` must be called for each chunk, or the stream would hold
    // back the later ones.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const { main } = await start({ logger: { level: 'info', stream } })
    const { enterprise } = await signInAll(s!)
    const avatar = s!.db.t.enterpriseUsers[0]!.avatar
    // The 200 shows that the token in the query was really accepted, so the log check covers a
    // working file address.
    expect(
      (await main.inject({ url: `/enterprise/index/file/load?filePath=${avatar}&tk=${enterprise}` }))
        .statusCode,
    ).toBe(200)
    // Finding the path proves that the request was logged at all; without it the two absence
    // checks would pass on an empty log.
    expect(log).toContain('/enterprise/index/file/load')
    expect(log).not.toContain(enterprise)
    expect(log).not.toContain(DEMO.password)
  })
})

describe('password hashes', () => {
  it('are computed off the event loop', async () => {
    let turned = false
    // Runs only when the event loop turns. Hashing that blocked would resolve through microtasks
    // alone, and `turned` would still be false at the check.
    setImmediate(() => (turned = true))
    expect(await verifyPassword(await hashPassword('gov', 'pw'), 'pw')).toBe(true)
    expect(turned).toBe(true)
  })

  it('of a set password have a fresh salt and check only that password', async () => {
    const [a, b] = [await newPasswordHash('new-secret'), await newPasswordHash('new-secret')]
    expect(a).not.toBe(b)
    // The last case has no colon, so no hash part is found and the check answers false instead of
    // throwing.
    expect([
      await verifyPassword(a, 'new-secret'),
      await verifyPassword(a, 'new-secreT'),
      await verifyPassword('x', 'x'),
    ]).toEqual([true, false, false])
  })
})
