import { expect, test as plain, type Page } from '@playwright/test'
import { test } from '../support/journeys/journey'
import { settled, signIn, useSessions, type Role, type Session } from '../support/journeys/a11y'
import { plan, seedIds, type Screen } from '../support/journeys/screens'
import { routes } from '../../src/config/routes'

// Without a touch screen (a keyboard, a switch, a screen reader) every tappable thing must be reached with
// Tab and work with Enter or Space; tabs move with the arrow keys.

/** Marks every shown control of the page and says which of them claim to be tappable. */
function markControls(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      if (el.closest('section.screen:not(.active), [aria-hidden="true"], [inert]')) return false
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden'
    }
    const disabled = (el: Element) => el.matches(':disabled') || el.closest('[aria-disabled="true"]') !== null
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], button, a[href]',
      ),
    ).filter((el) => shown(el) && !disabled(el))
    const described = (el: HTMLElement) =>
      `<${el.tagName.toLowerCase()} class="${el.className}" role="${el.getAttribute('role') ?? ''}"> ${(
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 30)}`
    return controls.map((el, i) => {
      el.dataset.kb = String(i)
      // a tab out of the Tab order is reached with the arrow keys from the chosen tab of its list
      const list = el.getAttribute('role') === 'tab' ? el.closest('[role="tablist"]') : null
      const chosen = list?.querySelector<HTMLElement>('[role="tab"][tabindex="0"]')
      return {
        id: String(i),
        what: described(el),
        via: chosen && chosen !== el ? chosen.dataset.kb : undefined,
      }
    })
  })
}

/** The marked controls that the Tab key reaches, walking the page from its start until focus comes round. */
async function tabWalk(page: Page, limit: number): Promise<Set<string>> {
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    window.scrollTo(0, 0)
  })
  const reached = new Set<string>()
  let first: string | undefined
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return el && el !== document.body ? (el.dataset.kb ?? `other:${el.tagName}.${el.className}`) : 'body'
    })
    if (at === first) break
    first ??= at
    reached.add(at)
  }
  return reached
}

let opened = 0
async function open(page: Page, s: Screen) {
  const wait = settled(page)
  const q = s.query
    ? '?' + new URLSearchParams(Object.entries(s.query).map(([k, v]) => [k, String(v)])).toString()
    : ''
  await page.goto(`/?screen=${++opened}#${s.path}${q}`)
  await expect(page.locator(`section.screen.active[data-route="${s.path}"]`)).toBeVisible()
  await wait()
}

plain('every button, link and tab of every screen is reached with the Tab key', async ({ browser }) => {
  plain.setTimeout(600_000)
  const request = (await browser.newContext()).request
  const sessions = {} as Record<Role, Session>
  for (const role of ['government', 'enterprise', 'mechanic', '5g_center', '5g_enterprise'] as Role[])
    sessions[role] = await signIn(request, role)
  const ids = await seedIds(request, sessions)
  const unreached: string[] = []
  let checked = 0
  for (const group of plan(ids)) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await useSessions(
      page,
      group.who.map((r) => sessions[r]),
    )
    for (const s of group.screens) {
      await open(page, s)
      const controls = await markControls(page)
      // lists load more while the walk scrolls them (a load-more button is disabled meanwhile): it goes on
      // until focus comes round, and once more when it missed something
      const reached = await tabWalk(page, 400)
      if (controls.some((c) => !reached.has(c.id))) for (const id of await tabWalk(page, 400)) reached.add(id)
      // a control the walk itself replaced (a load-more button once the end was scrolled to) is not asked for
      const kept = new Set((await markControls(page)).map((c) => c.what))
      for (const c of controls)
        if (!reached.has(c.id) && !(c.via && reached.has(c.via)) && kept.has(c.what))
          unreached.push(`${s.path}: ${c.what}`)
      checked++
    }
    await context.close()
  }
  expect(checked).toBeGreaterThanOrEqual(routes.length)
  expect(unreached).toEqual([])
})

test('cards, notices, rows and tabs work with Enter, Space and the arrow keys', async ({ page, request }) => {
  await useSessions(page, [await signIn(request, 'mechanic')])
  await page.goto('/')
  const screen = page.locator('section.screen.active')
  const onRoute = (path: string) =>
    expect(page.locator(`section.screen.active[data-route="${path}"]`)).toBeVisible()

  await screen.locator('.article').first().focus()
  await page.keyboard.press('Enter')
  await onRoute('/pages/consultation/consultation')
  await page.goBack()
  await onRoute('/pages/index/index')
  await screen.locator('.notice').first().focus()
  await page.keyboard.press(' ')
  await onRoute('/pages/message/messageDetail/messageDetail')

  await page.goto('/#/pages/mechanic/order/order?type=Maintainance')
  await onRoute('/pages/mechanic/order/order')
  const tabs = screen.getByRole('tab')
  await expect(tabs).toHaveCount(4)
  await tabs.first().focus()
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.nth(1)).toBeFocused()
  await page.keyboard.press('End')
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('Home')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  const row = screen.getByRole('button', { name: /已接单/ }).first()
  await expect(row).toBeVisible()
  await row.focus()
  await page.keyboard.press(' ')
  await onRoute('/pages/mechanic/orderInfo/orderInfo')
})

test('the identity pictures and the search box are buttons named by their words, each once', async ({
  page,
  request,
}) => {
  await useSessions(page, [await signIn(request, 'mechanic')])
  const screen = page.locator('section.screen.active')
  await page.goto('/#/pages_5g/login/login')
  await expect(screen.getByRole('button', { name: /我是监控企业/ })).toBeVisible()
  await screen.getByRole('button', { name: /我是监控中心/ }).focus()
  await page.keyboard.press('Enter')
  await expect(screen.getByText('欢迎您！')).toBeVisible()

  await page.goto('/#/pages/mechanic/mailSearch/mailSearch')
  await screen.getByPlaceholder('请输入公司名称').fill('消防')
  const search = screen.getByRole('button', { name: '搜索' })
  await expect(search).toHaveCount(1)
  await search.focus()
  await page.keyboard.press('Enter')
  await expect(screen.locator('.row').filter({ hasText: '鹏城消防工程有限公司' })).toBeVisible()
})
