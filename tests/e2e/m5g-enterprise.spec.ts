/*
 * Three browser tests drive the enterprise screens, while alarms are put straight into the
 * monitoring service over HTTP by `raiseAlarm`. The helpers `screen`, `title` and `back` look up
 * the active section anew on every use, so a locator made on the dashboard works again after
 * leaving it and returning. Order matters in two places: an alarm is raised before `signIn` where
 * the dialog is expected right after it, and `counter` is set up before the click whose requests
 * it counts. The tests write alarms, a building, a host binding and a repair order to the service,
 * and only the order is cancelled again.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { DEFAULT_INTERNAL_API_TOKEN } from '../../server/index'

// The monitored enterprise's road through the local stand-in services: the dashboard with its charts and
// the alarm dialog, a building added with the map place picker, a free host bound to it and seen running,
// a repair called for a warning, followed in the repair orders and cancelled.

const MONITOR = `http://localhost:${process.env.E2E_MONITOR_PORT ?? 18082}`
// development calls of the stand-in carry its development token
const DEV_TOKEN = process.env.INTERNAL_API_TOKEN ?? DEFAULT_INTERNAL_API_TOKEN
// the third demo enterprise: the other journeys use the first
const ACCOUNT = { username: 'monitor3', password: '123456', name: '南山海岸城商业管理有限公司' }

/**
 * Locators are resolved at each action, not when created, so this follows navigation to whichever
 * section carries the active class. Playwright's strict mode makes an action fail if two sections
 * are active at once.
 */
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).click()
const lookDir = process.env.M5G_SHOTS
// The recursive option also keeps an already existing folder from being an error.
if (lookDir) mkdirSync(lookDir, { recursive: true })
/**
 * The test's own output folder gets a picture on every run. With `M5G_SHOTS` set, a second one
 * goes to that shared folder under the bare name, so names must differ between tests or they
 * overwrite each other.
 */
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: test.info().outputPath(name) })
  if (lookDir) await page.screenshot({ path: join(lookDir, name) })
}

/** a fresh unread alarm in one of the enterprise's buildings, as a host would raise it */
async function raiseAlarm(page: Page, buildingId: number, equipmentType = 'Alertor') {
  // Sent outside the page, so it works before anyone has signed in; the token header takes the
  // place of a session.
  const res = await page.request.post(`${MONITOR}/dev/equipmentStat`, {
    headers: { 'Internal-API-Token': DEV_TOKEN },
    data: { buildingId, type: 'Alert', equipmentType, position: '三层中庭' },
  })
  const body = await res.json()
  // Success is read from the `code` field of the body, where 0 means accepted. A refused call
  // therefore stops the test here rather than later at a missing dialog.
  expect(body.code).toBe(0)
  return body.data as { id: number; number: string }
}

/** how many requests went to a monitoring operation (a path, or the start of one) since this was called */
function counter(page: Page, path: string) {
  // The listener stays on the page until it closes, and each call has its own `n`, so counters
  // don't disturb each other. Requests sent before the call are not included.
  let n = 0
  page.on('request', (r) => {
    // Comparing only the path leaves host and query out. The prefix match lets
    // `/enterprise/order/cancel/` count `/enterprise/order/cancel/17` without knowing the order's
    // id.
    if (new URL(r.url()).pathname.startsWith(path)) n++
  })
  return () => n
}

async function signIn(page: Page) {
  await page.goto('/#/pages_5g/login/login')
  await screen(page).getByAltText('监控企业').click()
  await screen(page).getByPlaceholder('请输入账号').fill(ACCOUNT.username)
  await screen(page).getByPlaceholder('请输入密码').fill(ACCOUNT.password)
  await screen(page).getByRole('button', { name: '登录' }).click()
  // Seeing the enterprise's name proves that the sign-in went through and the dashboard is the
  // active screen, which callers rely on at once. The longer timeout covers sign-in and first load
  // together.
  await expect(screen(page).locator('.dashboard .name')).toHaveText(ACCOUNT.name, { timeout: 15_000 })
}

