import { test } from '../support/journeys/journey'
import { expect, type Page, type Locator } from '@playwright/test'

// The technician's road through the local stand-in services: order lists, the detail, receiving a task.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const CODE = '123456'
// receiving changes the services' data for the rest of the run, so a retry signs in another demo technician
const technicians = [
  { mobile: '13800000001', name: '张伟' },
  { mobile: '13800000004', name: '刘洋' },
]
const technician = () => technicians[test.info().retry % technicians.length]

/** signs the demo technician in through the service, as the sign-in screen would, and leaves the session in storage */
async function signIn(page: Page) {
  const MOBILE = technician().mobile
  const req = page.request
  expect((await req.get(`${MAIN}/engineer/login/code/params/${MOBILE}`)).ok()).toBe(true)
  await req.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile: MOBILE, password: CODE } })
  const res = await req.post(`${MAIN}/engineer/login`, {
    form: { username: MOBILE, password: 'ZmFjZQ==', clientId: '' },
  })
  const body = await res.json()
  expect(body.code).toBe(0)
  const { id: token, userId } = body.data
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [token, userId],
  )
}

/** screenshots of each screen, kept with the test's results for a look */
const shot = (name: string) => test.info().outputPath(name)

const screen = (page: Page) => page.locator('section.screen.active')
const tabPage = (list: Locator, i: number) => list.locator('.van-swipe-item').nth(i)

/** a finger on the screen: moves through the given points, then lifts */
async function drag(page: Page, points: { x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] })
  await send('touchStart', points[0])
  for (const p of points.slice(1)) await send('touchMove', p)
  return { end: () => send('touchEnd').then(() => cdp.detach()) }
}

const steps = (from: { x: number; y: number }, to: { x: number; y: number }, n = 10) =>
  Array.from({ length: n + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / n,
    y: from.y + ((to.y - from.y) * i) / n,
  }))

/** swipes the page row one page to the left */
async function swipeLeft(page: Page, area: Locator) {
  const box = (await area.boundingBox())!
  const y = box.y + box.height / 2
  const finger = await drag(
    page,
    steps({ x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y }),
  )
  await finger.end()
}

