/*
 * Takes the government role through the app by its own screens, each test starting with signIn at
 * the login form. What is chosen on one screen decides the next: a search row leads to a map, and
 * the contract or property chosen there leads to its filings or reports. The tests therefore
 * depend on their order of steps, and wait for a title or a first row before counting or tapping.
 * One search request is replaced by a refusal for a while and released again before the retry.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'

// The government supervisor's road through the local stand-in services: sign-in, the enterprise search,
// the contract map, the filing list month by month; the report map and a property's reports.

const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

/**
 * Fills in the real form and returns only when the home title shows, so callers can tap the home's
 * entries at once.
 */
async function signIn(page: Page) {
  await page.goto('/#/pages/government/login/login')
  await expect(title(page)).toHaveText('政府登录')
  await screen(page).getByPlaceholder('输入政府账号').fill('gov')
  await screen(page).getByPlaceholder('输入密码').fill('123456')
  await shot(page, 'login.png')
  await screen(page).getByRole('button', { name: '登录' }).click()
  // Signing in gets its own limit of 15 seconds, separate from the default that the other
  // expectations use.
  await expect(title(page)).toHaveText('政府监管', { timeout: 15_000 })
}

/** year and month (two digits) of a day some days before now */
function monthBefore(days: number): [string, string] {
  // Year and month come from the same local date, so a step across New Year stays consistent: 45
  // days before 20 January 2026 is 6 December 2025, giving ['2025', '12']. getMonth counts from 0,
  // hence the added 1.
  const d = new Date(Date.now() - days * 86_400_000)
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')]
}