test('the dashboard shows its totals and charts for all buildings and for one, and the alarm dialog for an unread alarm', async ({
  page,
}) => {
  // Raised before signing in, so the dashboard has something unread to report when it first opens.
  await raiseAlarm(page, 4)
  await signIn(page)
  const dialog = page.getByRole('alertdialog', { name: '实时警报信息' })
  await expect(dialog).toBeVisible()
  // Accepts +1 or +12 but not +0. The exact number is left open because alarms raised elsewhere
  // may be unread too.
  await expect(dialog.locator('.num')).toHaveText(/^\+[1-9]\d*$/)
  await shot(page, 'm5g-dashboard-alarm.png')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()

  // shown again after being hidden, the dashboard checks at once: an alarm raised meanwhile opens the dialog
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // An own property on `document` shadows the browser's built-in getter. It must be
      // configurable, since this function runs twice and redefining a fixed property would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      })
      // Replacing the getters fires nothing by itself, so the event the app listens for is
      // dispatched by hand, after both values are in place.
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  await setHidden(true)
  await raiseAlarm(page, 4)
  // The wait starts before the page is shown again and is awaited afterwards. Started later, it
  // could miss a request that had already gone out.
  const checked = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/enterprise/index/list/equipmentStat/lastUnreads',
    // at once, not at the next 30 s tick
    { timeout: 5_000 },
  )
  await setHidden(false)
  await checked
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()

  const dash = screen(page).locator('.dashboard')
  // At least one building is required here, while the host total in the next check may be 0.
  await expect(dash.locator('.total').first()).toContainText(/监控物业[1-9]\d*个/)
  await expect(dash.locator('.total').nth(1)).toContainText(/主机总数\d+台/)
  await expect(dash.locator('.filter')).toHaveText('全部物业')
  // Counts only charts that carry the drawn mark and contain an svg, so the pictures below are not
  // taken of empty cards.
  await expect(dash.locator('.chart-card .chart-view[data-drawn] svg')).toHaveCount(2)
  await expect(dash.getByText('报警趋势')).toBeVisible()
  await dash.locator('.chart-card').first().scrollIntoViewIfNeeded()
  await shot(page, 'm5g-dashboard-all.png')

  await dash.locator('.filter').click()
  const picker = screen(page).locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.getByText('海岸城购物中心').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(dash.locator('.filter')).toHaveText('海岸城购物中心')
  await dash.locator('.chart-card').nth(1).scrollIntoViewIfNeeded()
  await shot(page, 'm5g-dashboard-building.png')

  // the tile without a service only says so
  await dash.getByRole('button', { name: '视频监控' }).click()
  await expect(page.getByText('暂未此服务')).toBeVisible()

  // "马上查看" leads to the live alarms
  await raiseAlarm(page, 4)
  await dash.getByRole('button', { name: '物业监控' }).click()
  await expect(title(page)).toHaveText('物业监控')
  await expect(screen(page).getByText('海岸城购物中心')).toBeVisible()
  await shot(page, 'm5g-building-monitor.png')
  await back(page)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '马上查看' }).click()
  await expect(title(page)).toHaveText('实时报警信息')
})

