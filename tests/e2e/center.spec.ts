/*
 * Drives the 5G centre's screens in one long browser journey, with alarms raised from the test
 * beside the page. The steps share one page and one signed-in session, so each starts from the
 * screen, area and history the step before left, and none can be moved alone. Sentences the page
 * speaks collect in an array that the test polls. Screens are recognised by their data-route or
 * title, and nearly every step waits on such a check before acting. Screenshots are taken along
 * the way but compared with nothing here.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import {
  back,
  chartsAtRest,
  settled,
  centerToken,
  raiseAlarm,
  recordSpeech,
  route,
  screen,
  SENTENCE,
  shot,
  title,
  unreadPoll,
} from '../support/journeys/center'

// The monitoring centre's road through the local stand-in services: sign-in, a default area, the area
// monitor's markers and its spoken alarms, another area, a building found by name and kept in the history,
// its information, and back to a monitor that listens again; then the analysis charts and a warning list.

async function chooseArea(page: Page, district: string, block: string) {
  // The caller must already have opened the chooser; this check holds the clicks back until it is
  // the active screen. The method ends on the confirm click without waiting for what follows, so
  // each caller checks its own result: a toast in the settings, the area button on the monitor.
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/area-chooise/area-chooise')
  await screen(page).locator('.district', { hasText: district }).click()
  await screen(page).locator('.block', { hasText: block }).click()
  // Waits for the tick on the chosen block, so that the confirm click cannot run ahead of the
  // choice.
  await expect(screen(page).locator('.block', { hasText: block }).locator('.van-icon-success')).toBeVisible()
  await shot(page, `center-chooser-${block}.png`)
  await screen(page).getByRole('button', { name: '确认' }).click()
}

test('the centre signs in, watches and hears its area, switches areas, finds a building and reads the analysis', async ({
  page,
}) => {
  // Two of the waits below may take 30 and 15 seconds alone, so the journey gets two minutes as a
  // whole.
  test.setTimeout(120_000)
  // Recording starts before the first page load, so sentences spoken as soon as the monitor opens
  // are caught too.
  const spoken = await recordSpeech(page)
  // two fresh unread alarms in the default area, whatever earlier journeys heard already
  const { token } = await centerToken(page)
  await raiseAlarm(page, token, 1, '一层东侧走廊')
  await raiseAlarm(page, token, 3, '二层电梯厅')

  await page.goto('/#/pages_5g/login/login')
  await expect(screen(page).getByText('您的身份是？')).toBeVisible()
  await shot(page, 'center-choose.png')
  await screen(page).getByAltText('监控中心').click()
  await expect(screen(page).getByText('欢迎您！')).toBeVisible()
  await screen(page).getByRole('button', { name: '登录' }).click()
  // An array makes toHaveText demand exactly these two messages in this order; a third message
  // would fail it.
  await expect(screen(page).locator('.message')).toHaveText(['请输入账号', '请输入密码'])
  await screen(page).getByPlaceholder('请输入账号').fill('center')
  await screen(page).getByPlaceholder('请输入密码').fill('wrong')
  await screen(page).getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()
  // fill replaces the field's whole value, so the wrong password needs no clearing, and the
  // account typed before is still there.
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await shot(page, 'center-login.png')
  await screen(page).getByRole('button', { name: '登录' }).click()

  // the monitor of the default area: markers with the red bubbles, the counters and today's warnings
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/area-monitor/area-monitor', {
    timeout: 15_000,
  })
  await expect(screen(page).locator('.area-button')).toHaveText(/南山区粤海街道/)
  await expect(screen(page).locator('.leaflet-marker-icon').first()).toBeVisible()
  await expect(screen(page).locator('.kx-map-callout').first()).toBeVisible()
  await expect(screen(page).locator('.panel')).toContainText('查询区域：南山区')
  // The pattern is anchored at the start, so "0个" is refused while "10个" passes.
  await expect(screen(page).locator('.counter').first()).not.toContainText(/^0个/)

  // two unread warnings spoken one after the other, oldest first
  await expect.poll(() => spoken.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2)
  // The poll above has proved that two entries exist; later sentences may still be added to the
  // array without touching these two.
  const [a, b] = spoken
  expect(a).toMatch(SENTENCE)
  expect(b).toMatch(SENTENCE)
  // A string comparison, character by character, in which equal sentences pass as well.
  expect(a! <= b!).toBe(true)
  await shot(page, 'center-monitor.png')

  await screen(page).locator('.panel-header').click()
  await expect(screen(page).locator('.panel .warning-card').first()).toBeVisible()
  await settled(screen(page).locator('.panel'))
  await shot(page, 'center-panel-open.png')
  // The same header opens and closes the panel; this click folds it again before the settings are
  // opened.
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
  // The default has just become 福田区, yet the chooser opens on 南山区: a new default leaves the area
  // the monitor is showing as it was.
  await expect(screen(page).locator('.district.active')).toHaveText('南山区')
  await chooseArea(page, '南山区', '南头街道')
  await expect(screen(page).locator('.area-button')).toHaveText(/南山区南头街道/)
  await expect(screen(page).locator('.leaflet-marker-icon').first()).toBeVisible()
  await shot(page, 'center-monitor-other-area.png')

  // a building by name, kept in the history; an alarm comes in there meanwhile
  await raiseAlarm(page, token, 4, '三层中庭')
  await screen(page).getByAltText('搜索').click()
  await expect(title(page)).toHaveText('搜索')
  await screen(page).getByPlaceholder('请输入搜索关键字').fill('海岸城')
  await screen(page).getByRole('button', { name: '搜索' }).click()
  await expect(title(page)).toHaveText('搜索结果')
  // Exactly one marker matters beyond the search itself: the marker click further down names no
  // building, and Playwright refuses to click a locator that matches several elements.
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(1)
  await shot(page, 'center-search-result.png')
  await back(page)
  await expect(screen(page).locator('.chip', { hasText: '海岸城' })).toBeVisible()
  await shot(page, 'center-search-history.png')
  // The history chip runs the search again without typing, and leads to the same result screen.
  await screen(page).locator('.chip', { hasText: '海岸城' }).click()
  await expect(title(page)).toHaveText('搜索结果')
  await screen(page).locator('.leaflet-marker-icon').click()

  // its information
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/building-info/building-info')
  await expect(screen(page).locator('.building .name')).toHaveText('海岸城购物中心')
  await expect(screen(page).getByText('安全运行(天)')).toBeVisible()
  await expect(screen(page).locator('.tile')).toHaveCount(9)
  // The dialog comes from the alarm raised for 三层中庭 before the search. It is looked up on the
  // page, not inside the active screen.
  const dialog = page.locator('.alarm-dialog')
  await expect(dialog).toBeVisible()
  await shot(page, 'center-building-alarm.png')
  await dialog.getByRole('button', { name: '马上查看' }).click()
  await expect(title(page)).toHaveText('实时报警信息')
  await expect(screen(page).locator('.kx-card-5g', { hasText: '三层中庭' })).toBeVisible()
  await shot(page, 'center-live-alarms.png')
  await back(page)
  await expect(screen(page).locator('.building .name')).toHaveText('海岸城购物中心')
  await shot(page, 'center-building-info.png')
  await screen(page).locator('.tile', { hasText: '消防栓' }).click()
  await expect(title(page)).toHaveText('消防栓')
  await shot(page, 'center-equipment-list.png')
  await back(page)

  // back on the monitor, which asks for unread warnings again at once
  const polled = page.waitForRequest(unreadPoll)
  // Three screens lie above the monitor: the building, the search result and the search. Each back
  // takes one off, so a screen added to the path above needs another back here.
  await back(page)
  await back(page)
  await back(page)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/area-monitor/area-monitor')
  // The wait was set up before the first back, so a request sent during the return is not missed;
  // awaited here, it has either been seen already or is still waited for.
  await polled
  await expect(screen(page).locator('.area-button')).toHaveText(/南山区南头街道/)

  // the analysis and the warning records
  await screen(page).getByRole('button', { name: '警情分析' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages_5g/warning-analyse/warning-analyse')
  await expect(screen(page).getByText('区域报警趋势')).toBeVisible()
  await expect(screen(page).locator('.chart-view[data-drawn] svg').first()).toBeVisible()
  // Charts may be drawn and still moving, so the shot waits for them to rest.
  await chartsAtRest(page)
  await shot(page, 'center-analyse.png')
  // The screen scrolls inside its own .content element, so scrolling the window would not bring
  // the bar to its white state.
  await screen(page)
    .locator('.content')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(screen(page).locator('.bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await shot(page, 'center-analyse-scrolled.png')
  await screen(page).getByText('报警物业').first().click()
  await expect(title(page)).toHaveText('报警物业')
  await shot(page, 'center-alert-buildings.png')
  await back(page)
  // The first back leaves the building list for the analysis, the second returns to the monitor,
  // where the next button is.
  await back(page)
  await screen(page).getByRole('button', { name: '报警记录' }).click()
  await expect(title(page)).toHaveText('报警记录')
  await expect(screen(page).locator('.kx-card-5g').first()).toBeVisible()
  await screen(page).getByRole('tab', { name: '未处理' }).click()
  // toContainText retries, which gives the list time to change after the tab is tapped; the first
  // card alone is checked.
  await expect(screen(page).locator('.kx-card-5g').first()).toContainText('未处理')
  await shot(page, 'center-warning-list.png')
  // Unlike the expectations on locators, this reads the route once and does not retry; the card
  // check above has already waited for the list.
  expect(await route(page)).toBe('/pages_5g/warning-list/warning-list')

  // the area's buildings by risk
  await back(page)
  await screen(page).getByRole('button', { name: '区域物业' }).click()
  await expect(title(page)).toHaveText('监控物业')
  await expect(screen(page).locator('.area-card').first()).toBeVisible()
  await shot(page, 'center-area-buildings.png')
  await screen(page).getByText('风险级别').click()
  // The picker is looked up on the whole page, outside the active screen, as are the toasts and
  // the alarm dialog.
  await page.locator('.van-picker-column__item', { hasText: '高' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(screen(page).getByText('风险级别：高')).toBeVisible()
  await shot(page, 'center-area-buildings-high.png')
  await back(page)

  // an area without buildings: the map at its centre, zero counters, no share of nothing
  await screen(page).locator('.area-button').click()
  await chooseArea(page, '宝安区', '新安街道')
  await expect(screen(page).locator('.area-button')).toHaveText(/宝安区新安街道/)
  await expect(screen(page).locator('.panel')).toContainText('0.00%')
  await expect(screen(page).locator('.counter').first()).toContainText('0个')
  await screen(page).locator('.panel-header').click()
  await expect(screen(page).getByText('暂无警情')).toBeVisible()
  // Retries until the markers of 南头街道, shown before the switch, are gone.
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(0)
  await settled(screen(page).locator('.panel'))
  await shot(page, 'center-monitor-empty-area.png')
})
