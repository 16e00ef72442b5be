/*
 * Pins down how both service apps answer session tokens that are unknown, forgotten, signed out or
 * of the wrong role, and how the development endpoint that forgets tokens behaves. Each test gets
 * freshly created services with a fixed clock, signs in through signInAll where it needs live
 * tokens, then compares HTTP status and body code separately. The two apps share one session
 * store, so an action on main can end a session used on monitor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServices, DEFAULT_INTERNAL_API_TOKEN, type Services } from './index'
import { call, signInAll } from '../tests/support/services/calls'

const DEAD = { status: 401, code: 401, msgs: ['登录已失效，请重新登录'] }
const DEV = { 'internal-api-token': DEFAULT_INTERNAL_API_TOKEN }

let s: Services
beforeEach(async () => {
  s = await createServices({
    now: new Date(2025, 4, 20, 10, 0, 0),
    internalApiToken: DEFAULT_INTERNAL_API_TOKEN,
  })
})
afterEach(() => s.close())

describe('a token the service does not know', () => {
  // Built per test from live tokens because the file rows carry the token in the query and take
  // their paths from the seeded data, which exists only after beforeEach.
  const probes = (t: Awaited<ReturnType<typeof signInAll>>) =>
    [
      ['main', 'POST', '/engineer/index', t.mechanic],
      ['main', 'POST', '/enterprise/index/info', t.enterprise],
      ['main', 'POST', '/government/search/list/enterprise', t.government],
      [
        'main',
        'GET',
        `/enterprise/index/file/load?filePath=${s.db.t.enterpriseUsers[0]!.avatar}&tk=${t.enterprise}`,
        '',
      ],
      ['main', 'GET', `/files/${s.db.t.contracts[0]!.pages[0]!.path}?tk=${t.enterprise}`, ''],
      ['main', 'POST', '/enterprise/logout', t.enterprise],
      ['monitor', 'POST', '/center/area/list', t.center],
      ['monitor', 'POST', '/enterprise/index/load', t.monitored],
    ] as const

  it('answers HTTP 401 with the sign-in message once it was forgotten, also to a sign-out', async () => {
    const t = await signInAll(s)
    for (const [app, method, url, token] of probes(t)) {
      // A sign-out here would end the enterprise session early, and the forgotten count below
      // would fall one short of the tokens handed out.
      if (url.endsWith('/logout')) continue
      const r = await call(s[app], method, url, { token })
      expect(r.status === 200 && (r.code === 0 || Number.isNaN(r.code)), url).toBe(true)
    }
    const forgot = await call(s.main, 'POST', '/dev/forgetTokens', { headers: DEV })
    expect(forgot.data.forgotten).toBe(Object.keys(t).length)
    for (const [app, method, url, token] of probes(t))
      expect(await call(s[app], method, url, { token }), url).toMatchObject(DEAD)
  })

  it('answers the same to a made-up token and to a signed-out one', async () => {
    expect(await call(s.main, 'POST', '/engineer/index', { token: 'made-up' })).toMatchObject(DEAD)
    const { enterprise } = await signInAll(s)
    expect((await call(s.main, 'POST', '/enterprise/logout', { token: enterprise })).code).toBe(0)
    expect(await call(s.main, 'POST', '/enterprise/logout', { token: enterprise })).toMatchObject(DEAD)
  })

  it("still refuses another role's live token without calling the session dead", async () => {
    const t = await signInAll(s)
    // HTTP 200 with body code 401 marks a live session of the wrong role; a dead one carries 401
    // in both, with the same message.
    expect(await call(s.main, 'POST', '/engineer/index', { token: t.enterprise })).toMatchObject({
      status: 200,
      code: 401,
      msgs: ['登录已失效，请重新登录'],
    })
    expect((await call(s.main, 'POST', '/enterprise/index/info', { token: t.enterprise })).code).toBe(0)
  })
})

describe('forgetting tokens in development', () => {
  it('forgets one role or one token', async () => {
    const t = await signInAll(s)
    const forget = (body: unknown) => call(s.main, 'POST', '/dev/forgetTokens', { headers: DEV, body })
    // signInAll leaves two sessions under this role, so forgetting by role ends both, not just
    // t.mechanic.
    expect((await forget({ role: 'mechanic' })).data.forgotten).toBe(2)
    expect((await call(s.main, 'POST', '/engineer/index', { token: t.mechanic })).status).toBe(401)
    expect((await call(s.main, 'POST', '/enterprise/index/info', { token: t.enterprise })).code).toBe(0)
    // The centre token is forgotten through main yet dies on monitor, while the other monitor
    // session survives.
    expect((await forget({ token: t.center })).data.forgotten).toBe(1)
    expect((await call(s.monitor, 'POST', '/center/area/list', { token: t.center })).status).toBe(401)
    expect((await call(s.monitor, 'POST', '/enterprise/index/load', { token: t.monitored })).code).toBe(0)
  })

  // The last two rows send the valid token, so their 415 can come only from the content type.
  it.each([
    ['no token', {}, 'application/json', 403],
    ['a wrong token', { 'internal-api-token': 'guess' }, 'application/json', 403],
    ['a form body', DEV, 'application/x-www-form-urlencoded', 415],
    ['a text body', DEV, 'text/plain', 415],
  ])('is refused with %s, like the push sender', async (_what, headers, type, status) => {
    for (const [app, url] of [
      ['main', '/dev/forgetTokens'],
      ['monitor', '/dev/forgetTokens'],
      ['main', '/push/send'],
    ] as const) {
      const r = await call(s[app], 'POST', url, {
        headers: { ...headers, 'content-type': type },
        body: { clientId: 'x' },
      })
      expect([r.status, r.code], url).toEqual([status, status])
    }
    // This test never signs in, so a refused request that opened a session would show here.
    expect(s.db.sessions.size).toBe(0)
    expect(s.push.sent).toEqual([])
  })
})