test('a building added with the place picker gets a free host bound, which then runs online', async ({
  page,
}) => {
  await signIn(page)
  const dash = screen(page).locator('.dashboard')
  const closeAlarm = page
    .getByRole('alertdialog', { name: '实时警报信息' })
    .getByRole('button', { name: '关闭' })
  // `isVisible` answers at once without waiting. This test raises no alarm itself, so the dialog
  // may be absent and must not be required.
  if (await closeAlarm.isVisible()) await closeAlarm.click()

  await dash.getByRole('button', { name: '菜单' }).click()
  await screen(page).getByText('物业管理').click()
  await expect(title(page)).toHaveText('物业管理')
  await expect(screen(page).locator('.kx-card-5g').first()).toBeVisible()
  await screen(page).getByRole('button', { name: '新增物业' }).click()
  await expect(title(page)).toHaveText('新增物业')

  // The last four digits of the millisecond clock, such as 2345 from 1700000012345, set this
  // building apart from one saved by an earlier run. The same name later picks it in the host form
  // and on the host cards.
  const name = `海岸城二号馆${Date.now() % 10000}`
  const form = screen(page).locator('form')
  await form.getByPlaceholder('请输入物业名称').fill(name)
  await form.getByPlaceholder('请输入联系人名称').fill('林晓')
  await form.getByPlaceholder('请输入联系电话').fill('0755-123')
  // Leaving the field triggers the number check, so the message appears before anything is
  // submitted.
  await form.getByPlaceholder('请输入联系电话').blur()
  await expect(form.getByText('请输入正确的手机号码')).toBeVisible()
  await form.getByRole('button', { name: '确定' }).click()
  await expect(form.getByText('请选择详细地址')).toBeVisible()
  await shot(page, 'm5g-add-building-errors.png')

  // a cancelled pick changes nothing
  await form.getByPlaceholder('请选择详细地址').click()
  await page.getByText('取消', { exact: true }).click()
  await expect(form.getByPlaceholder('请选择详细地址')).toHaveValue('')

  await form.getByPlaceholder('请输入联系电话').fill('13712345678')
  await form.getByPlaceholder('请选择详细地址').click()
  // The form behind the picker has a 确定 button too, and `last()` takes the later one in the
  // document. The locator is resolved anew each time, so it means the picker's button only while
  // the picker is open.
  const ok = page.getByRole('button', { name: '确定' }).last()
  await expect(ok).toBeEnabled()
  await shot(page, 'm5g-place-picker.png')
  await ok.click()
  await expect(form.getByPlaceholder('请选择详细地址')).not.toHaveValue('')
  await expect(form.getByText('请输入正确的手机号码')).toBeHidden()
  await shot(page, 'm5g-add-building-filled.png')
  const saves = counter(page, '/enterprise/building/save')
  // Two quick clicks must lead to a single save, which the counter confirms once the success
  // message is up.
  await form.getByRole('button', { name: '确定' }).dblclick()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(saves()).toBe(1)
  await expect(title(page)).toHaveText('物业管理')
  await expect(screen(page).getByText(name)).toBeVisible()

  await back(page)
  await dash.getByRole('button', { name: '菜单' }).click()
  await screen(page).getByText('主机管理').click()
  await expect(title(page)).toHaveText('主机管理')
  await screen(page).getByRole('button', { name: '绑定主机' }).click()
  await expect(title(page)).toHaveText('绑定主机')
  const host = screen(page).locator('form')
  await host.getByRole('button', { name: '确定' }).click()
  await expect(host.getByText('请选择物业')).toBeVisible()
  await host.locator('[name="buildingId"]').click()
  const picker = screen(page).locator('.van-picker')
  await picker.getByText(name).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(host.locator('[name="buildingId"]')).toHaveValue(name)
  await host.getByPlaceholder('请输入设备位置').fill('二号馆消控室')
  // The space makes this number invalid. The refusal must leave the other fields filled, so only
  // the number is typed again.
  await host.getByPlaceholder('请输入主机编号').fill('HOST 02')
  await host.getByPlaceholder('请输入网络地址').fill('10.99.0.2')
  await host.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('主机编号格式不正确')).toBeVisible()
  await expect(host.getByPlaceholder('请输入设备位置')).toHaveValue('二号馆消控室')
  // This host must still be unbound when the test starts, and nothing here releases it afterwards.
  await host.getByPlaceholder('请输入主机编号').fill('HOST-FREE-02')
  await shot(page, 'm5g-bind-host.png')
  await host.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(title(page)).toHaveText('主机管理')
  const card = screen(page).locator('.kx-card-5g', { hasText: 'HOST-FREE-02' })
  await expect(card).toContainText(name)
  await shot(page, 'm5g-host-list.png')

  await back(page)
  await dash.getByRole('button', { name: '主机运行' }).click()
  await expect(title(page)).toHaveText('主机运行')
  const running = screen(page).locator('.kx-card-5g', { hasText: 'HOST-FREE-02' })
  await expect(running).toContainText('在线')
  await expect(running).toContainText(name)
  await shot(page, 'm5g-host-running.png')
  await screen(page).getByRole('tab', { name: '离线' }).click()
  // Waiting for an offline card first shows that the tab's list has loaded. Otherwise the count of
  // 0 below could pass on a list that is still empty.
  await expect(screen(page).locator('.kx-card-5g').first()).toContainText('离线')
  await expect(screen(page).locator('.kx-card-5g', { hasText: 'HOST-FREE-02' })).toHaveCount(0)
})