test('a supervisor finds an enterprise, picks a contract on the map and browses its filings by month', async ({
  page,
}) => {
  await signIn(page)
  await shot(page, 'home.png')
  await screen(page).getByText('维保备案').click()
  await expect(title(page)).toHaveText('搜索')
  // before the first search the screen says what to search for, not that nothing was found
  await expect(screen(page).getByText('输入公司名称，查找企业')).toBeVisible()
  await expect(screen(page).getByText('暂无数据')).toHaveCount(0)
  await screen(page).getByPlaceholder('请输入公司名称').fill('没有这家公司')
  await screen(page).locator('form .action').click()
  await expect(screen(page).getByText('暂无数据')).toBeVisible()
  // a refused search says so and offers a retry, which searches again
  await page.route('**/government/search/list/enterprise**', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msgs: ['查询服务繁忙'], data: null }),
    }),
  )
  // The refusal is already routed when this search is sent. The typed word stays in the field, and
  // the retry below finds its rows without typing it again.
  await screen(page).getByPlaceholder('请输入公司名称').fill('会展')
  await screen(page).locator('form .action').click()
  await expect(screen(page).getByRole('alert').filter({ hasText: '查询服务繁忙' })).toBeVisible()
  await expect(screen(page).getByText('暂无数据')).toHaveCount(0)
  // Has to come before the retry is tapped, or the second request would get the same refusal.
  await page.unroute('**/government/search/list/enterprise**')
  await screen(page).getByRole('button', { name: '点击重试' }).click()
  await expect(screen(page).locator('.row .name').first()).toHaveText('福田会展中心物业服务有限公司')
  await shot(page, 'search.png')
  await screen(page).locator('.row').first().click()

  await expect(title(page)).toHaveText('数据查询')
  // The order of the markers in the page decides what nth(0) and nth(1) mean below. The first
  // contract is already chosen before any tap.
  const markers = screen(page).locator('.leaflet-marker-icon')
  await expect(markers).toHaveCount(2)
  await expect(screen(page).getByText('已选：会展中心消防维保项目')).toBeVisible()
  await shot(page, 'data-search.png')
  // a tap on the other marker moves the choice there, and back
  await markers.nth(1).click()
  await expect(screen(page).getByText('已选：会展中心二期消防维保项目')).toBeVisible()
  await markers.nth(0).click()
  await expect(screen(page).getByText('已选：会展中心消防维保项目')).toBeVisible()
  await screen(page).getByRole('button', { name: '监督查询' }).click()

  await expect(title(page)).toHaveText('资料列表')
  // Limited to the first swipe pane, so cards of other panes do not enter the counts. The month
  // check below reuses this locator, which then finds the cards drawn by that time.
  const cards = screen(page).locator('.van-swipe-item').first().locator('.template-def .card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first()).toContainText('维保单号：')
  // count() answers at once without waiting, so the first card must be visible before it. More
  // than one card is needed here, or the single card after choosing a month would not show that
  // the list was narrowed.
  const before = await cards.count()
  expect(before).toBeGreaterThan(1)
  await shot(page, 'information-list.png')

  // No month has more than 31 days, so 45 days back is never the current month. It may be two
  // months back: from 10 March 2026 it is 24 January.
  const [year, month] = monthBefore(45)
  await screen(page).getByLabel('选择月份').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // Column 0 holds years and column 1 months. The entries are matched whole, so a month has to be
  // written with two digits, as monthBefore returns it.
  await picker.locator('.van-picker-column').nth(0).getByText(year, { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText(month, { exact: true }).click()
  await shot(page, 'month-picker.png')
  await picker.getByText('确认').click()
  await expect(screen(page).locator('.calendar .month')).toHaveText(`${year}-${month}`)
  await expect(cards).toHaveCount(1)
  await shot(page, 'information-month.png')

  // a video of the filing plays in the pop-up player
  await cards.first().locator('.file.video').first().click()
  await expect(page.locator('.video-player video')).toBeVisible()
  await shot(page, 'video.png')
})

test('a supervisor finds a contracted property on the report map and opens its reports', async ({ page }) => {
  await signIn(page)
  await screen(page).getByText('维保报告').click()
  await expect(title(page)).toHaveText('单位物业')
  await expect(screen(page).getByText('点击搜索')).toBeVisible()
  await shot(page, 'report-map-empty.png')
  // With no property chosen the map screen offers only this prompt, which leads to the search;
  // tapping a result comes back to the same title with that property in the bar.
  await screen(page).getByText('点击搜索').click()

  await screen(page).getByPlaceholder('请输入公司名称').fill('没有这家公司')
  await screen(page).locator('form .action').click()
  await expect(screen(page).getByText('暂无数据')).toBeVisible()
  await shot(page, 'report-search-empty.png')
  await screen(page).getByPlaceholder('请输入公司名称').fill('万象')
  await screen(page).locator('form .action').click()
  const row = screen(page).locator('.row').first()
  await expect(row).toContainText('万象城消防设施维保项目')
  await shot(page, 'report-search.png')
  await row.click()

  await expect(title(page)).toHaveText('单位物业')
  await expect(screen(page).locator('.bar .name')).toHaveText('万象城消防设施维保项目')
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(1)
  await shot(page, 'report-map.png')
  await screen(page).getByRole('button', { name: '报告查询' }).click()

  await expect(title(page)).toHaveText('维保报告')
  const cards = screen(page).locator('.card')
  await expect(cards.first()).toContainText('上传者:')
  // A count of 0 would also pass while the list is still loading, so the wait for the first card
  // comes before it. Neither deleting nor uploading is offered to this role.
  await expect(screen(page).getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(screen(page).getByRole('button', { name: '上传报告' })).toHaveCount(0)
  await shot(page, 'report-list.png')
  await cards.first().locator('.photo').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('a supervisor signs out from the home, and the role chooser asks for the sign-in again', async ({
  page,
}) => {
  await signIn(page)
  await screen(page).getByText('公文发布').click()
  // The entry answers with a notice and leaves the home in place, where the sign-out is tapped
  // next.
  await expect(page.getByText('您暂未开通此服务')).toBeVisible()
  await screen(page).getByText('退出登录').click()
  // The dialog is looked up from the page, and its button inside the dialog, so a button of the
  // same name elsewhere cannot be hit.
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('您确定要退出登录吗')).toBeVisible()
  await shot(page, 'sign-out.png')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index')
  // Choosing the role again must lead to the login form and not to the home, which shows that the
  // session is gone.
  await screen(page).getByLabel('政府监管').click()
  await expect(title(page)).toHaveText('政府登录')
})
