/*
 * Checks how the app opens and moves between screens when it starts from an awkward place: a dead
 * session, a malformed address or a deep link to a sign-in. One further test guards the layout of
 * the technician's sign-in form. State is planted in the browser's storage or typed into the
 * forms, without the shared sign-in helpers. The `data-route` of the active screen tells where the
 * app has landed.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'

const screen = (page: Page) => page.locator('section.screen.active')

test('a technician whose session the service forgot lands on his sign-in, not locked in his home', async ({
  page,
}) => {
  // a session left by an earlier launch, with a token the service does not know
  await page.addInitScript(() => {
    // The script runs again on each page load. The mark in `sessionStorage` makes it plant the
    // session once, so a later load cannot restore what the app has cleared.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: '1' } }))
    localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: 'stale-token' }))
  })
  await page.goto('/')
  await screen(page).getByRole('button', { name: '技工维保' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/login/login')
  await expect(page.getByText('加载数据失败')).toHaveCount(0)
  // the door now leads to the sign-in, and back from it is the role chooser
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await screen(page).getByRole('button', { name: '技工维保' }).click()
  // The second press goes straight to the sign-in, which shows that the dead session was dropped.
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/login/login')
})

test('leaving the empty phone field does not move the code button from under the finger', async ({
  page,
}) => {
  await page.goto('/#/pages/mechanic/login/login')
  await screen(page).getByRole('button', { name: '扫脸登录' }).click()
  const code = screen(page).getByRole('button', { name: '获取验证码' })
  const before = await code.boundingBox()
  await screen(page).getByPlaceholder('手机号码').focus()
  // the tap that blurs the field is the one that must reach the button
  await code.click()
  await expect(screen(page).getByText('请输入手机号').first()).toBeVisible()
  // Measured after the message has appeared, because that is what could push the button down.
  const after = await code.boundingBox()
  expect(Math.abs(after!.y - before!.y)).toBeLessThan(1)
})

test.describe('addresses typed or linked into the app', () => {
  // `100%` and `%E0%A4%A` are broken percent escapes, on which `decodeURIComponent` throws. Their
  // path must still open, while an unknown or unreadable path falls back to the role chooser.
  for (const [address, route] of [
    ['/#/pages/index/index?q=100%', '/pages/index/index'],
    ['/#/pages/mechanic/login/login?from=%E0%A4%A', '/pages/mechanic/login/login'],
    ['/#/pages/nowhere/at/all', '/pages/index/index'],
    ['/#%', '/pages/index/index'],
  ]) {
    test(`${address} opens ${route}`, async ({ page }) => {
      const errors: string[] = []
      // Registered before the address is opened, so errors thrown during start-up are caught too.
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
  // A further screen is opened so that the browser has something to go back from; the step back
  // must then land on the home.
  await screen(page).getByRole('button', { name: '消防维保' }).first().click()
  await expect(screen(page)).not.toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
})
