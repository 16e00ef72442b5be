/*
 * Follows one feedback question from the enterprise's form to its closing. The enterprise works in
 * the browser while the technician answers through direct calls to the main service. Two values
 * link the sides: the order id taken from the record's address, and the question's title, which is
 * made different for each run. The order of steps is fixed, since the button that closes a
 * question appears after it has been answered.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page, type APIRequestContext } from '@playwright/test'
import { MAIN, signInEnterprise } from '../support/journeys/enterprise'

// An enterprise raises a feedback question with a picture on an order under way, a technician answers it,
// and the enterprise closes it as solved.
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
/**
 * Puts the picture in the running test's own output folder, so it can be called only from within a
 * test.
 */
const shot = (name: string) => test.info().outputPath(name)

/**
 * The code is requested and verified before the sign-in, and the session id returned then serves
 * as the X-CSRF-Token header of the later calls.
 */
async function technicianToken(request: APIRequestContext, mobile: string): Promise<string> {
  await request.get(`${MAIN}/engineer/login/code/params/${mobile}`)
  await request.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
  const login = await (
    await request.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  expect(login.code).toBe(0)
  return login.data.id
}

test('an enterprise raises a feedback question with a picture, follows its handling and closes it', async ({
  page,
  request,
}) => {
  // The last five digits of the millisecond clock make the title distinct: a clock of
  // 1700000012345 gives 12345. The digits repeat after 100 seconds, which is enough to tell close
  // runs apart.
  const question = `消防栓箱门无法关闭 ${Date.now() % 100000}`
  await signInEnterprise(page, request)
  await page.goto('/#/pages/enterprise/order/order?type=Maintainance')
  const list = screen(page)
  await list.getByRole('tab', { name: '处理中' }).click()
  // The tabs' lists lie side by side as swipe items, so the index must match the tab tapped:
  // nth(1) is the second one, for 处理中.
  const card = list.locator('.van-swipe-item').nth(1).locator('.card').first()
  await expect(card).toBeVisible()
  await card.click()
  await expect(title(page)).toHaveText('维保记录')
  // page.url() below reads once without retrying, so this first waits for the address to carry its
  // query.
  await expect(page).toHaveURL(/record\/record\?/)
  // The query stands behind the "#", where URL.searchParams would not see it, so the address is
  // split by hand: "…/record/record?id=7" gives "7".
  const orderId = new URLSearchParams(page.url().split('?')[1]).get('id')
  await screen(page).getByText('维保反馈').click()
  await expect(title(page)).toHaveText('反馈列表')
  await screen(page).getByRole('button', { name: '提交反馈' }).click()

  // the form: each rule, then a title, a level, a picture and a note
  await expect(title(page)).toHaveText('维保反馈')
  const form = screen(page)
  // Sent empty to bring out the rules before anything is filled in.
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(form.getByText('请输入反馈标题')).toBeVisible()
  await expect(form.getByText('请选择问题级别')).toBeVisible()
  await expect(form.getByText('请选择问题视频或图片')).toBeVisible()
  await page.screenshot({ path: shot('feedback-rules.png') })
  await form.getByPlaceholder('请输入问题').fill(question)
  await form.getByText('问题状况').click()
  await page.locator('.van-action-sheet').getByText('紧急').click()
  await form.getByText('问题视频/照片').click()
  // The wait is set up before the tap that opens the file chooser and awaited after it; begun
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('图片').click()
  // The path is relative to the directory the tests are started from.
  await (await chooser).setFiles('src/static/logo.png')
  await expect(form.locator('.tile.image img')).toHaveCount(1)
  // Adding the picture must clear its message without another submit.
  await expect(form.getByText('请选择问题视频或图片')).toHaveCount(0)
  await form.getByPlaceholder('请描述问题的情况').fill('二楼东侧消防栓箱门合页变形')
  await page.screenshot({ path: shot('feedback-form.png') })
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByText('反馈成功')).toBeVisible()

  // back on the list the question heads it, waiting to be dealt with
  await expect(title(page)).toHaveText('反馈列表')
  // Kept as a locator, the row is looked up again on the active list whenever it is used, also
  // after the technician's answer.
  const row = screen(page).locator('.row', { hasText: question })
  await expect(row).toBeVisible()
  await expect(row).toContainText('紧急')
  await page.screenshot({ path: shot('feedback-list.png') })
  await row.click()
  await expect(title(page)).toHaveText('反馈记录')
  await expect(screen(page).getByText('暂无处理结果')).toBeVisible()
  await expect(screen(page).locator('.picture')).toHaveCount(1)
  // An unanswered question offers no way to close it.
  await expect(screen(page).getByRole('button', { name: '已解决' })).toHaveCount(0)
  await screen(page).getByLabel('返回').click()

  // a technician of the order answers it
  const token = await technicianToken(request, '13800000001')
  const headers = { 'X-CSRF-Token': token }
  // The id from the address is a string, so it is turned into a number for the request. The
  // technician's list is read because the question's own id is not known from the enterprise's
  // screens.
  const found = await (
    await request.post(`${MAIN}/engineer/order/feedback/list`, {
      headers,
      data: {
        page: { num: 1, size: 20, property: 'createTime', order: 'DESC' },
        data: { id: Number(orderId) },
      },
    })
  ).json()
  const mine = found.data.list.find((q: { title: string }) => q.title === question)
  const deal = await (
    await request.post(`${MAIN}/engineer/order/feedback/deal/create`, {
      headers,
      data: { feedbackId: mine.id, description: '已更换箱门合页，开关正常' },
    })
  ).json()
  expect(deal.code).toBe(0)

  // the enterprise sees the handling and closes the question as solved
  await row.click()
  const detail = screen(page)
  await expect(detail.getByText('已更换箱门合页，开关正常')).toBeVisible()
  await expect(detail.getByText('处理结果')).toBeVisible()
  await page.screenshot({ path: shot('feedback-detail.png') })
  await detail.getByRole('button', { name: '已解决' }).click()
  await expect(page.getByText('反馈已结束')).toBeVisible()
  await expect(title(page)).toHaveText('反馈列表')
  await expect(screen(page).locator('.row', { hasText: question }).locator('.status')).toHaveText('已解决')
})
