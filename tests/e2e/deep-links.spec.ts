/*
 * Opens hash addresses directly and checks which screen becomes active, then checks where the
 * browser's own back leads after a sign-in reached that way.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'

// Addresses typed into the browser or opened from a link: each opens a screen, and the back after them
// goes where the user came from.
const screen = (page: Page) => page.locator('section.screen.active')

test.describe('addresses typed or linked into the app', () => {
  // Pairs of address and expected route, one test for each. A lone "%" and the cut-off "%E0%A4%A"
  // make decodeURIComponent throw, so a broken query must still leave its route working, while a
  // broken or unknown path falls back to the index.
  for (const [address, route] of [
    ['/#/pages/index/index?q=100%', '/pages/index/index'],
    ['/#/pages/mechanic/login/login?from=%E0%A4%A', '/pages/mechanic/login/login'],
    ['/#/pages/nowhere/at/all', '/pages/index/index'],
    ['/#%', '/pages/index/index'],
  ]) {
    test(`${address} opens ${route}`, async ({ page }) => {
      // The listener is attached before the page loads, so errors thrown during start-up are
      // collected as well.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(address)
      await expect(screen(page)).toHaveAttribute('data-route', route)
      await expect(screen(page)).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})

test('after a sign-in opened by a deep link, the browser back returns to the home, not to the sign-in', async ({
  page,
}) => {
  await page.goto('/#/pages/enterprise/login/login')
  await screen(page).getByPlaceholder('输入企业账号').fill('kejiyuan')
  await screen(page).getByPlaceholder('输入密码').fill('123456')
  await screen(page).getByRole('button', { name: '登录' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
  await screen(page).getByText('一键呼叫').waitFor()
  await screen(page).getByRole('button', { name: '消防维保' }).first().click()
  // Waits until the home has really been left; a goBack sent earlier would step back from the home
  // itself.
  await expect(screen(page)).not.toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
})
