/*
 * Feeds generated input to three parts of the app: the address builder and parser, the session
 * store at start-up, and the screens with their loads. The first two run against plain functions
 * or a fresh app object; the third opens screens taken from the fault declarations in a test app
 * whose server answers at random. The runs share one seed, and a counter feeds the summary printed
 * at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { routes, type RoutePath } from '../../src/config/routes'
import { formatAddress, parseAddress, routeUrl } from '../../src/runtime/address'
import { LIFE_DATA } from '../../src/store'
import { TOKEN_KEY } from '../../src/util/token'
import type { HttpResponse } from '../../src/platform/types'
import { createTestApp, flush, testSettings } from '../support/testApp'
import { createMemoryPlatform } from '../../src/platform/memory'
import { createAppObject } from '../../src/App'
import { ROLES, type ScreenDecl } from './faults/harness'

// Seeded property runs: the seed is fixed so a failure repeats, and fast-check prints it with the
// counterexample.
const SEED = 1223
/**
 * The floor for a property; the screen tests go above it when a file declares many screens.
 */
const RUNS = 1000
const options = { seed: SEED, numRuns: RUNS }

/**
 * Eager, because the loop below registers one test per file while the suite is being collected,
 * when nothing can be awaited. The keys are the file paths, which become the test titles.
 */
const areas = import.meta.glob<{ default: ScreenDecl[] }>('./faults/*.decl.ts', { eager: true })
const screens = Object.values(areas).flatMap((m) => m.default)

/**
 * Raised on entering a property, so one that then fails is counted too.
 */
let ran = 0
afterAll(() =>
  console.log(
    `properties: ${ran} properties × ≥ ${RUNS} runs each (seed ${SEED}), ${screens.length} screens' loads`,
  ),
)

describe('route addresses', () => {
  // `__proto__` is left out because the parser is expected to drop it, as the next property
  // checks, so it could not survive a round trip.
  const key = fc.string({ minLength: 1, maxLength: 12 }).filter((k) => k !== '__proto__')
  // The constants make sure of texts that mean something in a query or break decoding: '%E4' is
  // the first byte of a longer UTF-8 character, on which `decodeURIComponent` throws.
  const value = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.constantFrom('100%', '%E4', 'a&b=c', '?#', '+ +', '%%', '中文'),
  )
  const path = fc.constantFrom(...routes.map((r) => r.path as RoutePath))

  it('parses back what the builder wrote, for any query', () => {
    ran++
    fc.assert(
      fc.property(path, fc.dictionary(key, value, { maxKeys: 6 }), (p, query) => {
        const url = routeUrl(p, query)
        const parsed = parseAddress(url)
        expect(parsed.path).toBe(p)
        expect(parsed.query).toEqual({ ...query })
        // the navigator's canonical form is stable
        expect(formatAddress(parsed.path, parsed.query)).toBe(url)
      }),
      options,
    )
  })

  it('reads any typed address without throwing, and keeps inside the app', () => {
    ran++
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), path, (url, base) => {
        const parsed = parseAddress(url, base)
        expect(parsed.path.startsWith('/')).toBe(true)
        // Compared by segment: '/a/../b' splits into '', 'a', '..', 'b' and would fail, while a
        // name that merely contains two dots is fine.
        expect(parsed.path.split('/')).not.toContain('..')
        // An address such as `?__proto__=x` must neither swap the prototype of the query nor leave
        // an own key of that name.
        expect(Object.getPrototypeOf(parsed.query)).toBe(Object.prototype)
        expect(Object.hasOwn(parsed.query, '__proto__')).toBe(false)
      }),
      options,
    )
  })
})

describe('session store', () => {
  // Half arbitrary JSON, half records with an id and a type: purely random values would almost
  // never look like a session, and the usable branch would go untested.
  const entry = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({
      id: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.double()),
      type: fc.oneof(fc.constantFrom(...ROLES), fc.string()),
    }),
  )
  // With no required keys, a record may lack any of the four entries, as when just one role has
  // signed in.
  const lifeData = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.record(
      { vuex_government: entry, vuex_enterprise: entry, vuex_mechanic: entry, vuex_5g: entry },
      { requiredKeys: [] },
    ),
  )
  const tokens = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.constantFrom(...ROLES), fc.jsonValue({ maxDepth: 1 })),
  )
  // The tag tells how the value gets into storage: `json` goes through the normal set, `raw` is
  // placed as bare text and is often not JSON at all.
  const stored = fc.record({
    life: fc.oneof(
      lifeData.map((v) => ({ json: v })),
      fc.string({ maxLength: 30 }).map((raw) => ({ raw })),
    ),
    token: fc.oneof(
      tokens.map((v) => ({ json: v })),
      fc.string({ maxLength: 30 }).map((raw) => ({ raw })),
    ),
  })
  // The test's own statement of what counts as a session entry, kept apart from the store's code.
  // `{ id: 0 }` and `{ id: 'a' }` count; `{ id: '' }`, `{ id: NaN }`, null and arrays do not. The
  // `?.` is needed because the id is read before null is ruled out.
  const usable = (v: unknown) => {
    const id = (v as { id?: unknown } | null)?.id
    return (
      !!v &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
    )
  }

  it('reads any stored lifeData and zorvel_token, and starts signed out where it cannot use them', () => {
    ran++
    fc.assert(
      fc.property(stored, ({ life, token }) => {
        const mem = createMemoryPlatform()
        for (const [key, v] of [
          [LIFE_DATA, life],
          [TOKEN_KEY, token],
        ] as const) {
          if ('raw' in v) mem.setRawStorage(key, v.raw)
          else mem.platform.storage.set(key, v.json)
        }
        // Created after both keys are filled, so that start-up meets the stored values.
        const app = createAppObject(mem.platform, { settings: testSettings, autoReady: true, launch: false })
        // Works out what the store could have read: the value itself, or the raw text if it
        // parses. Raw text that is valid JSON is therefore held to the same rule as a normal
        // value.
        const read = (() => {
          try {
            return 'json' in life ? (life.json as Record<string, unknown>) : JSON.parse(life.raw)
          } catch {
            return undefined
          }
        })()
        const entryOf = (name: string) =>
          read && typeof read === 'object' && !Array.isArray(read) ? read[name] : undefined
        for (const role of ['government', 'enterprise', 'mechanic'] as const) {
          expect(app.store.hasSession(role)).toBe(
            usable(entryOf(`vuex_${role}`)) && app.tokens.getToken(role) !== '',
          )
          expect(typeof app.tokens.getToken(role)).toBe('string')
        }
        // Checked in one direction only: both roles share the one `vuex_5g` entry, so a usable
        // entry does not say which of them is signed in.
        for (const role of ['5g_center', '5g_enterprise'] as const) {
          if (app.store.hasSession(role)) expect(usable(entryOf('vuex_5g'))).toBe(true)
          expect(typeof app.tokens.getToken(role)).toBe('string')
        }
        // and a sign-out or a new sign-in writes over whatever was there
        app.store.$uStore('vuex_mechanic.id', 7)
        expect(app.store.hasSession('mechanic')).toBe(true)
      }),
      options,
    )
  })
})

