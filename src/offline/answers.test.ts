/*
 * Checks that reads which get no answer fall back to the answer kept from before, and that kept
 * answers stay apart by role, user and request. Most tests load once with a working route so the
 * answer is kept, then break the route or the link and read again. What a screen is told about it
 * is seen through `ctx.kept` or `seenOn`. The later tests call the IndexedDB store directly, which
 * needs this import to put an IndexedDB into the test environment.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, type TestApp } from '../../tests/support/testApp'
import type { HttpResponse } from '@/platform/types'
import { isNetworkFailure } from '@/api/errors'
import { seenOn } from './answers-seen'
import { offlineText } from './answers-seen'
import { createIdbAnswers } from './answers-idb'
import { LINK_SETTLE } from '@/App'
import { answerKey, KEEP_FOR_MS } from './answers'

const HOME = '/pages/mechanic/maintenanceOffice/maintenanceOffice'
/**
 * A date-time without an offset is read as local time, and offlineText formats in local time too,
 * so the expected texts hold in every time zone.
 */
const at = (hhmm: string) => new Date(`2026-12-25T${hhmm}:00`)

function technician(id = '7') {
  const t = createTestApp()
  t.signedIn('mechanic', id)
  // The first load arrives at this time, which is why the expected lines say 08:05.
  t.setClock(at('08:05'))
  return t
}

/** the home's answer once (kept), then `then` for every load after it */
function answers(t: TestApp, then: HttpResponse | 'network-error' | 'timeout') {
  let n = 0
  // The count is raised after it is tested: the first request sees 0 and gets the figures, each
  // later one sees 1 or more and gets `then`.
  t.http.on('POST /engineer/index', () => (n++ ? then : ok({ unreadMsgNums: 3 })))
}

describe('a read whose load gets no answer', () => {
  // The flag is true just for the two cases where the service said nothing. A refusal, a 401 and a
  // 502 are answers, so old data must not hide them.
  it.each([
    ['no connection', 'network-error' as const, true],
    ['a time-out', 'timeout' as const, true],
    ['a refusal', fail('无权查看'), false],
    ['a dead session', { statusCode: 401, data: { code: 401, data: null, msgs: [] } }, false],
    ['an HTTP failure', { statusCode: 502, data: 'bad gateway' }, false],
  ])('%s: gives the kept answer with its line: %s', async (_what, then, kept) => {
    const t = technician()
    answers(t, then)
    const ctx = t.ctx(HOME)
    await ctx.api.mechanic.getIndex()
    // Moving the clock on shows that the line names the arrival of the kept answer, 08:05, and not
    // the time of the second read.
    t.setClock(at('09:30'))
    // A rejection becomes a plain value here, so one test body can look at both outcomes.
    const second = await ctx.api.mechanic.getIndex().catch((err: unknown) => err)
    await flush()
    if (kept) {
      expect((second as { data: { data: unknown } }).data.data).toEqual({ unreadMsgNums: 3 })
      expect(ctx.kept.text).toBe('当前离线，显示的是 08:05 的数据')
    } else {
      expect(ctx.kept.text).toBe('')
      expect((second as { data?: unknown }).data).toBeDefined()
    }
  })

  it('with no link at all fails at once, sends nothing, and still gives what was kept', async () => {
    const t = technician()
    // The route would now answer 9, so getting 3 below shows that the figures came from the store.
    answers(t, ok({ unreadMsgNums: 9 }))
    const ctx = t.ctx(HOME)
    await ctx.api.mechanic.getIndex()
    // The request log starts empty again, so the checks below see just what is sent without a
    // link.
    t.http.reset()
    t.setOnline(false)
    const res = await ctx.api.mechanic.getIndex()
    expect(res.data.data).toEqual({ unreadMsgNums: 3 })
    expect(t.http.requests).toEqual([])
    // a write is never answered from what was kept, and fails as a want of link
    const write = await ctx.api.mechanic.orderReceive(4).catch((e: unknown) => e)
    expect(isNetworkFailure(write)).toBe(true)
    expect(t.http.requests).toEqual([])
  })

  it('leaves the line once the same read is answered again', async () => {
    const t = technician()
    let down = false
    // The route looks at `down` on each request, so flipping the variable is enough to cut or
    // restore the service.
    t.http.on('POST /engineer/index', () => (down ? 'network-error' : ok({})))
    const ctx = t.ctx(HOME)
    await ctx.api.mechanic.getIndex()
    down = true
    await ctx.api.mechanic.getIndex()
    await flush()
    expect(ctx.kept.at).not.toBeNull()
    down = false
    await ctx.api.mechanic.getIndex()
    await flush()
    // The fresh answer carries the same key as the kept one, so `note` removes that key. With no
    // key left, `at` goes back to null and the text to empty.
    expect(ctx.kept).toEqual({ at: null, text: '' })
  })

  it('the technician home shows its kept figures and the line when re-entered offline', async () => {
    const t = technician()
    answers(t, 'network-error')
    await t.nav.relaunch('/pages/index/index')
    await t.nav.push(HOME)
    await flush()
    // Leaving the home and pushing it again makes the second visit load anew, this time without a
    // link.
    await t.nav.back()
    t.setOnline(false)
    const m = (await t.nav.push(HOME)) as { state: { unreadMsgNums: number } }
    await flush()
    expect(m.state.unreadMsgNums).toBe(3)
    // The seen state is held per navigation handle, so it has to be looked up through the handle
    // of the screen now on top.
    expect(seenOn(t.nav.stack.at(-1)!.nav).state.text).toBe('当前离线，显示的是 08:05 的数据')
    // A kept answer counts as a load that worked, so the user gets the line and no error toast.
    expect(t.toasts).toEqual([])

    // the link returns: the screen loads again by itself, and what it shows is fresh
    t.http.on('POST /engineer/index', () => ok({ unreadMsgNums: 4 }))
    t.setOnline(true)
    // The test itself asks for no load. It waits in real time, LINK_SETTLE plus 50 ms, for the
    // screen to load on its own.
    await new Promise((r) => setTimeout(r, LINK_SETTLE + 50))
    await flush()
    expect(m.state.unreadMsgNums).toBe(4)
    expect(seenOn(t.nav.stack.at(-1)!.nav).state.text).toBe('')
  })
})

