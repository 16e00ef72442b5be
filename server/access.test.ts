/*
 * Signs in one account per role on both services, plus a second owner for three of the roles, and
 * sends each token to paths it should and should not open. The service set and the tokens are
 * created once and shared, so a test must not end a session that a later one still needs. The
 * matrix finds its paths from the registered routes, while the owner tests take a record id from
 * one account's list and ask for that record as another account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServices, DEMO, type Services } from './index'
import { call, signInAll } from '../tests/support/services/calls'
import { MSG } from './envelope'
import { fill, routesOf, type ServiceRoute } from '../tests/support/services/service-routes'

// Every role's paths against every role's token: only the role's own token gets past the session check,
// and a record of one owner is refused to another owner of the same role.

type RoleName = 'government' | 'enterprise' | 'mechanic' | '5g_center' | '5g_enterprise'
type App = Services['main']

let s: Services
let tokens: Record<RoleName, string>
let others: { enterprise: string; mechanic: string; monitored: string }

beforeAll(async () => {
  // The clock is pinned with an explicit offset, so the seeded data stand at the same instant
  // whatever time zone the machine uses.
  s = await createServices({ now: new Date('2026-05-01T08:00:00+08:00') })
  const t = await signInAll(s)
  tokens = {
    government: t.government,
    enterprise: t.enterprise,
    mechanic: t.mechanic,
    '5g_center': t.center,
    '5g_enterprise': t.monitored,
  }
  // The sign-in helper covers one monitored enterprise, so the second one logs in here by hand;
  // the `id` of the answer is what is later sent as its token.
  const second = await call(s.monitor, 'POST', '/enterprise/login', {
    form: { username: DEMO.monitoredEnterprises[1].username, password: DEMO.password },
  })
  others = { enterprise: t.otherEnterprise, mechanic: t.otherMechanic, monitored: second.data.id }
})
afterAll(() => s.close())

/**
 * `app` is a function because this table is built while the file loads, before `beforeAll` has set
 * `s`. The prefix `/enterprise/` stands here twice, once per service, and belongs to a different
 * role on each.
 */
const sides: { app: () => App; prefix: string; role: RoleName }[] = [
  { app: () => s.main, prefix: '/government/', role: 'government' },
  { app: () => s.main, prefix: '/enterprise/', role: 'enterprise' },
  { app: () => s.main, prefix: '/engineer/', role: 'mechanic' },
  { app: () => s.monitor, prefix: '/center/', role: '5g_center' },
  { app: () => s.monitor, prefix: '/enterprise/', role: '5g_enterprise' },
]

/** one request with a token in the header, and for loads of files also in `tk` */
function ask(app: App, r: ServiceRoute, token: string) {
  // A route that answers both methods is tried by POST. Path parameters are filled with 1, so a
  // request may well fail on its made-up record, which `refused` tells apart from a session
  // refusal.
  const method = r.methods.includes('POST') ? 'POST' : 'GET'
  const url =
    fill(r.url, () => '1') + (method === 'GET' ? `?tk=${encodeURIComponent(token)}&filePath=x.png&id=1` : '')
  return call(app, method, url, { token, body: {} })
}

/**
 * Compares the message as well as the code: an own-role request with an empty body may fail for a
 * missing record or bad input, and that still counts as past the session check.
 */
const refused = (a: { code: number; msgs: string[] }) => a.code !== 0 && a.msgs[0] === MSG.session

