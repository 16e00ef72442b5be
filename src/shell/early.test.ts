/*
 * Exercises `createEarlyReads` over an in-memory storage and a fake network that keeps the
 * requests it is sent. Most cases take two steps: a visit writes a screen's reads into the
 * storage, then a new instance on the same storage sends them again through `ask` and is given the
 * screen's own requests. The storage is all the two steps share, so the new instance acts as a
 * page loaded again. The length of `net.sent` tells whether a request was answered from an early
 * read or went on to the network.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEarlyReads } from './early'
import type { HttpRequest, HttpTransport } from '@/platform/types'

const HOME = '/pages/mechanic/maintenanceOffice/maintenanceOffice'

function memoryStorage(initial: Record<string, unknown> = {}) {
  // Initial values are given as objects and turned into JSON here, since the code under test
  // parses what it reads; `setItem` stores its text as it is, so its callers stringify first.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    raw: (k: string) => data.get(k),
  }
}

const home = (token: string): HttpRequest => ({
  method: 'POST',
  url: 'http://main/engineer/index',
  headers: { 'X-CSRF-Token': token },
  timeout: 60000,
})
const articles: HttpRequest = {
  method: 'GET',
  url: 'http://main/index/articles?num=1&size=10',
  headers: {},
  timeout: 60000,
}

/**
 * The request is pushed before the answer is built, so the first answer carries 1, the second 2,
 * and a test can tell which request an answer belongs to.
 */
function network() {
  const sent: HttpRequest[] = []
  const transport: HttpTransport = vi.fn(async (req: HttpRequest) => {
    sent.push(req)
    return { statusCode: 200, data: { code: 0, data: sent.length, msgs: [] } }
  })
  return { sent, transport }
}

/** a landing screen opened once (its reads written down), then the page loaded again */
async function openedBefore(route: string, reqs: HttpRequest[], storage = memoryStorage()) {
  // The role must hold this token before the recording starts: a read whose token belongs to no
  // role in the storage is not written down.
  storage.setItem('zorvel_token', JSON.stringify({ mechanic: 'tok-1' }))
  const first = network()
  const reads = createEarlyReads(storage)
  let done!: () => void
  // A promise runs its executor at once, so `done` is assigned by the time `record` is called.
  const recorder = reads.record(route, first.transport, new Promise<void>((r) => (done = r)))
  for (const r of reqs) await recorder(r)
  done()
  // The write happens in a `then` callback on the promise that `done` resolves; this await lets it
  // run before the storage is used.
  await Promise.resolve()
  return storage
}

