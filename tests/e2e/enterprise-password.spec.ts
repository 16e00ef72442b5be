/*
 * Changes an enterprise's password through the settings, going through the form's own rules, a
 * wrong old password and then the accepted change. The account is restored after the test by
 * direct calls to the service, not through the screens. Both directions depend on the two password
 * constants, so they must stay different and within the form's length rule.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page, type APIRequestContext } from '@playwright/test'
import { MAIN } from '../support/journeys/enterprise'

// An enterprise changes its password from the settings panel, is signed out, and signs in with the new one.
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const shot = (name: string) => test.info().outputPath(name)
/**
 * This password changes during the test, so a journey running at the same time must not sign in
 * with this account.
 */
const ACCOUNT = 'huizhan'
const OLD = '123456'
const NEW = 'huizhan-2026'

/**
 * Signs in with the current password to get the token the change needs. A refused sign-in gives
 * false and changes nothing, so a call made when the password is already the wanted one does no
 * harm.
 */
async function setPassword(request: APIRequestContext, from: string, to: string): Promise<boolean> {
  const login = await (
    await request.post(`${MAIN}/enterprise/login`, {
      form: { username: ACCOUNT, password: from, clientId: '' },
    })
  ).json()
  if (login.code !== 0) return false
  const res = await (
    await request.post(`${MAIN}/enterprise/user/current/modifyPassword`, {
      headers: { 'X-CSRF-Token': login.data.id },
      data: { oldPassword: from, password: to, confirmPassword: to },
    })
  ).json()
  return res.code === 0
}

/**
 * Does not wait for the outcome, because callers use it for accepted and refused sign-ins alike.
 */
async function signIn(page: Page, password: string) {
  const login = screen(page)
  await login.getByPlaceholder('输入企业账号').fill(ACCOUNT)
  await login.getByPlaceholder('输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

// Runs after a failed test too. If the test stopped before the change, the sign-in with NEW is
// refused and the old password simply stays.
test.afterEach(async ({ request }) => {
  // the account keeps its demo password for the journeys that come after
  await setPassword(request, NEW, OLD)
})

test('an enterprise changes its password and signs in with the new one', async ({ page }) => {
  await page.goto('/#/pages/enterprise/login/login')
  await signIn(page, OLD)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')

  await screen(page).getByLabel('设置').click()
  const settings = page.locator('.settings')
  await expect(settings.getByText('编辑头像')).toBeVisible()
  await page.screenshot({ path: shot('settings.png'), animations: 'disabled' })
  await settings.getByText('修改密码').click()
  await expect(title(page)).toHaveText('修改密码')

  const form = screen(page)
  // One submit breaks three rules: the old password is empty, "12345" has five characters where
  // six are needed, and "123457" differs from it.
  await form.getByLabel('新密码').fill('12345')
  await form.getByLabel('确认密码').fill('123457')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(form.getByText('旧密码不能为空')).toBeVisible()
  await expect(form.getByText('新密码必须在6-50位之间')).toBeVisible()
  await expect(form.getByText('新密码跟确认密码不一致')).toBeVisible()
  await page.screenshot({ path: shot('password-rules.png') })

  // These values satisfy the form's rules, so the refusal is about the old password itself.
  await form.getByLabel('原密码').fill('wrong-old')
  await form.getByLabel('新密码').fill(NEW)
  await form.getByLabel('确认密码').fill(NEW)
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('原密码不正确')).toBeVisible()
  // A refusal must keep what was typed, which is why the next attempt fills in the old password
  // alone.
  await expect(form.getByLabel('新密码')).toHaveValue(NEW)
  // Each field has its own toggle; the first belongs to 原密码.
  await form.getByLabel('显示密码').first().click()
  await expect(form.getByLabel('原密码')).toHaveAttribute('type', 'text')

  await form.getByLabel('原密码').fill(OLD)
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('修改成功,请重新登录')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index')

  // signed out: the role chooser leads to the sign-in, where only the new password opens the home
  await page.goto('/#/pages/enterprise/login/login')
  // The old password is tried first, since a successful sign-in would leave this screen.
  await signIn(page, OLD)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await signIn(page, NEW)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
  await expect(title(page)).toContainText('朔岚')
})
