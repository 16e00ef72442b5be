/*
 * Plays both sides of a maintenance order: the enterprise in the test's own page, a technician in
 * a second browser context. The order number read from the enterprise's list ties the two
 * together, as it finds the technician's card, the pushed record and the task left at the end. The
 * technician's session comes from direct calls to the main service and is written into his
 * storage, so his sign-in screen is not used. The enterprise page must stay open throughout,
 * because the push banner appears there.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page, type APIRequestContext } from '@playwright/test'

// An enterprise signs in, dispatches a maintenance order, and follows it: a technician receives it on his
// list, the enterprise hears of it by a push that opens the order's record, where he now shows.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
/**
 * A locator is resolved anew at each use, so names such as login, home or call below mean
 * whichever screen is active at that moment, not the one they were created on.
 */
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
/**
 * test.info() works only while a test is running, so this must be called from inside one.
 */
const shot = (name: string) => test.info().outputPath(name)

/**
 * Asks for a code, verifies it, then signs in; the verification goes as JSON and the sign-in as a
 * form. A refused sign-in fails the test here, through its code, before an unusable token can
 * reach the page or a header.
 */
async function technicianSession(request: APIRequestContext, mobile: string) {
  expect((await request.get(`${MAIN}/engineer/login/code/params/${mobile}`)).ok()).toBe(true)
  await request.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
  const login = await (
    await request.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  expect(login.code).toBe(0)
  return { token: login.data.id as string, userId: login.data.userId as number }
}

test('an enterprise dispatches an order, a technician receives it, and the pushed record shows him', async ({
  page,
  browser,
  request,
}) => {
  await page.goto('/#/pages/enterprise/login/login')
  await expect(title(page)).toHaveText('企业登录')
  const login = screen(page)
  await expect(login.getByText('为了保障数据安全，需验证授权身份信息，请使用企业分配账号登录')).toBeVisible()
  await expect(login.getByText('忘记账号密码?')).toBeVisible()
  await expect(login.getByText('登录表示同意')).toBeVisible()
  // the push client has an id before the sign-in sends it
  await page.waitForFunction(() => localStorage.getItem('push_client_id'))

  await login.getByRole('button', { name: '登录' }).click()
  await expect(login.getByText('账号不能为空')).toBeVisible()
  await expect(login.getByText('密码不能为空')).toBeVisible()
  await page.screenshot({ path: shot('login-rules.png') })
  // The account is typed with a space on either side and must still be accepted.
  await login.getByPlaceholder('输入企业账号').fill(' wanxiang ')
  await login.getByPlaceholder('输入密码').fill('123456')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')
  const home = screen(page)
  // toHaveText compares the whole title and toContainText a part of it, so the bare 朔岚维保 is
  // refused and another title containing 朔岚 passes.
  await expect(title(page)).not.toHaveText('朔岚维保')
  await expect(title(page)).toContainText('朔岚')
  await expect(home.getByText('已验收')).toBeVisible()
  await expect(home.getByText('服务标准')).toBeVisible()
  await page.screenshot({ path: shot('home.png') })

  // dispatch: nothing goes without a time and a contract; then a time, a contract and a note
  await home.locator('.call-box').getByRole('button', { name: '消防维保' }).click()
  await expect(title(page)).toHaveText('维保派单')
  const call = screen(page)
  // Sent empty first, so that all three rules show at once.
  await call.getByRole('button', { name: '确定呼叫' }).click()
  await expect(call.getByText('请选择预约时间')).toBeVisible()
  await expect(call.getByText('请选择合同')).toBeVisible()
  await expect(call.getByText('请填写派遣说明')).toBeVisible()
  await call.getByText('预约时间', { exact: false }).first().click()
  // Confirms the time the picker opens with; no column is moved.
  await page.locator('.van-picker-group .van-picker__confirm').click()
  await expect(call.getByText('请选择预约时间')).toHaveCount(0)
  await call.getByText('维保项目').first().click()
  const chooser = page.locator('.chooser')
  await expect(chooser.getByText('合同编号')).toBeVisible()
  await page.screenshot({ path: shot('contract-chooser.png') })
  // The second cell of the first row is read before the row is tapped, and the form must then show
  // the same text as its chosen project.
  const project = (await chooser.locator('.chooser-row .cell').nth(1).textContent())!.trim()
  await chooser.locator('.chooser-row').first().click()
  await expect(call.locator('.line .value', { hasText: project })).toBeVisible()
  await call.getByPlaceholder('请描述需要维保的内容').fill('三楼喷淋系统压力偏低，请安排检查')
  await page.screenshot({ path: shot('dispatch-form.png') })
  await call.getByRole('button', { name: '确定呼叫' }).click()
  await expect(page.getByText('派单成功')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/maintenance/maintenance')

  // the new order heads the maintenance list, waiting for its technicians
  await screen(page).locator('.cell', { hasText: '消防维保' }).click()
  await expect(title(page)).toHaveText('维保订单')
  const list = screen(page)
  const first = list.locator('.van-swipe-item').first().locator('.card').first()
  await expect(first).toContainText('维保单号:')
  // The title "维保单号:" followed by the number is cut down to the number alone, which identifies
  // this order among those of other runs.
  const number = (await first.locator('.title').textContent())!.replace('维保单号:', '').trim()
  await page.screenshot({ path: shot('order-list.png') })
  await first.click()
  await expect(title(page)).toHaveText('维保记录')
  await expect(screen(page).getByText(`维保订单: ${number}`)).toBeVisible()
  // Nobody has received the order yet; this is the state the pushed record is later compared with.
  await expect(screen(page).getByText('暂无维保人员')).toBeVisible()

  // the technician finds it on his own list and receives it
  const tech = await technicianSession(request, '13800000001')
  // A separate context has its own storage, so the technician's session does not replace the
  // enterprise's. The project's options are spread in to give him the same device settings.
  const phone = await browser.newContext({ ...test.info().project.use })
  const techPage = await phone.newPage()
  // Runs before the page's own scripts, so the app starts with the session in place. The function
  // executes in the browser and cannot see the test's variables, hence the pair passed as an
  // argument; as const keeps the string and the number typed apart.
  await techPage.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [tech.token, tech.userId] as const,
  )
  await techPage.goto('/#/pages/mechanic/order/order?type=Maintainance')
  const card = screen(techPage).locator('.card', { hasText: number })
  await expect(card).toBeVisible()
  await card.click()
  await expect(screen(techPage)).toHaveAttribute('data-route', '/pages/mechanic/orderInfo/orderInfo')
  // Without exact, any button whose name merely contains 接单 would match too.
  await screen(techPage).getByRole('button', { name: '接单', exact: true }).click()
  await expect(techPage.locator('.van-notify')).toHaveText('接单成功')

  // the enterprise's phone is told at once; the push opens the record, which now lists him
  const banner = page.locator('.push-banner', { hasText: '技工已接单' })
  await expect(banner).toBeVisible()
  await page.screenshot({ path: shot('push-banner.png') })
  await banner.click()
  await phone.close()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/enterprise/record/record')
  await expect(screen(page).getByText(`维保订单: ${number}`)).toBeVisible()
  await expect(screen(page).locator('.person', { hasText: '张伟' })).toBeVisible()
  await expect(screen(page).getByText('工号:').first()).toBeVisible()
  await page.screenshot({ path: shot('record-received.png') })
  await screen(page).getByLabel('返回').click()
  // The push laid a second record screen over the one opened from the list, so one back still
  // shows the same order.
  await expect(screen(page).getByText(`维保订单: ${number}`)).toBeVisible()

  // the other offer is taken too, so the technicians' lists are as they were before this journey
  const mate = await technicianSession(request, '13800000004')
  const headers = { 'X-CSRF-Token': mate.token }
  // Newest first, so the order just dispatched falls within the 50 tasks asked for.
  const tasks = await (
    await request.post(`${MAIN}/engineer/order/task/list`, {
      headers,
      data: {
        page: { num: 1, size: 50, property: 'createTime', order: 'DESC' },
        data: { statusText: null, order: { type: 'Maintainance' } },
      },
    })
  ).json()
  // Both conditions matter: the number keeps other orders untouched, and the status leaves out
  // tasks that have already been received.
  for (const t of tasks.data.list.filter(
    (x: { order: { number: string }; status: { name: string } }) =>
      x.order.number === number && x.status.name === 'WaitForReceive',
  ))
    await request.post(`${MAIN}/engineer/order/task/receive/params/${t.id}`, { headers })
})
