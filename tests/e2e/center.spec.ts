import { test, expect, type Page, type Request } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

// The monitoring centre's road through the local stand-in services: sign-in, a default area, the area
// monitor's markers and its spoken alarms, another area, a building found by name and kept in the history,
// its information, and back to a monitor that listens again; then the analysis charts and a warning list.

const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const route = (page: Page) => screen(page).getAttribute('data-route')
/** the back arrow of the screen's bar (its own or the system one) */
const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).first().click()
const lookDir = process.env.CENTER_SHOTS
if (lookDir) mkdirSync(lookDir, { recursive: true })
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: test.info().outputPath(name) })
  if (lookDir) await page.screenshot({ path: join(lookDir, name) })
}

/** a short silent WAV: the synthesis answers it, so each announcement ends quickly */
function silentWav(seconds = 0.4, rate = 8000): Buffer {
  const n = Math.round(seconds * rate)
  const b = Buffer.alloc(44 + n)
  b.write('RIFF', 0)
  b.writeUInt32LE(36 + n, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36)
  b.writeUInt32LE(n, 40)
  b.fill(128, 44)
  return b
}

/** records every text sent to the speech synthesis, in order, and answers each with a short sound */
async function recordSpeech(page: Page): Promise<string[]> {
  const spoken: string[] = []
  await page.route('**/outside/baidu/text2audio**', async (r) => {
    const form = new URLSearchParams(r.request().postData() ?? '')
    spoken.push(decodeURIComponent(form.get('tex') ?? ''))
    await r.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav() })
  })
  return spoken
}

const SENTENCE = /^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d) \S+ 设备编号: \S+ (火警|故障) 请查看$/
const unreadPoll = (r: Request) => r.url().includes('/area/equipmentStat/list/lastUnreads/params/')

async function chooseArea(page: Page, district: string, block: string) {
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/area-chooise/area-chooise')
  await screen(page).locator('.district', { hasText: district }).click()
  await screen(page).locator('.block', { hasText: block }).click()
  await expect(screen(page).locator('.block', { hasText: block }).locator('.van-icon-success')).toBeVisible()
  await shot(page, `center-chooser-${block}.png`)
  await screen(page).getByRole('button', { name: '确认' }).click()
}