// each role's home and first list keeps its answer (a read left out would show nothing offline)
it.each([
  ['technician home', 'mechanic', 'POST /engineer/index', (t: TestApp) => t.api.mechanic.getIndex()],
  ['enterprise home', 'enterprise', 'POST /enterprise/index/info', (t: TestApp) => t.api.enterprise.index()],
  [
    'enterprise orders',
    'enterprise',
    'POST /enterprise/order/list/params/Maintainance/null/1',
    (t: TestApp) => t.api.enterprise.maintainances({ type: 'Maintainance', status: null, num: 1 }),
  ],
  [
    'government search',
    'government',
    'POST /government/search/list/enterprise',
    (t: TestApp) => t.api.government.search({ key: '万象' }),
  ],
  ['area monitor', '5g_center', 'POST /area/load/default', (t: TestApp) => t.api.area.getDefaultArea()],
  [
    'monitored enterprise dashboard',
    '5g_enterprise',
    'POST /index/load',
    (t: TestApp) => t.api['enterprise-index-5g'].info(),
  ],
  ['agency agreement', '', 'GET /protocol/agency', (t: TestApp) => t.api.agency.protocol()],
] as const)('%s is kept for when the link is gone', async (_what, role, route, read) => {
  const t = createTestApp()
  if (role) t.signedIn(role, '5')
  let down = false
  t.http.on(route, () => (down ? 'timeout' : ok({ shown: route })))
  await read(t)
  down = true
  const res = await read(t)
  expect(res.data.data).toEqual({ shown: route })
  // The same data could also come from a second fresh answer; the offline mark proves that it was
  // the kept one.
  expect(res.kept?.offline).toBe(true)
})

