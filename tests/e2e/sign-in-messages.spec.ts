/*
 * Submits the sign-in and registration forms empty and checks the message shown for each missing
 * field, then checks that a message appearing does not shift the layout. The first test is
 * generated from a table, the others walk through screens that need a tap before their form shows.
 * Screenshots are taken at each stage but decide nothing: they are written only when a directory
 * is given.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'

// The sign-in screens, blank and with their field messages shown, pictured for a side-by-side look.
const screen = (page: Page) => page.locator('section.screen.active')
/**
 * Left unset, this turns every call of `shot` into a no-op while the checks still run.
 */
const dir = process.env.LOOK_DIR

async function shot(page: Page, name: string) {
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` })
}

/**
 * Each row gives the messages one empty submit must show together.
 */
const signIns = [
  {
    name: 'enterprise',
    path: '/pages/enterprise/login/login',
    button: '登录',
    messages: ['账号不能为空', '密码不能为空'],
  },
  {
    name: 'government',
    path: '/pages/government/login/login',
    button: '登录',
    messages: ['请输入监管账号', '请输入密码'],
  },
]

for (const s of signIns) {
  test(`the ${s.name} sign-in shows a message under each empty field`, async ({ page }) => {
    await page.goto(`/#${s.path}`)
    const button = screen(page).getByRole('button', { name: s.button })
    await expect(button).toBeVisible()
    await shot(page, `${s.name}-blank`)
    await button.click()
    for (const text of s.messages) await expect(screen(page).getByText(text)).toBeVisible()
    await shot(page, `${s.name}-messages`)
  })
}

test('the technician sign-in and registration keep their message lines', async ({ page }) => {
  await page.goto('/#/pages/mechanic/login/login')
  await expect(screen(page).getByRole('button', { name: '注册' })).toBeVisible()
  await shot(page, 'mechanic-welcome')
  await screen(page).getByRole('button', { name: '扫脸登录' }).click()
  await screen(page).getByRole('button', { name: '下一步' }).click()
  await expect(screen(page).getByText('请输入手机号')).toBeVisible()
  await expect(screen(page).getByText('验证码不能为空')).toBeVisible()
  await shot(page, 'mechanic-messages')
  // The address is opened again because the registration button was offered by the first view, not
  // by the form reached above.
  await page.goto('/#/pages/mechanic/login/login')
  await screen(page).getByRole('button', { name: '注册' }).click()
  await expect(screen(page).getByPlaceholder('手机号码')).toBeVisible()
  await shot(page, 'register-blank')
  await screen(page).getByRole('button', { name: '下一步' }).click()
  await expect(screen(page).getByText('请输入手机号')).toBeVisible()
  await expect(screen(page).getByText('请勾选协议')).toBeVisible()
  await shot(page, 'register-messages')
})

test('the monitoring sign-in shows its messages only when there are some', async ({ page }) => {
  await page.goto('/#/pages_5g/login/login')
  await screen(page).getByAltText('监控企业').click()
  await expect(screen(page).getByText('欢迎您！')).toBeVisible()
  // Blank message lines may be in the page; only lines without the `blank` class count as
  // messages.
  await expect(screen(page).locator('.message:not(.blank)')).toHaveCount(0)
  await shot(page, 'monitor-blank')
  await screen(page).getByRole('button', { name: '登录' }).click()
  // Given a list, toHaveText needs exactly these two lines in this order, so an extra message
  // would fail too.
  await expect(screen(page).locator('.message:not(.blank)')).toHaveText(['请输入账号', '请输入密码'])
  await shot(page, 'monitor-messages')
})

test('leaving the empty phone field does not move the code button from under the finger', async ({
  page,
}) => {
  await page.goto('/#/pages/mechanic/login/login')
  await screen(page).getByRole('button', { name: '扫脸登录' }).click()
  const code = screen(page).getByRole('button', { name: '获取验证码' })
  // Measured before the field is focused, while no message has been caused yet.
  const before = await code.boundingBox()
  await screen(page).getByPlaceholder('手机号码').focus()
  // the tap that blurs the field is the one that must reach the button
  await code.click()
  // The text may match more than once, and a strict locator would then throw, hence `first`.
  await expect(screen(page).getByText('请输入手机号').first()).toBeVisible()
  const after = await code.boundingBox()
  // Less than one pixel is allowed: a move from 300 to 300.4 passes, one by a whole message line
  // fails.
  expect(Math.abs(after!.y - before!.y)).toBeLessThan(1)
})