test('the centre signs in, watches and hears its area, switches areas, finds a building and reads the analysis', async ({ page }) => {
  test.setTimeout(120_000)
  const spoken = await recordSpeech(page)

  await page.goto('/#/pages_5g/login/login')
  await expect(screen(page).getByText('您的身份是？')).toBeVisible()
  await shot(page, 'center-choose.png')
  await screen(page).getByAltText('监控中心').click()
  await expect(screen(page).getByText('欢迎您！')).toBeVisible()
  await screen(page).getByRole('button', { name: '登录' }).click()
  await expect(screen(page).locator('.message')).toHaveText(['请输入账号', '请输入密码'])
  await screen(page).getByPlaceholder('请输入账号').fill('center')
  await screen(page).getByPlaceholder('请输入密码').fill('wrong')
  await screen(page).getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await shot(page, 'center-login.png')
  await screen(page).getByRole('button', { name: '登录' }).click()

  // the monitor of the default area: markers with the red bubbles, the counters and today's warnings
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/area-monitor/area-monitor', { timeout: 15_000 })
  await expect(screen(page).locator('.area-button')).toHaveText(/南山区粤海街道/)
  await expect(screen(page).locator('.leaflet-marker-icon').first()).toBeVisible()
  await expect(screen(page).locator('.kx-map-callout').first()).toBeVisible()
  await expect(screen(page).locator('.panel')).toContainText('查询区域：南山区')
  await expect(screen(page).locator('.counter').first()).not.toContainText(/^0个/)

  // two unread warnings spoken one after the other, oldest first
  await expect.poll(() => spoken.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2)
  const [a, b] = spoken
  expect(a).toMatch(SENTENCE)
  expect(b).toMatch(SENTENCE)
  expect(a! <= b!).toBe(true)
  await shot(page, 'center-monitor.png')

  await screen(page).locator('.panel-header').click()
  await expect(screen(page).locator('.panel .warning-card').first()).toBeVisible()
  await page.waitForTimeout(1100) // the panel slides for one second; the picture is of it at rest
  await shot(page, 'center-panel-open.png')
  await screen(page).locator('.panel-header').click()

  // a default area through the settings
  await screen(page).getByAltText('设置').click()
  await expect(title(page)).toHaveText('设置')
  await expect(screen(page).locator('.van-cell', { hasText: '默认区域' })).toContainText('南山区粤海街道')
  await screen(page).locator('.van-cell', { hasText: '默认区域' }).click()
  await chooseArea(page, '福田区', '福田街道')
  await expect(page.locator('.van-toast').filter({ hasText: '设置成功' })).toBeVisible()
  await expect(screen(page).locator('.van-cell', { hasText: '默认区域' })).toContainText('福田区福田街道')
  await shot(page, 'center-settings.png')
  await back(page)

  // another area on the monitor
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/area-monitor/area-monitor')
  await screen(page).locator('.area-button').click()
  await expect(screen(page).locator('.district.active')).toHaveText('南山区')
  await chooseArea(page, '南山区', '南头街道')
  await expect(screen(page).locator('.area-button')).toHaveText(/南山区南头街道/)
  await expect(screen(page).locator('.leaflet-marker-icon').first()).toBeVisible()
  await shot(page, 'center-monitor-other-area.png')

  // a building by name, kept in the history
  await screen(page).getByAltText('搜索').click()
  await expect(title(page)).toHaveText('搜索')
  await screen(page).getByPlaceholder('请输入搜索关键字').fill('海岸城')
  await screen(page).getByRole('button', { name: '搜索' }).click()
  await expect(title(page)).toHaveText('搜索结果')
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(1)
  await shot(page, 'center-search-result.png')
  await back(page)
  await expect(screen(page).locator('.chip', { hasText: '海岸城' })).toBeVisible()
  await shot(page, 'center-search-history.png')
  await screen(page).locator('.chip', { hasText: '海岸城' }).click()
  await expect(title(page)).toHaveText('搜索结果')
  await screen(page).locator('.leaflet-marker-icon').click()

  // its information
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/building-info/building-info')
  await expect(screen(page).locator('.building .name')).toHaveText('海岸城购物中心')
  await expect(screen(page).getByText('安全运行(天)')).toBeVisible()
  await expect(screen(page).locator('.tile')).toHaveCount(9)
  const dialog = page.locator('.alarm-dialog')
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: '关闭' }).click()
  await shot(page, 'center-building-info.png')
  await screen(page).locator('.tile', { hasText: '消防栓' }).click()
  await expect(title(page)).toHaveText('消防栓')
  await shot(page, 'center-equipment-list.png')
  await back(page)

  // back on the monitor, which asks for unread warnings again at once
  const polled = page.waitForRequest(unreadPoll)
  await back(page)
  await back(page)
  await back(page)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/area-monitor/area-monitor')
  await polled
  await expect(screen(page).locator('.area-button')).toHaveText(/南山区南头街道/)

  // the analysis and the warning records
  await screen(page).getByRole('button', { name: '警情分析' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/warning-analyse/warning-analyse')
  await expect(screen(page).getByText('区域报警趋势')).toBeVisible()
  await expect(screen(page).locator('canvas').first()).toBeVisible()
  await page.waitForTimeout(800) // the charts animate in
  await shot(page, 'center-analyse.png')
  await screen(page).locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  await shot(page, 'center-analyse-scrolled.png')
  await screen(page).getByText('报警物业').first().click()
  await expect(title(page)).toHaveText('报警物业')
  await shot(page, 'center-alert-buildings.png')
  await back(page)
  await back(page)
  await screen(page).getByRole('button', { name: '报警记录' }).click()
  await expect(title(page)).toHaveText('报警记录')
  await expect(screen(page).locator('.kx-card-5g').first()).toBeVisible()
  await screen(page).getByRole('tab', { name: '未处理' }).click()
  await expect(screen(page).locator('.kx-card-5g').first()).toContainText('未处理')
  await shot(page, 'center-warning-list.png')
  expect(await route(page)).toBe('/pages_5g/warning-list/warning-list')
})