describe('whose kept answers', () => {
  it('another user of the role, or another role, never sees them', async () => {
    const t = technician('7')
    // Both roles are now signed in with user id 7, so the role is what tells their answers apart.
    t.signedIn('enterprise', '7')
    answers(t, 'network-error')
    await t.ctx(HOME).api.mechanic.getIndex()
    // same user id, another role: the enterprise home is its own read
    t.http.on('POST /enterprise/index/info', () => 'network-error')
    const other = await t
      .ctx()
      .api.enterprise.index()
      .catch((e: unknown) => e)
    expect(isNetworkFailure(other)).toBe(true)
    // another technician on the same phone
    t.signedIn('mechanic', '8')
    // The role and the request are the same as for user 7, but the key's second member is now 8,
    // so nothing is found and the failure reaches the caller.
    const ctx = t.ctx(HOME)
    const err = await ctx.api.mechanic.getIndex().catch((e: unknown) => e)
    expect(isNetworkFailure(err)).toBe(true)
    expect(ctx.kept.text).toBe('')
    // Signing in as another user did not remove the answers of user 7; they are found again under
    // the old key.
    t.signedIn('mechanic', '7')
    expect((await t.ctx(HOME).api.mechanic.getIndex()).data.data).toEqual({ unreadMsgNums: 3 })
  })

  it('the same read with other parameters is another answer', async () => {
    const t = technician()
    t.http.on('POST /engineer/order/task/load/params/1', () => ok({ id: 1 }))
    t.http.on('*', () => 'network-error')
    const api = t.ctx().api.mechanic
    await api.getOrderById(1)
    expect((await api.getOrderById(1)).data.data).toEqual({ id: 1 })
    // Order 2 was not read before. The method, URL and body make up the request part of the key,
    // so the answer for order 1 does not match.
    expect(isNetworkFailure(await api.getOrderById(2).catch((e: unknown) => e))).toBe(true)
  })

  it.each([
    ['sign-out', (t: TestApp) => t.store.logout('mechanic')],
    [
      'a dead session',
      async (t: TestApp) => {
        // The 401 comes from a different read than the kept one: a dead session clears the whole
        // role, not just the request that met it.
        t.http.on('POST /engineer/order/task/list', () => ({ statusCode: 401, data: 'gone' }))
        await t.api.mechanic.orders({ data: {}, page: { num: 1, size: 10 } }).catch(() => undefined)
      },
    ],
  ])('%s removes the role’s kept answers and no other’s', async (_what, end) => {
    const t = technician()
    t.signedIn('enterprise', '3')
    t.http.on('POST /engineer/index', () => ok({}))
    t.http.on('POST /enterprise/index/info', () => ok({}))
    t.http.on('POST /engineer/logout', () => ok())
    await t.api.mechanic.getIndex()
    await t.api.enterprise.index()
    await flush()
    // The memory store lists its keys in the order they were first put, hence mechanic before
    // enterprise.
    expect(t.answers.keys().map((k) => k[0])).toEqual(['mechanic', 'enterprise'])
    await end(t)
    await flush()
    expect(t.answers.keys().map((k) => k.slice(0, 2))).toEqual([['enterprise', '3']])
  })

  it('an answer that arrives after its user signed out is not kept', async () => {
    const t = technician()
    let answer: (r: HttpResponse) => void = () => undefined
    t.http.on('POST /engineer/index', () => new Promise<HttpResponse>((r) => (answer = r)))
    t.http.on('POST /engineer/logout', () => ok())
    const late = t.api.mechanic.getIndex()
    // The handler sets `answer` when the request reaches it. Calling it earlier would hit the
    // empty placeholder and leave the read waiting for good.
    await flush()
    await t.store.logout('mechanic')
    answer(ok({ unreadMsgNums: 1 }))
    // The read still resolves for its caller; what the sign-out prevents is the storing of its
    // answer.
    await late
    await flush()
    expect(t.answers.keys()).toEqual([])
  })
})

