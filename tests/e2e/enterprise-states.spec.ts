/*
 * Puts the enterprise screens into their empty, slow, failed and refused states and checks what
 * each one says. Apart from the empty list, the states are made by `page.route` handlers that
 * answer in place of the service. Most handlers read a variable of the test at each request, so
 * changing it before pressing 点击重试 lets the same screen reach the real service. A handler must be
 * in place before the screen that sends its request is opened.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import { signInEnterprise } from '../support/journeys/enterprise'

// What the enterprise sees while lists load, when they are empty, and when the service fails.
const screen = (page: Page) => page.locator('section.screen.active')
const shot = (name: string) => test.info().outputPath(name)

test('empty, failed and retried lists say so, and a failed dispatch keeps the form', async ({
  page,
  request,
}) => {
  await signInEnterprise(page, request, 'kejiyuan')

  // an order without filings or feedback
  await page.goto('/#/pages/enterprise/order/order?type=Maintainance')
  // The first order of this account must have no rows on the `technicalDocuments` screen but at
  // least one on the `filing` screen, because both are opened with its id.
  await screen(page).locator('.van-swipe-item').first().locator('.card').first().click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/record/record')
  // `page.url()` does not wait, so the query must have arrived in the address before it is read.
  await expect(page).toHaveURL(/record\/record\?/)
  // The query stands behind the `#`, where `URL.searchParams` would not see it, so the address is
  // cut at the `?`: `…/record/record?id=7` gives `7`.
  const orderId = new URLSearchParams(page.url().split('?')[1]).get('id')!
  await page.goto(`/#/pages/enterprise/technicalDocuments/technicalDocuments?id=${orderId}&status=Processing`)
  await expect(screen(page).getByText('暂无备案')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '确认验收' })).toHaveCount(0)
  await page.screenshot({ path: shot('documents-empty.png') })

  // a failing service: the toast, the failure with a retry, never "列表为空"; the retry brings the rows
  let failing = true
  await page.route('**/enterprise/order/document/list', (route) =>
    failing ? route.fulfill({ status: 502, body: '' }) : route.continue(),
  )
  await page.goto(`/#/pages/enterprise/filing/filing?id=${orderId}&status=Processing`)
  await expect(page.getByText('数据获取失败')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '点击重试' })).toBeVisible()
  // Checked once the failure is on screen, so the empty text is ruled out in the failed state and
  // not merely before the answer.
  await expect(screen(page).getByText('列表为空')).toHaveCount(0)
  await page.screenshot({ path: shot('filing-failed.png') })
  failing = false
  await screen(page).getByRole('button', { name: '点击重试' }).click()
  await expect(screen(page).getByText('上传者:').first()).toBeVisible()

  // a dispatch the service refuses: its message, the form as it was, the button usable again
  await page.route('**/enterprise/order/maintainance/create', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, data: null, msgs: ['该合同已到期'] }),
    }),
  )
  // The refusal set up above comes with HTTP status 200 and `code: 1`, so the screen has to judge
  // by the body and show the text from `msgs`. No dispatch reaches the service, as the handler
  // never passes the request on.
  await page.goto('/#/pages/enterprise/call/call')
  const call = screen(page)
  await call.getByText('预约时间').first().click()
  // Confirms the time the picker has preselected.
  await page.locator('.van-picker-group .van-picker__confirm').click()
  await call.getByText('维保项目').first().click()
  await page.locator('.chooser .chooser-row').first().click()
  await call.getByPlaceholder('请描述需要维保的内容').fill('消防泵房例行检查')
  await call.getByRole('button', { name: '确定呼叫' }).click()
  await expect(page.getByText('该合同已到期')).toBeVisible()
  await expect(call.getByPlaceholder('请描述需要维保的内容')).toHaveValue('消防泵房例行检查')
  await expect(call.getByRole('button', { name: '确定呼叫' })).toBeEnabled()
  await page.screenshot({ path: shot('dispatch-refused.png') })
})

test('a slow or failed record says it is loading or failed, never that it has nobody, and a retry brings it', async ({
  page,
  request,
}) => {
  await signInEnterprise(page, request)
  let mode: 'slow' | 'fail' | 'pass' = 'slow'
  let release: () => void = () => {}
  // The promise body runs at once, so `release` is already the real resolver before a request can
  // wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/enterprise/order/load/params/*', async (route) => {
    // After the wait `mode` is read again, so a held request ends the way `mode` says at its
    // release.
    if (mode === 'slow') await held
    if (mode === 'fail')
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msgs: ['订单服务繁忙'] }),
      })
    return route.continue()
  })
  await page.goto('/#/pages/enterprise/order/order?type=Maintainance')
  await screen(page).locator('.van-swipe-item').first().locator('.card').first().click()
  const record = screen(page)
  await expect(record).toHaveAttribute('data-route', '/pages/enterprise/record/record')
  await expect(record.getByText('正在加载…')).toBeVisible()
  // Matches texts such as 暂无维保人员, whatever the kind of staff named in the middle.
  await expect(record.getByText(/^暂无.*人员$/)).toHaveCount(0)
  // no labels with empty values while the record loads or after it failed: a skeleton stands there
  await expect(record.locator('.van-skeleton')).toBeVisible()
  await expect(record.getByText('预约时间')).toHaveCount(0)
  // The request still being held now becomes the refused one, so a single load shows both the
  // loading and the failed state.
  mode = 'fail'
  release()
  await expect(page.getByText('订单服务繁忙')).toBeVisible()
  await expect(record.getByText('加载失败')).toBeVisible()
  await expect(record.getByText(/^暂无.*人员$/)).toHaveCount(0)
  await expect(record.getByText('预约时间')).toHaveCount(0)
  await page.screenshot({ path: shot('record-failed.png') })
  mode = 'pass'
  await record.getByRole('button', { name: '点击重试' }).click()
  await expect(record.getByText(/订单: [A-Z]+\d+/)).toBeVisible()
  await expect(record.getByText('加载失败')).toHaveCount(0)

  // the feedback record: a refusal says "获取数据失败" and offers a retry
  let refuse = true
  await page.route('**/enterprise/order/feedback/load/params/*', (route) =>
    refuse ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  )
  // Here the failure is an HTTP 500 whose body is not JSON, unlike the record's `code: 1`.
  // Feedback 3 must exist in the service, since the retry loads it for real.
  await page.goto('/#/pages/enterprise/feedbackDetail/feedbackDetail?id=3')
  const detail = screen(page)
  await expect(detail.getByRole('alert').getByText('获取数据失败')).toBeVisible()
  await page.screenshot({ path: shot('feedback-record-failed.png') })
  refuse = false
  await detail.getByRole('button', { name: '点击重试' }).click()
  await expect(detail.getByText('处理结果')).toBeVisible()
})
