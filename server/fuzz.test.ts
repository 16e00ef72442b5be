/*
 * Sends generated bad requests to the routes of both services and checks that each is answered in
 * a controlled way. Generators for parameters and bodies feed request(), which pairs them with a
 * route, and send() passes the result to the app in the same process. The services keep their
 * state from one request to the next, so canary() reads a set of known answers before and after
 * the run to show that the data survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createServices, DEMO, type Services } from './index'
import { call, signInAll } from '../tests/support/services/calls'
import { fill, routesOf, type ServiceRoute } from '../tests/support/services/service-routes'

// Bad input from anyone: malformed and mistyped bodies, huge values, traversal paths, broken multipart,
// stray and foreign tokens, on every route of both services. Bounded and seeded; it ends by itself.

const SEED = 20261223
const RUNS = 1200

type App = Services['main']
let s: Services
/**
 * Filled in beforeAll and read when request() builds its generators, so request() can only be
 * called from inside a test.
 */
let tokens: string[]

// the event stream never ends and the speech stand-in runs a synthesiser: neither is a place for noise
const SKIP = ['/push/stream', '/outside/baidu/text2audio']

beforeAll(async () => {
  // The explicit offset makes this the same instant whatever time zone the machine uses.
  s = await createServices({ now: new Date('2026-05-01T08:00:00+08:00') })
  tokens = Object.values(await signInAll(s))
})
afterAll(() => s.close())

/**
 * Each value aims at one kind of reader: 1e309 overflows to Infinity as a number, the dotted paths
 * try plain, encoded and backslash forms, and __proto__ and constructor are names that plain
 * objects inherit.
 */
const nasty = fc.constantFrom(
  '1',
  '0',
  '-1',
  '99999999999999999999999',
  '1e309',
  'NaN',
  '../../../../etc/passwd',
  '..%2F..%2Fserver%2Findex.ts',
  '..\\..\\windows\\win.ini',
  '/etc/passwd',
  'a/../../b',
  '%00',
  '\u0000',
  '__proto__',
  'constructor',
  '<script>alert(1)</script>',
  "1' OR '1'='1",
  '中文',
  '',
)
const param = fc.oneof(nasty, fc.string({ maxLength: 40 }), fc.integer().map(String))

/**
 * The page and data shape resembles a real list request, so bad values get past the outer reading
 * of the body to the inner fields. The other two branches break the shape itself. NaN and Infinity
 * from fc.double become null in JSON.stringify.
 */
const jsonish = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.record({
    page: fc.record({ num: fc.oneof(fc.integer(), fc.double(), nasty), size: fc.oneof(fc.integer(), nasty) }),
    data: fc.jsonValue({ maxDepth: 2 }),
  }),
  fc.dictionary(
    fc.oneof(nasty, fc.string({ maxLength: 12 })),
    fc.oneof(nasty, fc.jsonValue({ maxDepth: 2 })),
  ),
)

interface Body {
  type?: string
  payload?: string | Buffer
}