test('a repair called for a warning shows in the repair orders and is cancelled there', async ({ page }) => {
  // Building and equipment type match the query of the list opened below. The returned number then
  // identifies this warning's card and its order throughout the test.
  const warning = await raiseAlarm(page, 5, 'Hydrant')
  await signIn(page)
  const closeAlarm = page
    .getByRole('alertdialog', { name: '实时警报信息' })
    .getByRole('button', { name: '关闭' })
  // Clicked without a visibility check, unlike in the building test, because the alarm raised
  // above guarantees a dialog to wait for.
  await closeAlarm.click()

  // Only the part after # changes, so the app moves to the list without a page reload.
  await page.goto(
    '/#/pages_5g/equipment-list/equipment-list?type=5g_enterprise&buildingId=5&equipmentType=Hydrant',
  )
  const card = screen(page).locator('.kx-card-5g', { hasText: warning.number })
  await card.getByRole('button', { name: '维修呼叫' }).click()
  await expect(title(page)).toHaveText('维修呼叫')
  const form = screen(page).locator('form')
  await form.getByRole('button', { name: '维修呼叫' }).click()
  for (const message of ['请选择维修公司', '请选择预约时间', '请输入维修说明'])
    await expect(form.locator('.van-field__error-message', { hasText: message })).toBeVisible()

  await form.getByPlaceholder('请选择维修公司').click()
  // `first()` is needed because the screen also holds the pickers of the appointment group.
  const picker = screen(page).locator('.van-picker').first()
  await picker.getByText('鹏城消防工程有限公司').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择维修公司')).toHaveValue('鹏城消防工程有限公司')
  await form.getByPlaceholder('请选择预约时间').click()
  const group = screen(page).locator('.van-picker-group')
  // The group has two steps, date and then time; both are confirmed with the values they open on.
  await group.getByRole('button', { name: '下一步' }).click()
  await group.getByRole('button', { name: '确认' }).click()
  // Minutes come from the picker and the seconds are fixed at 00, as in 2030-01-05 09:30:00.
  await expect(form.getByPlaceholder('请选择预约时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  await form.getByPlaceholder('请输入维修说明').fill('消火栓压力异常，请尽快上门检修')
  await shot(page, 'm5g-repair-call.png')
  const calls = counter(page, '/enterprise/order/create')
  await form.getByRole('button', { name: '维修呼叫' }).dblclick()
  await expect(page.getByText('呼叫成功')).toBeVisible()
  expect(calls()).toBe(1)
  await expect(screen(page).locator('.kx-card-5g', { hasText: warning.number })).toBeVisible()

  await page.goto('/#/pages_5g/repair-order-list/repair-order-list')
  await expect(title(page)).toHaveText('维修订单')
  await screen(page).getByRole('tab', { name: '未派单' }).click()
  const order = screen(page).locator('.kx-card-5g', { hasText: warning.number }).first()
  await expect(order).toContainText('鹏城消防工程有限公司')
  await expect(order).toContainText('未派单')
  await shot(page, 'm5g-repair-orders.png')
  await order.getByRole('button', { name: '取消维修' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '你确定要取消该订单吗？' })
  await expect(confirm).toBeVisible()
  // The trailing slash keeps the order id out of the match. Set up after the dialog opens, it
  // counts only what confirming sends.
  const cancels = counter(page, '/enterprise/order/cancel/')
  await confirm.getByRole('button', { name: '确认' }).dblclick()
  await expect(page.getByText('操作成功')).toBeVisible()
  expect(cancels()).toBe(1)
  // The cancelled order must leave the 未派单 tab yet remain under 全部 with its new state, so it is
  // not simply deleted.
  await expect(screen(page).locator('.kx-card-5g', { hasText: warning.number })).toHaveCount(0)
  await screen(page).getByRole('tab', { name: '全部' }).click()
  await expect(screen(page).locator('.kx-card-5g', { hasText: warning.number }).first()).toContainText(
    '已取消',
  )
  await shot(page, 'm5g-repair-cancelled.png')
})
