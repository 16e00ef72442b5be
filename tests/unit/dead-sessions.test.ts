/*
 * Checks how a 401 answer is treated with and without a signed-in user, for requests and uploads.
 * Each case runs a fresh headless app with scripted answers, then looks at the rejection, the
 * toasts or the stored session. With a token sent, a 401 ends the session and shows one toast;
 * without one it is an ordinary refusal with no toast.
 */
import { expect, it } from 'vitest'
import { DEAD_SESSION, isDeadSession } from '../../src/api/errors'
import { createTestApp, flush, type TestApp } from '../support/testApp'

const dead = { statusCode: 401, data: { code: 401, data: null, msgs: [] } }

it.each([
  ['two loads answered 401 together', 2],
  ['one load', 1],
])(
  '%s: the session ends once, is told once, and every rejection is known as the dead session',
  async (_what, n) => {
    const t = createTestApp()
    t.signedIn('enterprise', '5')
    t.http.on('*', () => dead)
    await t.nav.push('/pages/index/index')
    // allSettled keeps the outcome of each load; Promise.all would give only the first rejection.
    const results = await Promise.allSettled(
      Array.from({ length: n }, (_, i) =>
        t.api.enterprise.feedBacks({ data: { id: 9 }, page: { num: i + 1, size: 10 } }),
      ),
    )
    // Lets the remaining handlers of the answers finish before the toasts and the session are
    // read.
    await flush()
    expect(results.map((r) => r.status === 'rejected' && isDeadSession(r.reason))).toEqual(
      Array(n).fill(true),
    )
    expect(t.toasts.map((x) => x.title)).toEqual([DEAD_SESSION])
    expect(t.store.hasSession('enterprise')).toBe(false)
  },
)

it.each([
  ['a request', (t: TestApp) => t.api.enterprise.feedBacks({ data: { id: 9 }, page: { num: 1, size: 10 } })],
  [
    'an upload',
    (t: TestApp) => t.api.enterprise.uploadFiles([{ path: '_doc/a.png' }], t.settings.baseUrl, 1, ''),
  ],
] as const)(
  '%s sent without a token and answered 401 is a plain refusal: nobody was signed in',
  async (_what, call) => {
    const t = createTestApp()
    t.http.on('*', () => dead)
    // Uploads answer with data as text, so the body is serialised here.
    t.http.onUpload(() => ({ result: { statusCode: 401, data: JSON.stringify(dead.data) } }))
    const err = await (call(t) as Promise<unknown>).catch((e: unknown) => e)
    await flush()
    expect(isDeadSession(err)).toBe(false)
    expect(t.toasts).toEqual([])
  },
)

it('an upload that carried a token and is answered 401 ends the session like any request', async () => {
  const t = createTestApp()
  t.signedIn('enterprise', '5')
  // Ordinary requests succeed here, so the upload is the one source of a 401.
  t.http.on('*', () => ({ statusCode: 200, data: { code: 0, data: [], msgs: [] } }))
  t.http.onUpload(() => ({ result: { statusCode: 401, data: JSON.stringify(dead.data) } }))
  await t.nav.push('/pages/index/index')
  await t.api.enterprise
    .uploadFiles([{ path: '_doc/a.png' }], t.settings.baseUrl, 1, '')
    .catch(() => undefined)
  await flush()
  expect(t.store.hasSession('enterprise')).toBe(false)
  expect(t.toasts.map((x) => x.title)).toEqual([DEAD_SESSION])
})
