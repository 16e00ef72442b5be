/*
 * Puts the services under heavy writing in-process and checks both what is refused and how fast
 * lists stay. Each test builds fresh services from the seed, signs users in directly through the
 * database object and sends requests by injection, without a network socket. The first test floods
 * one contract with orders, the second exhausts the write limit of one token, and the third fills
 * the tables by hand to measure a list over many rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServices, DEMO, type Services } from './index'
import { MSG } from './envelope'
import type { Order } from './data'
import { MAX_OPEN_ORDERS, TOO_MANY_ORDERS } from './workflow/orders'

// A write load from many clients of one enterprise, in-process and bounded in count and time; afterwards
// lists answer at once, for that enterprise and for everyone else.

const NOW = new Date(2025, 4, 20, 10, 0, 0)
let s: Services
beforeEach(async () => {
  // New services for each test keep orders and used-up write limits from leaking into the next
  // one.
  s = await createServices({ now: NOW })
})
afterEach(() => s.close())

const LIST = '/enterprise/order/list/params/Maintainance/all/1'

async function post(token: string, url: string, body: Record<string, unknown> = {}) {
  const res = await s.main.inject({ method: 'POST', url, headers: { 'x-csrf-token': token }, payload: body })
  // The HTTP status and the envelope's code are returned side by side, as the tests check one or
  // the other.
  return { status: res.statusCode, ...(res.json() as { code: number; data: any; msgs: string[] }) }
}

function enterprise(username: string) {
  const u = s.db.t.enterpriseUsers.find((x) => x.username === username)!
  const contract = s.db.t.contracts.find(
    (c) => c.enterpriseId === u.enterpriseId && c.type === 'Maintainance',
  )!
  // token is a function, so each call signs in anew; this is how one user gets many sessions here.
  return { user: u, contract, token: () => s.db.signIn('enterprise', u.id) }
}

/** the answer and the best of three times: a busy machine's pauses are not the list's cost */
async function timed<T>(f: () => Promise<T>): Promise<[T, number]> {
  let best = Infinity
  let r!: T
  for (let i = 0; i < 3; i++) {
    const start = performance.now()
    r = await f()
    best = Math.min(best, performance.now() - start)
  }
  // The answer is that of the last run, while the time is the shortest of the three.
  return [r, best]
}

describe('the stand-in under a write load', () => {
  it('refuses what is too much with a clear message; lists still answer at once, for others too', async () => {
    const busy = enterprise(DEMO.enterprises[0].username)
    const other = enterprise(DEMO.enterprises[1].username)
    const create = (token: string, contract = busy.contract) =>
      post(token, '/enterprise/order/maintainance/create', {
        contract: { id: contract.id },
        bookTime: '2025-05-21 09:00:00',
        description: '压力测试',
      })
    const clients = Array.from({ length: 100 }, () => busy.token())
    // Two bounds hold the load: at most 100 × 60 = 6000 attempts, and no new one starts after
    // three seconds.
    const until = performance.now() + 3000
    const answers: { code: number; msgs: string[] }[] = []
    await Promise.all(
      clients.map(async (token) => {
        for (let i = 0; i < 60 && performance.now() < until; i++) answers.push(await create(token))
      }),
    )
    const refused = answers.filter((a) => a.code !== 0)
    // the cap stops the orders; on a fast machine the rate limit refuses some first
    const said = new Set(refused.map((a) => a.msgs[0]))
    expect(said).toContain(TOO_MANY_ORDERS)
    // Any refusal other than the order cap or the rate limit fails the test, and the array
    // comparison prints the unexpected message.
    expect([...said].filter((m) => m !== TOO_MANY_ORDERS && m !== MSG.tooMany)).toEqual([])
    // Finished and Checked orders do not count as open, and only those of the flooded contract are
    // looked at.
    const open = (o: Order) =>
      o.status !== 'Finished' && o.status !== 'Checked' && o.contractId === busy.contract.id
    expect(s.db.t.orders.filter(open).length).toBeLessThanOrEqual(MAX_OPEN_ORDERS)

    const [mine, ms] = await timed(() => post(clients[0]!, LIST))
    expect(mine.code).toBe(0)
    expect(mine.data.list).toHaveLength(10)
    expect(ms).toBeLessThan(200)

    const otherToken = other.token()
    const [theirs, theirMs] = await timed(() => post(otherToken, LIST))
    expect(theirs.code).toBe(0)
    expect(theirMs).toBeLessThan(200)
    // The other enterprise can still create an order, so one contract's full cap does not block
    // another.
    expect((await create(otherToken, other.contract)).code).toBe(0)
  }, 30_000)

  it("a single caller's writes are limited, his reads and another caller's writes are not", async () => {
    const a = enterprise(DEMO.enterprises[1].username)
    const tokenA = a.token()
    // Both tokens belong to the same user, so the last check shows that the limit is not shared
    // between a user's sessions.
    const tokenB = a.token()
    const read = () => post(tokenA, '/enterprise/message/read/params/0')
    const codes: number[] = []
    for (let i = 0; i < 40; i++) codes.push((await read()).status)
    // The first 30 calls must pass and the 41st must be refused; where between them the limit sets
    // in is left open.
    expect(codes.slice(0, 30).every((c) => c !== 429)).toBe(true)
    const limited = await read()
    expect([limited.status, limited.code, limited.msgs]).toEqual([429, 429, [MSG.tooMany]])
    expect((await post(tokenA, LIST)).code).toBe(0)
    expect((await post(tokenB, '/enterprise/message/read/params/0')).status).not.toBe(429)
  })

  it('an order list costs its page, not the square of the orders', async () => {
    const busy = enterprise(DEMO.enterprises[0].username)
    // Copying a seeded order and one of its tasks keeps the contract and engineer references
    // valid, which the list needs to build its rows.
    const template = s.db.t.orders.find((o) => o.contractId === busy.contract.id)!
    const task = s.db.t.tasks.find((t) => t.orderId === template.id)!
    // each order with the two offers a dispatch makes, as the load above leaves them
    for (let i = 0; i < 16_000; i++) {
      const id = s.db.nextId()
      s.db.t.orders.push({ ...template, id, number: `LOAD${i}`, status: 'Checked' })
      // This adds 32,000 tasks. Scanning them all for each of the 16,000 orders would take 512
      // million steps, far beyond the time allowed below.
      for (let k = 0; k < 2; k++) s.db.t.tasks.push({ ...task, id: s.db.nextId(), orderId: id })
    }
    const token = busy.token()
    const [res, ms] = await timed(() => post(token, LIST))
    // Strictly more than 16,000, because the seeded template order is on the list as well.
    expect(res.data.total).toBeGreaterThan(16_000)
    expect(ms).toBeLessThan(200)
  }, 30_000)
})