describe('screens under any answer', () => {
  const json = fc.jsonValue({ maxDepth: 3 })
  // From well-formed to hopeless: a success envelope around arbitrary data, an envelope with
  // arbitrary fields, a body without an envelope, bare text, and statuses other than 200.
  const answer: fc.Arbitrary<HttpResponse> = fc.oneof(
    json.map((data) => ({ statusCode: 200, data: { code: 0, data, msgs: [] } })),
    fc
      .record({ code: fc.oneof(fc.integer(), json), data: json, msgs: json })
      .map((data) => ({ statusCode: 200, data })),
    json.map((data) => ({ statusCode: 200, data })),
    fc.string({ maxLength: 20 }).map((data) => ({ statusCode: 200, data })),
    fc.record({ statusCode: fc.constantFrom(500, 401, 404, 302, 204), data: json }),
  )
  // A rejection nobody awaits does not fail the property by itself, so it is collected from the
  // process and checked after each screen.
  const unhandled: unknown[] = []
  const onUnhandled = (e: unknown) => unhandled.push(e)
  beforeAll(() => process.on('unhandledRejection', onUnhandled))
  afterAll(() => process.off('unhandledRejection', onUnhandled))
  // Only the timers listed are faked. Promises and `setImmediate` stay real, so awaiting still
  // moves on while the clock stands.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  )
  afterEach(() => vi.useRealTimers())

  // One test per declaration file. The run count at the end grows with the group: 24 screens get
  // 2400 runs, 8 keep the 1000. A file must declare at least one screen, since `fc.nat(-1)` is
  // refused.
  for (const [file, area] of Object.entries(areas)) {
    const group = area.default
    it(`${file.replace('./faults/', '').replace('.decl.ts', '')}: every screen copes with any answers to its loads and keeps a way back`, async () => {
      ran++
      await fc.assert(
        fc.asyncProperty(
          fc.nat(group.length - 1),
          fc.array(answer, { minLength: 1, maxLength: 10 }),
          async (i, answers) => {
            const d = group[i]
            const t = createTestApp()
            for (const role of d.roles ?? ['government', 'enterprise', 'mechanic']) t.signedIn(role, '1')
            // Requests and uploads draw from the same counter and start over when the answers run
            // out: with three answers the fourth call gets the first again.
            let n = 0
            t.http.on('*', () => answers[n++ % answers.length])
            t.http.onUpload(() => {
              const a = answers[n++ % answers.length]
              // An upload's body is handed over as text, so a generated value that is not a string
              // is encoded first.
              return {
                result: {
                  statusCode: a.statusCode,
                  data: typeof a.data === 'string' ? a.data : JSON.stringify(a.data),
                },
              }
            })
            try {
              // Opened first so that the screen under test has a page beneath it to go back to.
              await t.nav.push('/pages/index/index')
              const q = d.query ? '?' + new URLSearchParams(d.query).toString() : ''
              await t.nav.push(d.route + q)
              await flush(30)
              // Lets timers due within 1.6 s fire; the flush after it settles the promises they
              // start.
              await vi.advanceTimersByTimeAsync(1600)
              await flush(10)
              expect(
                t.logs.filter((l) => l[0] === 'uncaught'),
                d.route,
              ).toEqual([])
              expect(unhandled, d.route).toEqual([])
              // a way back: the screen is over another one, or it is the role chooser itself
              const top = t.nav.top!
              expect(
                t.nav.stack.length > 1 || top.route.isQuit === true,
                `${d.route} left ${top.path} alone`,
              ).toBe(true)
              if (t.nav.stack.length > 1) {
                await t.nav.back()
                expect(t.nav.stack.length, d.route).toBeGreaterThanOrEqual(1)
              }
            } finally {
              vi.clearAllTimers()
              // Emptied in place, as the listener pushes to this very array. Done in `finally`, so
              // a failed run leaves nothing for the next one, shrinking included.
              unhandled.length = 0
            }
          },
        ),
        { seed: SEED, numRuns: Math.max(RUNS, group.length * 100) },
      )
    }, 120_000)
  }
})