describe('early reads of a landing screen', () => {
  it('hands the page the answer on its way to a read sent early, and the screen the same answer once', async () => {
    const storage = await openedBefore('/pages/index/index', [articles])
    const net = network()
    const reads = createEarlyReads(storage)
    reads.ask('/pages/index/index', net.transport)
    expect(reads.sent((url) => url.includes('/index/banners'))).toBeUndefined()
    // Taken before the screen asks, because answering the screen removes the entry that `sent`
    // looks through.
    const early = reads.sent((url) => url.includes('/index/articles'))
    const shown = await reads.transport(net.transport)(articles)
    expect(await early).toBe(shown)
    expect(net.sent).toHaveLength(1)
  })

  it('sends last time’s reads at once and answers the screen from them, once, never writing a token down', async () => {
    const storage = await openedBefore(HOME, [home('tok-1')])
    // Only the role's name is kept with the read; `ask` looks up that role's token when it sends.
    expect(storage.raw('early-reads')).not.toContain('tok-1')
    // signed in again since: the current token goes out
    storage.setItem('zorvel_token', JSON.stringify({ mechanic: 'tok-2' }))
    const net = network()
    const reads = createEarlyReads(storage)
    reads.ask(HOME, net.transport)
    // The sent request also has a `body` of undefined, which `toEqual` ignores.
    expect(net.sent).toEqual([home('tok-2')])
    const app = reads.transport(net.transport)
    await expect(app(home('tok-2'))).resolves.toMatchObject({ data: { data: 1 } })
    expect(net.sent).toHaveLength(1)
    // a second ask (a reload of the list, a retry) goes to the service
    await app(home('tok-2'))
    expect(net.sent).toHaveLength(2)
  })

  // The first route is not in `LANDING`, so nothing is recorded or sent for it; in the second case
  // the read is recorded, but its role no longer has a token and `ask` skips it.
  it.each([
    ['another route', { route: '/pages/mechanic/order/order', token: 'tok-1' }, 0],
    ['the role signed out since', { route: HOME, token: '' }, 0],
    ['the landing screen, signed in', { route: HOME, token: 'tok-1' }, 1],
  ])('%s: %i early read(s)', async (_name, c, count) => {
    const storage = await openedBefore(c.route, [home('tok-1')])
    storage.setItem('zorvel_token', JSON.stringify(c.token ? { mechanic: c.token } : {}))
    const net = network()
    createEarlyReads(storage).ask(c.route, net.transport)
    expect(net.sent).toHaveLength(count)
  })

  it('a read answered early is written down again, so every visit sends it early', async () => {
    const storage = memoryStorage()
    storage.setItem('zorvel_token', JSON.stringify({ mechanic: 'tok-1' }))
    const sentEarly: number[] = []
    for (let visit = 0; visit < 3; visit++) {
      const net = network()
      const reads = createEarlyReads(storage)
      reads.ask(HOME, net.transport)
      sentEarly.push(net.sent.length)
      const app = reads.over(net.transport)
      let opened!: () => void
      // `opening` swaps in the recording transport, so it has to come before the screen's request.
      app.opening(HOME, new Promise<void>((r) => (opened = r)))
      await app.transport(home('tok-1'))
      opened()
      await Promise.resolve()
      // the screen's one read went out once, early or not
      expect(net.sent).toHaveLength(1)
    }
    // The first visit finds nothing written down. The third would be 0 if the second, whose read
    // was answered early, had written down an empty list.
    expect(sentEarly).toEqual([0, 1, 1])
  })

  it('an early answer that waited too long, or a request that differs, goes to the service', async () => {
    const storage = await openedBefore('/pages/index/index', [articles])
    let now = 0
    const net = network()
    const reads = createEarlyReads(storage, () => now)
    reads.ask('/pages/index/index', net.transport)
    const app = reads.transport(net.transport)
    await app({ ...articles, url: articles.url.replace('num=1', 'num=2') })
    // One request sent early, plus one for `num=2`, whose address matches no early read.
    expect(net.sent).toHaveLength(2)
    // The early read was sent at 0, and 60,000 ms is past the 20,000 ms an answer stays usable.
    now = 60_000
    await app(articles)
    expect(net.sent).toHaveLength(3)
  })

  it('a read of "now" is sent again for the time it is sent, and answers the screen asking a moment later', async () => {
    const AREA = '/pages_5g/area-monitor/area-monitor'
    const text = (at: number) => {
      const d = new Date(at)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    }
    const warnings = (at: number, from = text(at)) => ({
      method: 'POST' as const,
      url: 'http://monitor/center/area/equipmentStat/list/unusual',
      headers: {},
      body: JSON.stringify({ page: { current: 1 }, data: { startTime: from, endTime: text(at) } }),
      timeout: 60000,
    })
    const storage = memoryStorage()
    // The 400 ms are lost in the written text, so even a time made "now" differs a little from the
    // clock and has to match within the two seconds of slack.
    let now = new Date(2026, 11, 24, 9, 30, 15, 400).getTime()
    const first = network()
    let done!: () => void
    const recorder = createEarlyReads(storage, () => now).record(
      AREA,
      first.transport,
      new Promise<void>((r) => (done = r)),
    )
    // "now", and a period that starts at a chosen time, which stays as it was
    await recorder(warnings(now))
    await recorder(warnings(now, '2026-12-01 00:00:00'))
    done()
    await Promise.resolve()

    now += 86_400_000
    const net = network()
    const reads = createEarlyReads(storage, () => now)
    reads.ask(AREA, net.transport)
    // A day later the "now" times go out as 2026-12-25 09:30:15, while the chosen start is
    // unchanged.
    expect(net.sent.map((r) => r.body)).toEqual([
      warnings(now).body,
      warnings(now, '2026-12-01 00:00:00').body,
    ])
    // The screen's text now reads 09:30:16 where the early one read 09:30:15; both are replaced by
    // the same marker in the key, so they still match.
    now += 1_300
    const app = reads.transport(net.transport)
    await app(warnings(now))
    await app(warnings(now, '2026-12-01 00:00:00'))
    expect(net.sent).toHaveLength(2)
    // a time that is not now is not taken for it
    await app(warnings(now - 3_600_000))
    expect(net.sent).toHaveLength(3)
  })

  it('sends again every read of a screen that makes nine', async () => {
    const reads = Array.from({ length: 9 }, (_, i) => ({ ...articles, url: `${articles.url}&part=${i}` }))
    const storage = await openedBefore('/pages/index/index', reads)
    const net = network()
    createEarlyReads(storage).ask('/pages/index/index', net.transport)
    // Nine is under the limit of twelve, and the reads go out in the order they were made.
    expect(net.sent.map((r) => r.url)).toEqual(reads.map((r) => r.url))
  })

  it('writes down only what the screen asked while it opened', async () => {
    const storage = memoryStorage({ zorvel_token: { mechanic: 'tok-1' } })
    const net = network()
    let done!: () => void
    const recorder = createEarlyReads(storage).record(
      HOME,
      net.transport,
      new Promise<void>((r) => (done = r)),
    )
    await recorder(home('tok-1'))
    done()
    await Promise.resolve()
    // The recorder still passes this request on, but the window closed with `done`, so it is not
    // added.
    await recorder(articles)
    const later = network()
    createEarlyReads(storage).ask(HOME, later.transport)
    expect(later.sent.map((r) => r.url)).toEqual(['http://main/engineer/index'])
  })
})
