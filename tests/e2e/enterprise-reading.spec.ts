/*
 * Follows one signed-in enterprise through a service standard, an order's contract, a site filing
 * and the contents screen, in a single browser session. The steps form a chain: most of them start
 * on the screen the step before left active, and the 返回 clicks walk back through what was opened.
 * `screen(page)` is looked up again at each use, so it means whichever screen is active at that
 * moment.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import { signInEnterprise } from '../support/journeys/enterprise'

// An enterprise reads the service standards from its home and the contract pages behind an order.
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
/**
 * `test.info()` works only while a test is running, so this has to be called from inside a test
 * body.
 */
const shot = (name: string) => test.info().outputPath(name)

test('an enterprise reads a service standard and the pages of an order contract', async ({
  page,
  request,
}) => {
  await signInEnterprise(page, request)
  await page.goto('/#/pages/enterprise/maintenance/maintenance')
  await expect(title(page)).toContainText('朔岚')
  await screen(page).locator('.tile', { hasText: '消防检测标准' }).click()
  await expect(title(page)).toHaveText('服务标准')
  const card = screen(page).locator('.card').first()
  await expect(card).toBeVisible()
  await page.screenshot({ path: shot('standard-list.png') })
  // Read before the click, since `card` is looked up inside the active screen and would point into
  // the opened standard afterwards.
  const heading = (await card.textContent())!.trim()
  await card.click()
  await expect(screen(page)).toHaveAttribute(
    'data-route',
    '/pages/enterprise/serviceStandard/serviceStandard',
  )
  await expect(screen(page).locator('.title', { hasText: heading })).toBeVisible()
  await expect(screen(page).locator('.standard')).not.toContainText('暂无内容')
  await page.screenshot({ path: shot('standard.png') })
  await screen(page).getByLabel('返回').click()
  await screen(page).getByLabel('返回').click()

  // the consultation entry has no service yet: a warning, and nothing opens
  await screen(page).locator('.cell', { hasText: '消防咨询' }).click()
  await expect(page.locator('.van-notify')).toHaveText('暂无客服功能')
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')

  await screen(page).locator('.cell', { hasText: '消防维保' }).click()
  // The pane is picked by position, so the card comes from the first tab and not from another pane
  // in the page.
  await screen(page).locator('.van-swipe-item').first().locator('.card').first().click()
  await screen(page).getByText('维保合约').click()
  await expect(title(page)).toHaveText('维保合约')
  await expect(screen(page).locator('.picture').first()).toBeVisible()
  await page.screenshot({ path: shot('contract.png') })
  // `nth(1)` counts from zero and opens the second picture, so the contract needs at least two.
  await screen(page).locator('.picture').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // a site filing with a video: it plays in place, with its cover picture
  await screen(page).getByLabel('返回').click()
  await screen(page).getByLabel('返回').click()
  // `list` is a lookup and not a fixed element: it means the order list only until a card is
  // opened.
  const list = screen(page)
  await list.getByRole('tab', { name: '处理中' }).click()
  await list.locator('.van-swipe-item').nth(1).locator('.card').first().click()
  await screen(page).getByText('现场备案').click()
  const video = screen(page).locator('video.video').first()
  await expect(video).toBeVisible()
  await expect(video).toHaveAttribute('poster', /\/enterprise\/video\/cover\?filePath=/)
  await expect(video).toHaveAttribute('controls', '')
  // The screenshot covers the viewport alone, so the video is brought into view first.
  await video.scrollIntoViewIfNeeded()
  await page.screenshot({ path: shot('filing-video.png') })

  // the contents screen draws its own bar
  await page.goto('/#/pages/enterprise/maintenanceContents/maintenanceContents')
  await expect(screen(page).getByText('维保内容')).toBeVisible()
  await expect(screen(page).getByText('暂无内容')).toBeVisible()
  await page.screenshot({ path: shot('contents.png') })
})
