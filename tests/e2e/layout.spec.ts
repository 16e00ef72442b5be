import { expect, test } from '@playwright/test'
import { routes } from '../../src/config/routes'
import {
  MAIN,
  MONITOR,
  settled,
  signIn,
  useSessions,
  type Role,
  type Session,
} from '../support/journeys/a11y'
import { plan, seedIds, type Screen } from '../support/journeys/screens'
import { formFaults, longTexts, textOverflows } from '../support/journeys/layout'

// Every screen of the route table at a wide and a narrow phone, with the seed's texts and with every text
// made long: no text may leave the screen or run out of its box, no form row holds room for a message it
// does not show, and no field label breaks.

const shots = process.env.LAYOUT_SHOTS

for (const { width, height, long } of [
  { width: 412, height: 915, long: false },
  { width: 320, height: 640, long: false },
  { width: 320, height: 640, long: true },
]) {
  test(`every screen keeps its text inside at ${width} px${long ? ' with long texts' : ''}`, async ({
    browser,
  }) => {
    test.setTimeout(300_000)
    const request = (await browser.newContext()).request
    const sessions = {} as Record<Role, Session>
    for (const role of ['government', 'enterprise', 'mechanic', '5g_center', '5g_enterprise'] as Role[])
      sessions[role] = await signIn(request, role)
    const ids = await seedIds(request, sessions)
    const problems: string[] = []
    let opened = 0
    for (const group of plan(ids)) {
      const context = await browser.newContext({
        viewport: { width, height },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      await useSessions(
        page,
        group.who.map((r) => sessions[r]),
      )
      if (long) await longTexts(page, [MAIN, MONITOR])
      for (const s of group.screens as Screen[]) {
        const wait = settled(page)
        const q = s.query
          ? '?' + new URLSearchParams(Object.entries(s.query).map(([k, v]) => [k, String(v)])).toString()
          : ''
        await page.goto(`/?screen=${++opened}#${s.path}${q}`)
        await expect(page.locator(`section.screen.active[data-route="${s.path}"]`)).toBeVisible()
        await wait()
        const name = s.path.split('/').slice(-2).join('-')
        if (shots) await page.screenshot({ path: `${shots}/${width}${long ? '-long' : ''}-${name}.png` })
        for (const p of await textOverflows(page)) problems.push(`${s.path}: ${p}`)
        if (!long) for (const p of await formFaults(page)) problems.push(`${s.path}: ${p}`)
      }
      await context.close()
    }
    expect(opened).toBeGreaterThanOrEqual(routes.length)
    expect(problems).toEqual([])
  })
}
