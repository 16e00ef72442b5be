/*
 * Browser tests of the technician's sign-in with a code and a face picture, with and without a
 * camera, and of a push message that opens a task. Chromium starts with a synthetic camera for the
 * whole file, and the last test hides the media API before the app loads to reach the photo path
 * instead. The `data-route` attribute of the active section tells which page is on show, and
 * waiting for it separates one navigation from the next step.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page, type TestInfo } from '@playwright/test'
import { execSync } from 'node:child_process'
import { DEFAULT_INTERNAL_API_TOKEN } from '../../server/index'

// The camera of the face scan is Chromium's fake device, allowed without a prompt.
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
// Launch options belong to the whole worker, so Playwright accepts them at the top level of a file
// but not inside a describe group. `CHROMIUM_PATH` wins over the lookup; with neither available,
// `execSync` throws and the file fails to load.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
})

const MOBILE = '13800000001'
const CODE = '123456'

const screen = (page: Page) => page.locator('section.screen.active')

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

test('a technician signs in with an SMS code and a face scan, sees his home, and signs out', async ({
  page,
}, info) => {
  await page.goto('/')
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(screen(page).getByText('消防资讯')).toBeVisible()
  await expect(screen(page).locator('.article').first()).toBeVisible()
  await shot(page, info, '1-chooser')

  await screen(page).getByRole('button', { name: '技工维保' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/login/login')
  await expect(screen(page).getByText('请扫脸登录吧！')).toBeVisible()
  await shot(page, info, '2-welcome')

  await screen(page).getByRole('button', { name: '扫脸登录' }).click()
  const mobile = screen(page).getByPlaceholder('手机号码')
  // Seven digits are too few, and leaving the field brings up the message. Filling in the full
  // number must clear it without a second blur.
  await mobile.fill('1380000')
  await mobile.blur()
  await expect(screen(page).getByText('手机号格式不正确')).toBeVisible()
  await mobile.fill(MOBILE)
  await expect(screen(page).getByText('手机号格式不正确')).toHaveCount(0)
  await screen(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '验证码获取成功' })).toBeVisible()
  // A pattern is used because the seconds in the button's label keep changing.
  await expect(screen(page).getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await screen(page).getByPlaceholder('验证码').fill(CODE)
  await shot(page, info, '3-code-form')

  await screen(page).getByRole('button', { name: '下一步' }).click()
  const scan = page.locator('.face-scan')
  await expect(scan).toBeVisible()
  const capture = scan.getByRole('button', { name: '拍照' })
  await expect(capture).toBeEnabled()
  await expect(scan.getByText('请正对屏幕，保持脸部在圆框内')).toBeVisible()
  await shot(page, info, '4-face-scan')
  await capture.click()
  // The scan must be gone from the document, not merely hidden, before the result is checked.
  await expect(scan).toHaveCount(0)
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible()

  await expect(screen(page)).toHaveAttribute(
    'data-route',
    '/pages/mechanic/maintenanceOffice/maintenanceOffice',
  )
  await expect(screen(page).locator('.title')).toHaveText('维保办公')
  await expect(screen(page).locator('.name')).not.toBeEmpty()
  await expect(screen(page).locator('.counter')).toHaveCount(3)
  await expect(screen(page).locator('.counter .cap')).toHaveText(['维保单', '检测单', '评估单'])
  await expect(screen(page).locator('.entry-caption')).toHaveText([
    '维保接单',
    '评估接单',
    '检测接单',
    '维修接单',
    '客户反馈',
    '通讯录',
    '项目报告',
  ])
  await expect(screen(page).getByLabel('返回')).toHaveCount(1)
  // The pause only lets the screen settle for the picture; no check depends on it.
  await page.waitForTimeout(600)
  await shot(page, info, '5-home')

  await screen(page).getByText('编辑资料').click()
  await expect(screen(page).getByText('编辑头像')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, info, '6-profile')

  await screen(page).getByText('退出登录').click()
  await expect(
    screen(page).getByText('退出账号后不会删除任何历史数据下次登陆依然可以使用本账号。'),
  ).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, info, '7-sign-out')
  // Names match by substring by default, so without `exact` 退出 would also fit 退出登录.
  await screen(page).getByRole('button', { name: '退出', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '退出成功' })).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index')
  // This counts every screen, not just the active one: signing out must leave no earlier page
  // beneath the start page.
  await expect(page.locator('section.screen')).toHaveCount(1)

  // The same entry must lead to the sign-in page again, which shows that the session did not
  // survive.
  await screen(page).getByRole('button', { name: '技工维保' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/login/login')
})

test('a pushed task shows a banner in the app, and tapping it opens the task', async ({
  page,
  request,
}, info) => {
  await page.goto('/')
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index')
  // The id is written by the running app, so the wait polls until the stored value is no longer
  // null. It is the address the message below is sent to.
  const clientId = await page
    .waitForFunction(() => localStorage.getItem('push_client_id'))
    .then((h) => h.jsonValue())
  const main = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
  // The `request` fixture is separate from the page and shares no cookies with it, so the message
  // arrives as if from another system.
  const sent = await request.post(`${main}/push/send`, {
    headers: { 'Internal-API-Token': process.env.INTERNAL_API_TOKEN ?? DEFAULT_INTERNAL_API_TOKEN },
    data: {
      clientId,
      title: '新的维修任务',
      content: '您有一个新的维修任务待接收',
      payload: JSON.stringify({ type: 'TaskAssigned', data: { taskId: 42, type: 'Repairs' } }),
    },
  })
  expect(sent.ok()).toBe(true)
  const banner = page.locator('.push-banner')
  await expect(banner).toContainText('您有一个新的维修任务待接收')
  await shot(page, info, 'push-banner')
  await banner.click()
  await expect(banner).toHaveCount(0)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/orderInfo/orderInfo')
  expect(page.url()).toContain('orderInfo?id=42&type=Repairs')
})

test('without a camera the technician signs in with a picked photo; a cancelled scan leaves the form usable', async ({
  page,
}, info) => {
  // Init scripts run before the page's own, so this has to come ahead of `goto`. The own property
  // shadows the browser's built-in one, and the app finds no `mediaDevices` at all.
  await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
  await page.goto('/#/pages/mechanic/login/login')
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/login/login')
  await screen(page).getByRole('button', { name: '扫脸登录' }).click()
  await screen(page).getByPlaceholder('手机号码').fill('13800000004')
  // No code is requested first in this test; the fixed one is entered directly.
  await screen(page).getByPlaceholder('验证码').fill(CODE)
  const next = screen(page).getByRole('button', { name: '下一步' })

  await next.click()
  const scan = page.locator('.face-scan')
  await expect(scan.getByText('未检测到摄像头，请拍摄或选择一张正脸照片')).toBeVisible()
  await shot(page, info, 'face-scan-photo')
  // Cancelling must close the scan with a notice, enable the button again and keep the typed
  // number, so the second attempt below starts without refilling the form.
  await scan.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已取消人脸识别' })).toBeVisible()
  await expect(next).toBeEnabled()
  await expect(screen(page).getByPlaceholder('手机号码')).toHaveValue('13800000004')

  await next.click()
  // The file is handed to the input directly, without opening a file dialog. Its path is relative
  // to the folder the tests are run from.
  await scan.locator('input[type=file]').setInputFiles('src/static/code.png')
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible()
  await expect(screen(page)).toHaveAttribute(
    'data-route',
    '/pages/mechanic/maintenanceOffice/maintenanceOffice',
  )
})
