import { expect, test, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { routes } from '../../src/config/routes'
import {
  axe,
  MAIN,
  MONITOR,
  settled,
  signIn,
  smallTargets,
  useSessions,
  type Role,
  type Session,
} from '../support/journeys/a11y'
import { plan, seedIds, type Screen } from '../support/journeys/screens'

// Every screen of the route table, opened with the seed's records and the right role signed in, checked by
// axe (WCAG 2.0 and 2.1, A and AA) and for tappable elements under 44 × 44 CSS px.

const shots = process.env.A11Y_SHOTS
if (shots) mkdirSync(shots, { recursive: true })

let opened = 0
async function check(page: Page, s: Screen, audit = true) {
  const wait = settled(page)
  const q = s.query
    ? '?' + new URLSearchParams(Object.entries(s.query).map(([k, v]) => [k, String(v)])).toString()
    : ''
  // a document of its own for each screen (a new hash alone would push it over the last one)
  await page.goto(`/?screen=${++opened}#${s.path}${q}`)
  await expect(page.locator(`section.screen.active[data-route="${s.path}"]`)).toBeVisible()
  await wait()
  if (shots)
    await page.screenshot({
      path: `${shots}/${audit ? '' : 'failed-'}${s.path.split('/').slice(-2).join('-')}.png`,
    })
  const found: string[] = []
  if (!audit) return found
  for (const v of await axe(page)) for (const n of v.nodes) found.push(`${v.id}: ${n}`)
  for (const t of await smallTargets(page)) found.push(`target-size: ${t}`)
  return found
}

test('every screen passes axe (WCAG 2.0/2.1 A and AA) and has tappable elements of at least 44 × 44 px', async ({
  browser,
}) => {
  test.setTimeout(300_000)
  const request = (await browser.newContext()).request
  const sessions = {} as Record<Role, Session>
  for (const role of ['government', 'enterprise', 'mechanic', '5g_center', '5g_enterprise'] as Role[])
    sessions[role] = await signIn(request, role)
  const ids = await seedIds(request, sessions)
  const problems: Record<string, string[]> = {}
  let checked = 0
  for (const group of plan(ids)) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await useSessions(
      page,
      group.who.map((r) => sessions[r]),
    )
    for (const s of group.screens) {
      const found = await check(page, s)
      checked++
      if (found.length) problems[s.path] = found
    }
    await context.close()
  }
  const open = Object.entries(problems).flatMap(([path, found]) => found.map((f) => `${path} ${f}`))
  console.log(
    `axe: ${checked} screens checked; ${open.length} findings on ${Object.keys(problems).length} screens`,
  )
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, JSON.stringify(problems, null, 1))
  expect(checked).toBeGreaterThanOrEqual(routes.length)
  expect(open).toEqual([])
})

// the role chooser and the two monitoring homes, which draw their own bar without a back arrow: the system back leaves them
const HOMES = [
  '/pages/index/index',
  '/pages_5g/area-monitor/area-monitor',
  '/pages_5g/enterprise-index/enterprise-index',
]

test('every screen whose loads all fail keeps a way back, throws nothing and shows no empty list', async ({
  browser,
}) => {
  test.setTimeout(300_000)
  const request = (await browser.newContext()).request
  const sessions = {} as Record<Role, Session>
  for (const role of ['government', 'enterprise', 'mechanic', '5g_center', '5g_enterprise'] as Role[])
    sessions[role] = await signIn(request, role)
  const ids = await seedIds(request, sessions)
  const problems: string[] = []
  for (const group of plan(ids)) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await useSessions(
      page,
      group.who.map((r) => sessions[r]),
    )
    const refused = JSON.stringify({ code: 500, data: null, msgs: ['服务暂不可用'] })
    for (const origin of [MAIN, MONITOR])
      await page.route(`${origin}/**`, (r) =>
        r.request().url().includes('/push/stream')
          ? r.abort()
          : r.fulfill({ status: 200, contentType: 'application/json', body: refused }),
      )
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    for (const s of group.screens) {
      errors.length = 0
      await check(page, s, false)
      const screen = page.locator('section.screen.active')
      if (await screen.getByText('列表为空', { exact: true }).isVisible())
        problems.push(`${s.path}: a failed list says 列表为空`)
      // a row's arrow says "tap me": a row whose tap is turned off must not wear one (picker fields are not
      // buttons but open on a tap and on Enter)
      const inert = await screen
        .locator('.van-cell:not(.van-field, .van-cell--clickable) > .van-cell__right-icon:visible')
        .count()
      if (inert) problems.push(`${s.path}: ${inert} row(s) show an arrow but cannot be tapped`)
      if (
        !HOMES.includes(s.path) &&
        !(await screen.getByRole('button', { name: '返回' }).first().isVisible())
      )
        problems.push(`${s.path}: no way back`)
      for (const e of errors) problems.push(`${s.path}: ${e}`)
    }
    await context.close()
  }
  expect(problems).toEqual([])
})
