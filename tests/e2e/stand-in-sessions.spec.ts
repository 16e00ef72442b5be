import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import { DEFAULT_INTERNAL_API_TOKEN } from '../../server/index'

// Sessions the service no longer knows (forgotten by the stand-in, as a restarted service would, or kept on
// the phone from an earlier launch): the next request of the app is answered 401, and the app sends the user
// to his sign-in with the service's message.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const DEV_TOKEN = process.env.INTERNAL_API_TOKEN ?? DEFAULT_INTERNAL_API_TOKEN
const screen = (page: Page) => page.locator('section.screen.active')

test('an enterprise whose session the service forgot is sent to his sign-in', async ({ page, request }) => {
  await page.goto('/#/pages/enterprise/login/login')
  const login = screen(page)
  await login.getByPlaceholder('输入企业账号').fill('wanxiang')
  await login.getByPlaceholder('输入密码').fill('123456')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
  await expect(screen(page).getByText('服务标准')).toBeVisible()

  const refused = await request.post(`${MAIN}/dev/forgetTokens`, { data: { role: 'enterprise' } })
  expect(refused.status()).toBe(403)
  const forgot = await request.post(`${MAIN}/dev/forgetTokens`, {
    data: { role: 'enterprise' },
    headers: { 'Internal-API-Token': DEV_TOKEN },
  })
  expect((await forgot.json()).data.forgotten).toBeGreaterThan(0)

  await page.goto('/')
  await screen(page).getByRole('button', { name: '企业维保' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/login/login')
  await page.screenshot({ path: test.info().outputPath('forgotten-session.png') })
  // the door now leads to the sign-in
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await screen(page).getByRole('button', { name: '企业维保' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/login/login')
})

test('a technician whose session the service forgot lands on his sign-in, not locked in his home', async ({
  page,
}) => {
  // a session left by an earlier launch, with a token the service does not know
  await page.addInitScript(() => {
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
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/login/login')
})
