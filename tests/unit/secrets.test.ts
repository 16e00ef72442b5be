/*
 * Runs the real screens against in-process services and gathers what they leave behind, then
 * searches it for secrets. The setup wraps the transport and the storage, so tokens, error reports
 * and storage keys are recorded as they pass; page addresses are noted while the test navigates.
 * One long test walks through five sessions in turn and searches at the end, when the collections
 * are full and the roles have signed out.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { readSettings } from '../../src/config/settings'
import type { HttpTransport } from '../../src/platform/types'
import { createServices, DEMO, type Services } from '../../server/index'
import { injectTransport } from '../support/services/inject'
import { createTestApp, flush, type TestApp } from '../support/testApp'

// Every role signs in through its screens against the in-process services, works a little, fails once
// and signs out; no token or password may show up where it does not belong.

let s: Services
let t: TestApp
/**
 * Keeps the order of sign-in, so the first token is the enterprise's, which the check right after
 * that sign-in relies on.
 */
const tokens = new Set<string>()
const errorLog: string[] = []
const addresses: string[] = []
/**
 * Only the keys matter in the end: the final search reads each one's value anew, to see what is
 * left after the sign-outs.
 */
const written = new Map<string, unknown>()

beforeEach(async () => {
  s = await createServices({ now: new Date('2026-05-01T08:00:00+08:00') })
  // `t` is assigned further down, but the lookup reads it only when a file is asked for.
  const base = injectTransport(s, (path) => {
    const f = t.files.get(path)
    if (!f) throw new Error('no such file ' + path)
    return f
  })
  // every token the services hand out, and every post to the error log
  const http: HttpTransport = async (req) => {
    // Noted before the request goes out, so a report counts even if sending it fails.
    if (req.url.endsWith('/common/log/error')) errorLog.push(req.body ?? '')
    const res = await base.http(req)
    const d = res.data as { code?: number; data?: { id?: unknown } } | undefined
    // Only an accepted sign-in yields a token: the path without its query must end in '/login',
    // the code must be 0 and the id a string. A wrong password therefore adds nothing.
    if (/\/login$/.test(req.url.split('?')[0]) && d?.code === 0 && typeof d.data?.id === 'string')
      tokens.add(d.data.id)
    return res
  }
  t = createTestApp({ settings: readSettings({}), transport: { http, upload: base.upload } })
  const storage = t.platform.storage
  // Taken and bound before the method is replaced; the wrapper would otherwise call itself without
  // end.
  const set = storage.set.bind(storage)
  storage.set = (key, value) => {
    written.set(key, value)
    set(key, value)
  }
})
afterEach(() => s.close())

/**
 * Waits in real time, up to 400 rounds of at least about 10 ms, because the services answer
 * outside the flush. The addresses on the stack are noted each round, so pages passed on the way
 * are searched too. The label names the step that never came about.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 400 && !check(); i++) {
    await flush(5)
    await new Promise((r) => setTimeout(r, 10))
    for (const e of t.nav.stack) addresses.push(e.url)
  }
  expect(check(), what).toBe(true)
}
/**
 * Returns a function, so `until` asks afresh each round instead of getting one early answer.
 */
const onTop = (path: string) => () => t.nav.top?.path === path

type Model = any

/**
 * Notes the whole stack, not just the page opened, since the pages beneath may have changed their
 * addresses.
 */
async function open(url: string): Promise<Model> {
  const m = await t.nav.push(url)
  await flush(20)
  addresses.push(...t.nav.stack.map((e) => e.url))
  return m
}