describe('the IndexedDB store', () => {
  it('forgets what arrived before a time, and keeps the rest', async () => {
    const store = createIdbAnswers()
    const data = { code: 0, data: null, msgs: [] }
    for (const at of [100, 200, 300])
      await store.put(answerKey('mechanic', '1', 'POST', '/' + at), { data, at })
    await store.removeBefore(200)
    const left = await Promise.all(
      [100, 200, 300].map((at) => store.get(answerKey('mechanic', '1', 'POST', '/' + at))),
    )
    // The bound itself is left out of the removal: removeBefore(200) drops 100 but keeps the
    // answer that arrived at exactly 200.
    expect(left.map((a) => a?.at)).toEqual([undefined, 200, 300])
  })

  it('a role forgotten, or a time passed, before an idle moment writes its answers: they are never kept', async () => {
    // The stores in these tests open the same named database and nothing deletes it in between, so
    // rows left by an earlier test are still there. Separate request names keep them out of the
    // way.
    const store = createIdbAnswers()
    const k = (role: string, op: string) => answerKey(role, '1', 'POST', op)
    const data = { code: 0, data: null, msgs: [] }
    // The puts are not awaited, so their rows still wait in memory when the removals start, and
    // all three return the promise of one shared write.
    const writes = [
      store.put(k('5g_center', '/a'), { data, at: 5 }),
      store.put(k('mechanic', '/old'), { data, at: 1 }),
      store.put(k('mechanic', '/new'), { data, at: 9 }),
    ]
    // Each removal drops waiting rows before its first await. Clearing just the database would let
    // the later write bring them back. The 5g_center row arrived at 5, which removeBefore(5) would
    // keep, so its absence is the work of removeRole; the row at 1 falls to the time bound and the
    // row at 9 stays.
    await Promise.all([store.removeRole('5g_center'), store.removeBefore(5), ...writes])
    const left = await Promise.all(
      ['5g_center/a', 'mechanic/old', 'mechanic/new'].map((x) =>
        store.get(k(x.split('/')[0]!, '/' + x.split('/')[1])),
      ),
    )
    expect(left.map((a) => a?.at)).toEqual([undefined, undefined, 9])
  })

  it('keeps answers by role, user and request, and forgets a role whole', async () => {
    const store = createIdbAnswers()
    const k = (role: string, user: string, op: string) => answerKey(role, user, 'POST', op)
    const data = (n: number) => ({ code: 0, data: n, msgs: [] })
    // The four rows share one request and differ in role or user, and each holds its own number,
    // so a mixed-up key would show in the data.
    await store.put(k('5g_center', '1', '/a'), { data: data(1), at: 1 })
    await store.put(k('5g_enterprise', '1', '/a'), { data: data(2), at: 2 })
    await store.put(k('5g_center', '2', '/a'), { data: data(3), at: 3 })
    await store.put(k('mechanic', '1', '/a'), { data: data(4), at: 4 })
    expect(await store.get(k('5g_center', '2', '/a'))).toEqual({ data: data(3), at: 3 })
    // The removed key range starts at ['5g_center'] and covers users 1 and 2 alike. Keys with
    // another first member, such as 5g_enterprise with the same user 1, lie outside it.
    await store.removeRole('5g_center')
    expect(await store.get(k('5g_center', '1', '/a'))).toBeUndefined()
    expect(await store.get(k('5g_center', '2', '/a'))).toBeUndefined()
    expect((await store.get(k('5g_enterprise', '1', '/a')))?.at).toBe(2)
    expect((await store.get(k('mechanic', '1', '/a')))?.at).toBe(4)
  })
})

// The calendar day decides, not the hours passed: nearly 15 hours within one day show no date,
// while 13.5 hours across midnight do.
it.each([
  ['2026-12-25T09:07:00', '2026-12-25T23:59:00', '当前离线，显示的是 09:07 的数据'],
  ['2026-12-24T18:30:00', '2026-12-25T08:00:00', '当前离线，显示的是 12月24日 18:30 的数据'],
])('an answer of %s read at %s: %s', (arrived, now, text) => {
  expect(offlineText(+new Date(arrived), +new Date(now))).toBe(text)
})

it('answers older than two weeks are dropped soon after the app starts', async () => {
  // The timers are replaced before the app is built, so that those it sets can be moved on by
  // hand.
  vi.useFakeTimers()
  try {
    const t = createTestApp({ launch: true })
    const data = { code: 0, data: null, msgs: [] }
    const now = t.platform.clock.now()
    // One millisecond past the limit of 14 days (1,209,600,000 ms) is enough to be dropped.
    await t.answers.put(answerKey('mechanic', '1', 'POST', '/old'), { data, at: now - KEEP_FOR_MS - 1 })
    await t.answers.put(answerKey('mechanic', '1', 'POST', '/new'), { data, at: now - 1000 })
    await t.app.start()
    // The old answers go some time after the start, within these ten simulated seconds. The async
    // form also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.answers.keys().map((k) => k[2])).toEqual(['POST /new'])
    t.app.stop()
  } finally {
    // This stands in `finally` so that a failed check does not leave fake timers to later tests.
    vi.useRealTimers()
  }
})