/**
 * Covers no body, well-formed JSON of odd shape, broken JSON, forms, large JSON and faulty
 * multipart. The large texts hold 400,000, 800,000 or 1,200,000 letters. Broken JSON is written
 * out by hand because JSON.stringify cannot produce it.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  fc.constant({}),
  jsonish.map((v) => ({ type: 'application/json', payload: JSON.stringify(v) })),
  fc
    .constantFrom(
      '{"a":',
      '[',
      'nul',
      '{"__proto__":{"polluted":1}}',
      '{"constructor":{"prototype":{"x":1}}}',
      '"\\ud800"',
    )
    .map((p) => ({ type: 'application/json', payload: p })),
  fc
    .dictionary(fc.string({ maxLength: 8 }), param)
    .map((f) => ({ type: 'application/x-www-form-urlencoded', payload: new URLSearchParams(f).toString() })),
  fc.integer({ min: 1, max: 3 }).map((n) => ({
    type: 'application/json',
    payload: JSON.stringify({ name: 'x'.repeat(n * 400_000), page: { num: 1e308, size: 1e9 } }),
  })),
  fc.constantFrom(
    {
      type: 'multipart/form-data',
      payload: '--x\r\nContent-Disposition: form-data; name="files"\r\n\r\nabc',
    },
    {
      type: 'multipart/form-data; boundary=zz',
      payload:
        '--zz\r\nContent-Disposition: form-data; name="files"; filename="../../a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--zz--\r\n',
    },
    {
      type: 'multipart/form-data; boundary=zz',
      payload: '--zz\r\nContent-Disposition: form-data; name="files"; filename="a.exe"\r\n\r\nMZ',
    },
    {
      type: 'multipart/form-data; boundary=zz',
      payload:
        '--zz\r\nContent-Disposition: form-data; name="id"\r\n\r\n../../1\r\n--zz\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    },
    { type: 'multipart/form-data; boundary=zz', payload: '--zz--' },
    { type: 'text/plain', payload: '{"oops"' },
    { type: 'application/xml', payload: '<a/>' },
  ),
)

interface Req {
  side: 'main' | 'monitor'
  route: ServiceRoute
  method: 'GET' | 'POST'
  url: string
  token: string
  body: Body
}

function request(main: ServiceRoute[], monitor: ServiceRoute[]): fc.Arbitrary<Req> {
  // The service is chosen first, with equal weight, and the route second. With 80 main and 40
  // monitor routes, a single monitor route would come up about twice as often as a main one.
  const pick = fc.oneof(
    fc.constantFrom(...main).map((route) => ({ side: 'main' as const, route })),
    fc.constantFrom(...monitor).map((route) => ({ side: 'monitor' as const, route })),
  )
  return fc
    .record({
      at: pick,
      values: fc.array(param, { minLength: 4, maxLength: 4 }),
      query: fc.option(
        fc.record({ filePath: param, id: param, tk: fc.oneof(param, fc.constantFrom(...tokens)) }),
        { nil: undefined },
      ),
      token: fc.oneof(fc.constant(''), fc.constant('not-a-token'), fc.constantFrom(...tokens)),
      body,
      post: fc.boolean(),
    })
    .map(({ at, values, query, token, body, post }) => {
      // Counts the placeholders filled in this URL. The modulo reuses the four values, so a fifth
      // placeholder gets the first value again.
      let i = 0
      // The random flag matters only for a route with several methods; a route with one method
      // gets that one, so runs are not spent on a wrong method.
      const method = at.route.methods.length > 1 ? (post ? 'POST' : 'GET') : at.route.methods[0]
      const q = query ? '?' + new URLSearchParams(query).toString() : ''
      return {
        side: at.side,
        route: at.route,
        method,
        url: fill(at.route.url, () => values[i++ % 4]) + q,
        token,
        body,
      }
    })
}

/**
 * A GET goes out without payload or content type even if a body was generated. The header token is
 * drawn separately from tk in the query, so a request may carry two that disagree.
 */
async function send(app: App, r: Req) {
  const headers: Record<string, string> = {}
  if (r.token) headers['x-csrf-token'] = r.token
  if (r.body.type && r.method === 'POST') headers['content-type'] = r.body.type
  return app.inject({
    method: r.method,
    url: r.url,
    headers,
    payload: r.method === 'POST' ? r.body.payload : undefined,
  })
}