it('leaves no token or password in the console, the error log, the page addresses, or storage after signing out', async () => {
  await open('/pages/index/index')

  // the enterprise
  let m = await open('/pages/enterprise/login/login')
  Object.assign(m.state.form, { username: DEMO.enterprises[0].username, password: DEMO.password })
  await m.submit()
  await until(onTop('/pages/enterprise/maintenance/maintenance'), 'the enterprise is at home')
  // while signed in the token is kept, as it must be: the search below would find it
  expect(JSON.stringify(t.platform.storage.get('zorvel_token'))).toContain([...tokens][0])
  await (t.nav.top!.model as Model).getInfo?.()
  await open('/pages/enterprise/order/order?type=Maintainance')
  await t.nav.back()
  await (t.nav.top!.model as Model).logout()
  await until(onTop('/pages/index/index'), 'the enterprise signed out')

  // the government
  m = await open('/pages/government/login/login')
  Object.assign(m.state.form, { username: DEMO.government.username, password: DEMO.password })
  await m.submit()
  await until(onTop('/pages/government/recordEnquiry/recordEnquiry'), 'the government is at home')
  await open('/pages/government/search/search')
  await t.nav.back()
  await (t.nav.top!.model as Model).confirmLogout()
  await until(onTop('/pages/index/index'), 'the government signed out')

  // the technician: a wrong code first (its failure goes to the error log), then the right one
  const mobile = DEMO.engineers[0].mobile
  m = await open('/pages/mechanic/login/login')
  Object.assign(m.state.form, { mobile, password: '000000' })
  await m.getCode()
  await m.submit()
  // Filled in again with the right code. The face scan is then set to come back without a result,
  // so this submit ends without a sign-in.
  Object.assign(m.state.form, { mobile, password: DEMO.smsCode })
  t.faceScanResult(undefined)
  await m.submit()
  // The button has to be free again before the next submit, which goes on with the same form.
  await until(() => m.state.disabled === false, 'the cancelled face scan is told')
  await m.submit()
  await until(onTop('/pages/mechanic/maintenanceOffice/maintenanceOffice'), 'the technician is at home')
  await open('/pages/mechanic/order/order?type=Maintainance')
  await t.nav.back()
  await (t.nav.top!.model as Model).logout()
  await until(onTop('/pages/index/index'), 'the technician signed out')

  // the two monitoring roles
  for (const [role, username, home] of [
    ['5g_center', DEMO.center.username, '/pages_5g/area-monitor/area-monitor'],
    ['5g_enterprise', DEMO.monitoredEnterprises[0].username, '/pages_5g/enterprise-index/enterprise-index'],
  ] as const) {
    m = await open('/pages_5g/login/login')
    m.choose(role)
    Object.assign(m.state.form, { username, password: DEMO.password })
    await m.submit()
    await until(onTop(home), `${role} is at home`)
    // The two roles sign out in different places: the center on its settings screen, the
    // enterprise from a menu on its home. Both open the dialog before confirming it.
    if (role === '5g_center') {
      const setting = await open('/pages_5g/setting/setting')
      setting.openLogout()
      await setting.confirmLogout()
    } else {
      const index = t.nav.top!.model as Model
      index.openMenuCell('logout')
      await index.confirmLogout()
    }
    await until(onTop('/pages/index/index'), `${role} signed out`)
  }
  await t.nav.relaunch('/pages/index/index')

  // One token for each of the five roles. With this and the next check the search cannot pass
  // merely because nothing was collected.
  expect(tokens.size).toBe(5)
  expect(errorLog.length).toBeGreaterThan(0)
  const secrets = [...tokens, DEMO.password, DEMO.smsCode]
  // Reports a hit with its source, the first 8 characters of the secret and the first 160 of the
  // text, enough to find the place.
  const leaks = (where: string, texts: string[]) =>
    texts.flatMap((text) =>
      secrets
        .filter((x) => text.includes(x))
        .map((x) => `${where}: ${x.slice(0, 8)}… in ${text.slice(0, 160)}`),
    )
  // An Error's message and stack are not enumerable and would vanish in JSON, so they are copied
  // out. A value JSON cannot take, such as a circular one, falls back to `String`.
  const text = (v: unknown) => {
    try {
      return typeof v === 'string'
        ? v
        : JSON.stringify(v, (_k, x) => (x instanceof Error ? { message: x.message, stack: x.stack } : x))
    } catch {
      return String(v)
    }
  }
  // the file addresses of the screens carry the token (`tk`), as their loads need; no other address may
  const pages = [...new Set(addresses)].filter((u) => !/[?&]tk=/.test(u))
  expect([
    ...leaks('console', t.logs.map(text)),
    ...leaks('error log', errorLog),
    ...leaks('address', pages),
    ...leaks(
      'storage',
      [...written.keys()].map((k) => `${k}=${text(t.platform.storage.get(k))}`),
    ),
  ]).toEqual([])
}, 60_000)
