/*
 * Sends requests to the in-process services through inject, without a network port, and reduces
 * each answer to one flat shape. signInAll builds on call to sign in seven demo accounts and hand
 * back their tokens, which tests can pass to later calls as opts.token.
 */
import { DEMO, type Services } from '../../../server/index'

// Small helpers for tests that talk to the in-process services.

type App = Services['main']

export interface Answer {
  status: number
  headers: Record<string, unknown>
  /**
   * NaN when the body is no JSON envelope, so it equals no code, 0 included.
   */
  code: number
  data: any
  msgs: string[]
}

export async function call(
  app: App,
  method: 'GET' | 'POST',
  url: string,
  opts: {
    token?: string
    body?: unknown
    headers?: Record<string, string>
    form?: Record<string, string>
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (opts.token) headers['x-csrf-token'] = opts.token
  let payload: string | undefined
  // form wins over body when both are given; for a GET, body is not sent at all.
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(opts.form).toString()
  } else if (method === 'POST') {
    headers['content-type'] = 'application/json'
    if (opts.body !== undefined) payload = JSON.stringify(opts.body)
  }
  // Merged last, so a caller can replace the token or content type, provided the key is written in
  // lower case.
  Object.assign(headers, opts.headers)
  const res = await app.inject({ method, url, headers, payload })
  let env: { code?: number; data?: unknown; msgs?: string[] } = {}
  try {
    env = JSON.parse(res.body)
  } catch {
    // a file, not an envelope
  }
  return {
    status: res.statusCode,
    headers: res.headers,
    code: env.code ?? NaN,
    data: env.data,
    msgs: env.msgs ?? [],
  }
}

/** Signs the demo accounts of every role in; the tokens by role. */
export async function signInAll(s: Services) {
  const form = (username: string) => ({ form: { username, password: DEMO.password } })
  const token = async (app: App, url: string, opts: Parameters<typeof call>[3]) => {
    const r = await call(app, 'POST', url, opts)
    // Throws at once, so a failed sign-in is reported here with its address rather than later as a
    // refused request.
    if (r.code !== 0) throw new Error(`${url}: ${r.msgs[0]}`)
    return r.data.id as string
  }
  const mechanic = async (mobile: string) => {
    await call(s.main, 'POST', '/engineer/login/verify/code', { body: { mobile, password: DEMO.smsCode } })
    return token(s.main, '/engineer/login', { form: { username: mobile, password: 'ZmFjZQ==' } })
  }
  return {
    government: await token(s.main, '/government/login', form(DEMO.government.username)),
    enterprise: await token(s.main, '/enterprise/login', form(DEMO.enterprises[0].username)),
    otherEnterprise: await token(s.main, '/enterprise/login', form(DEMO.enterprises[1].username)),
    mechanic: await mechanic(DEMO.engineers[0].mobile),
    otherMechanic: await mechanic(DEMO.engineers[2].mobile),
    center: await token(s.monitor, '/center/login', form(DEMO.center.username)),
    monitored: await token(s.monitor, '/enterprise/login', form(DEMO.monitoredEnterprises[0].username)),
  }
}
