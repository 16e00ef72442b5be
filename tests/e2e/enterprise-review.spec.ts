/*
 * Moves real orders forward through the screens: one from waiting for confirmation to completed,
 * another from waiting for acceptance to accepted, whose technician is then rated. These changes
 * stay in the service, so the orders used cannot serve a second run, and a retry switches to
 * another order type. `openRecord` starts from the order list and ends on the record, so each part
 * must return to the list before the next one calls it. The order number read before the
 * acceptance ties the later checks to the same order.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import { signInEnterprise } from '../support/journeys/enterprise'

// An enterprise reviews the site filing of an order and confirms completion, accepts the acceptance
// filing of another, and rates the technicians of the accepted order.
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const shot = (name: string) => test.info().outputPath(name)

/** opens the record of the first order of a tab whose card shows `state` */
async function openRecord(page: Page, tab: string, index: number, state: string) {
  const list = screen(page)
  await list.getByRole('tab', { name: tab }).click()
  // `index` must be the position of the pane that belongs to `tab`, counted from zero: 全部 goes
  // with 0 and 待验收 with 2. A mismatched pair would look for the card in a pane that is not shown.
  const card = list.locator('.van-swipe-item').nth(index).locator('.card', { hasText: state }).first()
  await expect(card).toBeVisible()
  await card.click()
  // Waiting for the route here lets callers use `screen(page)` for the record straight away.
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/record/record')
}

test('an enterprise confirms a site filing, accepts an acceptance filing and rates the technicians', async ({
  page,
  request,
}) => {
  // a retry works on the evaluation orders, since the first try moved the checking ones on
  const [type, word] = test.info().retry ? ['Evaluation', '评估'] : ['Checking', '检测']
  await signInEnterprise(page, request)
  // On the first try `retry` is 0, so the address ends in `type=Checking` and the title must be
  // 检测订单; on a retry they are `type=Evaluation` and 评估订单.
  await page.goto(`/#/pages/enterprise/order/order?type=${type}`)
  await expect(title(page)).toHaveText(`${word}订单`)

  // the site filing of the order waiting for confirmation: pictures, a video, the confirmation
  await openRecord(page, '全部', 0, '待确认')
  await expect(title(page)).toHaveText(`${word}记录`)
  await expect(screen(page).locator('.progress [aria-current="step"]')).toHaveText('待确认')
  await screen(page).getByText('现场备案').click()
  await expect(title(page)).toHaveText('现场备案')
  const filing = screen(page)
  await expect(filing.getByText('上传者:').first()).toBeVisible()
  await expect(filing.locator('.picture').first()).toBeVisible()
  // Checked after a picture has appeared, so the missing button is not just a screen that has yet
  // to load.
  await expect(filing.getByRole('button', { name: '确认验收' })).toHaveCount(0)
  await page.screenshot({ path: shot('site-filing.png') })
  await filing.locator('.picture').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.screenshot({ path: shot('picture-viewer.png') })
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await filing.getByRole('button', { name: '确认完工' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('你确定要进行该操作吗?')).toBeVisible()
  await page.screenshot({ path: shot('confirm-dialog.png') })
  // Cancelling comes first to show that the dialog can be left without confirming: the button must
  // still be there.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(filing.getByRole('button', { name: '确认完工' })).toBeVisible()
  await filing.getByRole('button', { name: '确认完工' }).click()
  // The name matches as a substring, so the search stays inside the dialog; on the whole page 确认
  // would also match 确认完工.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('确认备案成功')).toBeVisible()
  await expect(filing.getByRole('button', { name: '确认完工' })).toHaveCount(0)
  await filing.getByLabel('返回').click()
  await expect(screen(page).locator('.progress [aria-current="step"]')).toHaveText('已完工')
  // Back to the order list, where `openRecord` expects to begin.
  await screen(page).getByLabel('返回').click()

  // the acceptance filing of the order waiting for acceptance
  await openRecord(page, '待验收', 2, '待验收')
  const number = (await screen(page).getByText(`${word}订单: `).textContent())!.trim()
  await screen(page).getByText('验收备案').click()
  await expect(title(page)).toHaveText('验收备案')
  const documents = screen(page)
  await expect(documents.getByText('上传者:').first()).toBeVisible()
  await expect(documents.getByRole('button', { name: '确认完工' })).toHaveCount(0)
  await page.screenshot({ path: shot('acceptance-filing.png') })
  await documents.getByRole('button', { name: '确认验收' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('验收成功')).toBeVisible()
  await expect(documents.getByRole('button', { name: '确认验收' })).toHaveCount(0)
  await documents.getByLabel('返回').click()

  // accepted: each technician can be rated once
  const record = screen(page)
  await expect(record.getByText(number)).toBeVisible()
  await expect(record.locator('.progress [aria-current="step"]')).toHaveText('已验收')
  const rate = record.getByRole('button', { name: '评价' })
  await expect(rate.first()).toBeVisible()
  // `count()` does not wait, so the first button must be visible before the number is taken.
  const before = await rate.count()
  await rate.first().click()
  const popup = page.locator('.evaluate')
  await expect(popup.getByText('你好,点个赞吧!')).toBeVisible()
  await expect(popup.getByText('您的支持是我们最大的动力！')).toBeVisible()
  await popup.getByRole('radio', { name: '4星' }).click()
  await expect(popup.getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: shot('rating.png') })
  await popup.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // `rate` is counted afresh until it matches: with three buttons before, two must remain.
  await expect(rate).toHaveCount(before - 1)
  await page.screenshot({ path: shot('record-rated.png') })

  // back on the list the accepted order has left "待验收"
  await record.getByLabel('返回').click()
  // `number` holds the label too, so a text like `检测订单: X1` is split at the colon and the cards
  // are searched for `X1`.
  await expect(
    screen(page)
      .locator('.van-swipe-item')
      .nth(2)
      .locator('.card', { hasText: number.split(': ')[1]! }),
  ).toHaveCount(0)
})