/** what the canary requests answer: public texts and seeded records that no bad request may change */
async function canary() {
  // Signs in afresh on each call, so the comparison does not depend on the tokens that the random
  // requests used and may have ended.
  const t = await signInAll(s)
  const read = async (app: App, method: 'GET' | 'POST', url: string, token?: string, body?: unknown) => {
    const a = await call(app, method, url, { token, body })
    // Messages are left out; only the code and data have to match between the two readings.
    return { url, code: a.code, data: a.data }
  }
  return [
    await read(s.main, 'GET', '/index/banners'),
    // (the articles list is left out: reading an article counts a view, as it should)
    await read(s.main, 'GET', '/index/announcements'),
    await read(s.main, 'GET', '/protocol/privacy'),
    await read(s.main, 'POST', '/government/search/list/enterprise', t.government, {
      data: { name: '' },
      page: { num: 1, size: 50 },
    }),
    await read(s.main, 'POST', '/enterprise/order/list/params/Maintainance/all/1', t.enterprise),
    await read(s.monitor, 'POST', '/center/area/list', t.center, {}),
    await read(s.monitor, 'POST', '/enterprise/building/list', t.monitored, {
      data: {},
      page: { num: 1, size: 50 },
    }),
  ]
}

describe('the local services under bad input', () => {
  it(`answer ${RUNS} random bad requests with envelopes, never a crash, and keep their data`, async () => {
    const main = routesOf(s.main).filter((r) => !SKIP.includes(r.url))
    const monitor = routesOf(s.monitor).filter((r) => !SKIP.includes(r.url))
    // Has to be read before the first random request, or damage already done would count as the
    // expected state.
    const before = await canary()
    const seen = new Map<string, number>()
    // The await matters: without it the test would go on to the final checks while requests are
    // still running. endOnFailure stops at the first failure without shrinking, since replays
    // would meet services already changed by earlier requests.
    await fc.assert(
      fc.asyncProperty(request(main, monitor), async (r) => {
        const res = await send(r.side === 'main' ? s.main : s.monitor, r)
        // Passed as the message of the assertions, so a failure names the request that caused it.
        const where = `${r.method} ${r.side} ${r.url} (${r.body.type ?? 'no body'})`
        seen.set(r.route.url, (seen.get(r.route.url) ?? 0) + 1)
        expect(res.statusCode, where).toBeLessThan(500)
        // Matches a line of a stack trace, such as a new line with "    at run (index.ts:12:5)",
        // which must not reach the client.
        expect(res.body, where).not.toMatch(/\n\s+at .+:\d+:\d+/)
        const type = String(res.headers['content-type'] ?? '')
        // the outside stand-ins answer in the formats of the outside services they stand for
        if (r.route.url.startsWith('/outside/')) return
        // Any status other than 200 must carry an envelope too, whatever its content type: a
        // plain-text error page would make JSON.parse throw and fail the run.
        if (type.includes('json') || res.statusCode !== 200) {
          const env = JSON.parse(res.body)
          expect(typeof env.code, where).toBe('number')
          expect(Array.isArray(env.msgs), where).toBe(true)
          // an error no handler expected: a reader of input let something through
          expect(env.code, `${where}: ${env.msgs[0]}`).not.toBe(500)
          expect(res.headers['x-content-type-options'], where).toBe('nosniff')
        }
        // a file is only ever one of the service's own, never a file of the machine
        else expect(res.body, where).not.toMatch(/root:|\[extensions\]|createServices/)
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    )
    // Guards against a run that passes because it touched few routes: with 100 routes, at least 61
    // must have been hit. URLs are the keys, so one present on both services counts once.
    expect(seen.size).toBeGreaterThan((main.length + monitor.length) * 0.6)
    // The services share this process, so a "__proto__" body merged carelessly into an object
    // would show up on a fresh {} here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    const banners = await call(s.main, 'GET', '/index/banners')
    expect(banners.code).toBe(0)
    expect(await canary()).toEqual(before)
    // the demo accounts still sign in
    const signIn = await call(s.main, 'POST', '/enterprise/login', {
      form: { username: DEMO.enterprises[0].username, password: DEMO.password },
    })
    // Checks the envelope code, since a refused request may also have HTTP status 200.
    expect(signIn.code).toBe(0)
  }, 60_000)
})