describe('role-token matrix', () => {
  it('refuses every role path to the four other roles and to no token, and lets the own role past the session check', async () => {
    const wrong: string[] = []
    let cells = 0
    for (const side of sides) {
      const routes = routesOf(side.app()).filter((r) => r.url.startsWith(side.prefix))
      // sign-in and the other paths open to everyone take no token
      const guarded: ServiceRoute[] = []
      // Asking with an empty token sorts the paths: those that answer with the session refusal are
      // guarded, and this is also the "no token" part of the matrix.
      for (const r of routes) if (refused(await ask(side.app(), r, ''))) guarded.push(r)
      // Without at least four guarded paths per prefix, a changed prefix or an empty route list
      // would let the loops below pass without testing anything.
      expect(guarded.length, side.prefix).toBeGreaterThan(3)
      // signing out ends the token, so it goes last
      guarded.sort((a, b) => Number(a.url.endsWith('/logout')) - Number(b.url.endsWith('/logout')))
      for (const r of guarded) {
        // Each guarded path is asked four times here, once per foreign role, so ten paths add 40
        // to `cells`.
        for (const role of Object.keys(tokens) as RoleName[]) {
          if (role === side.role) continue
          cells++
          // Mismatches are collected instead of asserted one by one, so a single run names each
          // wrong pair of path and role.
          if (!refused(await ask(side.app(), r, tokens[role])))
            wrong.push(`${side.role} ${r.url} accepted a ${role} token`)
        }
      }
      for (const r of guarded) {
        // The own token is never spent on signing out, because the owner tests below reuse
        // `tokens`.
        if (r.url.endsWith('/logout')) continue
        const own = await ask(side.app(), r, tokens[side.role])
        if (refused(own)) wrong.push(`${side.role} ${r.url} refused its own role`)
      }
    }
    console.log(`role-token matrix: ${sides.length} × ${sides.length} roles, ${cells} refused requests`)
    expect(wrong).toEqual([])
  })
})

describe('owners', () => {
  // Lists come either as a page with `list` or as a bare array, and both are accepted. The length
  // check keeps an empty list from handing an undefined id to the caller.
  const first = async (app: App, url: string, token: string, body: unknown) => {
    const a = await call(app, 'POST', url, { token, body })
    const list = (a.data?.list ?? a.data ?? []) as { id: number }[]
    expect(list.length, url).toBeGreaterThan(0)
    return list.map((x) => x.id)
  }

  const pageOf = (data: Record<string, unknown> = {}) => ({ data, page: { num: 1, size: 50 } })

  // Each row gives a label, the service, the list to take an id from, whose accounts to use, and a
  // function that turns the id into the address and body of the load request.
  it.each([
    [
      'an order',
      () => s.main,
      '/enterprise/order/list/params/Maintainance/all/1',
      'enterprise',
      (id: number) => ['/enterprise/order/load/params/' + id, undefined],
    ],
    [
      "an order's feedback",
      () => s.main,
      '/enterprise/order/list/params/Maintainance/all/1',
      'enterprise',
      (id: number) => ['/enterprise/order/feedback/list', pageOf({ id })],
    ],
    [
      "an order's filings",
      () => s.main,
      '/enterprise/order/list/params/Maintainance/all/1',
      'enterprise',
      (id: number) => ['/enterprise/order/document/list', pageOf({ id, statusText: 'LiveRecord' })],
    ],
    [
      'a task',
      () => s.main,
      '/engineer/order/task/list',
      'mechanic',
      (id: number) => ['/engineer/order/task/load/params/' + id, undefined],
    ],
    [
      'a monitored building',
      () => s.monitor,
      '/enterprise/building/list',
      'monitored',
      (id: number) => ['/enterprise/building/load/params/' + id, undefined],
    ],
    [
      'a host',
      () => s.monitor,
      '/enterprise/host/list',
      'monitored',
      (id: number) => ['/enterprise/host/load/params/' + id, undefined],
    ],
  ] as const)('refuses %s of one owner to another of the same role', async (_what, app, list, who, load) => {
    const owner = who === 'monitored' ? tokens['5g_enterprise'] : tokens[who]
    const stranger = others[who]
    // Only the first id is used. The task list is asked for with status `All`; the other lists get
    // empty filter data.
    const [id] = await first(
      app(),
      list,
      owner,
      list.includes('task/list') ? pageOf({ status: 'All' }) : pageOf(),
    )
    const [url, body] = load(id) as unknown as [string, unknown]
    const own = await call(app(), 'POST', url, { token: owner, body })
    // The owner's success comes first: it proves that the address, id and body are valid, so the
    // stranger's failure on the same request comes from who is asking.
    expect(own.code, `${url} for its owner`).toBe(0)
    const theirs = await call(app(), 'POST', url, { token: stranger, body })
    expect(theirs.code, `${url} for another owner`).not.toBe(0)
  })
})