test('a technician swipes his maintenance orders, receives a task and comes back to a reloaded tab', async ({
  page,
}) => {
  await signIn(page)
  const listRequests: { statusText: unknown; num: number }[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/engineer/order/task/list')) {
      const b = r.postDataJSON()
      listRequests.push({ statusText: b.data.statusText, num: b.page.num })
    }
  })

  await page.goto('/#/pages/mechanic/order/order?type=Maintainance')
  const list = screen(page)
  await expect(list).toHaveAttribute('data-route', '/pages/mechanic/order/order')
  await expect(list.locator('.title-bar .title')).toHaveText('维保订单')
  await expect(list.getByRole('tab')).toHaveText(['全部', '处理中', '待验收', '已验收'])
  const all = tabPage(list, 0)
  await expect(all.locator('.card').first()).toContainText('维保单号：WB')
  await page.screenshot({ path: shot('list-all.png'), animations: 'disabled' })

  // swiping brings each tab in once; the rows are real tasks of the demo technician
  await swipeLeft(page, list.locator('.pages'))
  await expect(list.getByRole('tab', { selected: true })).toHaveText('处理中')
  const processing = tabPage(list, 1)
  await expect(processing.locator('.card').first()).toContainText('维保时间:')
  await expect(processing.locator('.card').first()).toContainText(/维保打卡: \d+天/)
  await page.screenshot({ path: shot('list-processing.png'), animations: 'disabled' })
  for (const [i, name] of [
    [2, '待验收'],
    [3, '已验收'],
  ] as const) {
    await list.getByRole('tab', { name }).click()
    await expect(list.getByRole('tab', { selected: true })).toHaveText(name)
    await expect(list.locator('.tabs-list')).toHaveAttribute('data-current', String(i))
    await expect(tabPage(list, i).locator('.card').first()).toBeVisible()
    await page.screenshot({ path: shot(`list-tab-${i}.png`), animations: 'disabled' })
  }
  await list.getByRole('tab', { name: '处理中' }).click()
  await expect(list.getByRole('tab', { selected: true })).toHaveText('处理中')
  // each tab asked for its first page once (a page too short to scroll also brings the next one)
  expect(listRequests.filter((r) => r.num === 1).map((r) => r.statusText)).toEqual([
    null,
    'Processing',
    'WaitForCheck',
    'Checked',
  ])

  // a task under way: only clock-in is offered; back reloads the "处理中" tab from page 1
  await processing.locator('.card').first().click()
  const detail = screen(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/mechanic/orderInfo/orderInfo')
  await expect(detail.locator('.title-bar .title')).toHaveText('维保记录')
  await expect(detail.locator('.actions button')).toHaveText(['打卡'])
  await expect(detail.getByText(`${technician().name} (我)`)).toBeVisible()
  await page.screenshot({ path: shot('detail-processing.png'), animations: 'disabled' })
  const before = listRequests.length
  await detail.getByLabel('返回').click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/order/order')
  await expect.poll(() => listRequests.slice(before)).toEqual([{ statusText: 'Processing', num: 1 }])

  // the task waiting to be received, in "全部"
  await list.getByRole('tab', { name: '全部' }).click()
  const waiting = all.locator('.card', { hasText: '待接单' }).first()
  // the oldest tasks come with the later pages, as the technician scrolls down
  await expect(async () => {
    await all.locator('.emp-order').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(waiting).toBeVisible({ timeout: 1000 })
  }).toPass()
  await waiting.scrollIntoViewIfNeeded()
  await page.screenshot({ path: shot('list-all-scrolled.png'), animations: 'disabled' })
  await waiting.click()
  await expect(detail.locator('.actions button')).toHaveText(['接单', '取消', '打卡'])
  await expect(detail.getByText('维保客户:')).toBeVisible()
  await expect(detail.getByText('现场备案')).toBeVisible()
  await page.screenshot({ path: shot('detail-waiting.png'), animations: 'disabled' })

  await detail.getByRole('button', { name: '接单' }).click()
  await expect(page.locator('.van-notify')).toHaveText('接单成功')
  await expect(detail.locator('.actions button')).toHaveText(['取消', '打卡'])
  await page.screenshot({ path: shot('detail-received.png'), animations: 'disabled' })

  const beforeBack = listRequests.length
  await detail.getByLabel('返回').click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/order/order')
  await expect.poll(() => listRequests[beforeBack]).toEqual({ statusText: null, num: 1 })
  await expect(all.locator('.card', { hasText: '待接单' })).toHaveCount(0)
  expect(listRequests.slice(beforeBack).every((r) => r.statusText === null)).toBe(true)
})

test('pulling the list down refreshes the shown tab', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/mechanic/order/order?type=Repairs')
  const list = screen(page)
  await expect(list.getByRole('tab')).toHaveText(['全部', '处理中', '已维修', '已验收'])
  await expect(tabPage(list, 0).locator('.card').first()).toContainText('维修单号：WX')

  const refreshed = page.waitForRequest((r) => r.url().endsWith('/engineer/order/task/list'))
  const box = (await list.locator('.pages').boundingBox())!
  const x = box.x + box.width / 2
  const finger = await drag(page, steps({ x, y: box.y + 20 }, { x, y: box.y + 180 }))
  await expect(list.locator('.pull-area')).toHaveAttribute('data-status', '2')
  await page.screenshot({ path: shot('pull-armed.png'), animations: 'disabled' })
  await finger.end()
  await refreshed
  await expect(list.locator('.pull-area')).toContainText('刷新完成')
  await expect(list.locator('.pull-area')).toBeHidden({ timeout: 5000 })
})
