/*
 * Runs a technician's work under poor network conditions: with the link cut, after a sign-out, and
 * on a throttled link. Each test obtains a session over the API and hands it to the page through
 * `signedIn` before opening a screen. `tasks` asks the service directly, so that a test can pick
 * an order in the state it needs and then find its card by number. The offline test looks at a
 * Checking task without receiving it, while the field-link test receives an Evaluation task, so
 * the two do not compete for the same one.
 */
import { test } from '../support/journeys/journey'
import { signedIn, technicianSession, type Session } from '../support/journeys/technician'
import { devices, expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'

// A technician in a basement: what he saw last is there with the link gone, actions the service must judge
// there and then say at once that they cannot be done, and on a field link every action still completes.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const MOBILE = '13800000001'
/**
 * Must be the name the service holds for `MOBILE`, because the tests take its appearance as the
 * sign that the home has loaded.
 */
const NAME = '张伟'
/**
 * Accepts any clock time, so it serves both to find the offline line and to prove it is gone.
 */
const OFFLINE_LINE = /当前离线，显示的是 \d\d:\d\d 的数据/

const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const tip = (page: Page, text: string | RegExp) => page.locator('.van-notify').filter({ hasText: text })
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) })

/**
 * Lists just the fields the tests read; the answer is not checked against it at run time.
 */
interface Task {
  id: number
  /**
   * The task's own status, separate from that of the order below: a task can be `Received` while
   * its order is `Processing`.
   */
  status: { name: string }
  order: {
    number: string
    type: { name: string }
    status: { name: string }
    contract: { longitude: number; latitude: number }
  }
}

async function tasks(request: APIRequestContext, s: Session): Promise<Task[]> {
  // Asks for the first page of 100 rows, so a task beyond the hundredth would not be found.
  const body = await (
    await request.post(`${MAIN}/engineer/order/task/list`, {
      headers: { 'X-CSRF-Token': s.token },
      data: { page: { num: 1, size: 100 }, data: { statusText: null, order: { type: '' } } },
    })
  ).json()
  return body.data.list
}

const card = (page: Page, task: Task) => screen(page).locator('.card').filter({ hasText: task.order.number })

test('offline, the technician finds his home, his tasks and a task as he saw them last, and cannot receive it', async ({
  page,
  context,
}, info) => {
  // `context.request` shares its cookies with the pages of this context.
  const s = await technicianSession(context.request, MOBILE)
  const task = (await tasks(context.request, s)).find(
    (t) => t.order.type.name === 'Checking' && t.status.name === 'WaitForReceive',
  )
  // Fails here with a readable reason when the data has no such task, before `task!` is relied on
  // below.
  expect(task, 'a Checking task waiting for 张伟').toBeTruthy()
  await signedIn(page, s)
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await expect(screen(page).getByText(NAME)).toBeVisible()
  // Until a service worker controls the page, a reload without network would have nothing to open
  // the app from.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })

  await screen(page)
    .getByRole('button', { name: /检测接单/ })
    .click()
  // This online pass fills the store that the offline part reads: a screen not opened here would
  // have no kept answer later.
  await expect(card(page, task!)).toBeVisible()
  await card(page, task!).click()
  await expect(title(page)).toHaveText('检测记录')
  await expect(screen(page).getByRole('button', { name: '接单', exact: true })).toBeEnabled()
  // The same line must be absent while online, or finding it later would prove nothing.
  await expect(screen(page).getByText(OFFLINE_LINE)).toHaveCount(0)
  await page.goBack()
  await page.goBack()
  await expect(title(page)).toHaveText('维保办公')

  await context.setOffline(true)
  // re-entered: the kept rows and the task, each screen with its line
  await screen(page)
    .getByRole('button', { name: /检测接单/ })
    .click()
  await expect(card(page, task!)).toBeVisible()
  await expect(screen(page).getByText(OFFLINE_LINE)).toBeVisible()
  await shot(page, info, '0-list-offline')
  await card(page, task!).click()
  await expect(title(page)).toHaveText('检测记录')
  await expect(screen(page).getByText(OFFLINE_LINE)).toBeVisible()
  // The button stays in place but changes its name and is disabled, so the technician sees why he
  // cannot receive the task.
  await expect(screen(page).getByRole('button', { name: '网络不可用' })).toBeDisabled()
  await shot(page, info, '1-task-offline')
  await page.setViewportSize({ width: 320, height: 700 })
  await shot(page, info, '1-task-offline-320')
  await page.setViewportSize({ width: 412, height: 800 })

  // the link comes back: the screen loads again by itself, and the button works again
  await context.setOffline(false)
  // Nothing is clicked or reloaded after the link returns, so only the screen's own reaction can
  // bring the button back.
  await expect(screen(page).getByRole('button', { name: '接单', exact: true })).toBeEnabled()
  await expect(screen(page).getByText(OFFLINE_LINE)).toHaveCount(0)
  await context.setOffline(true)

  // reloaded with no network at all: the worker opens the app, the kept answers fill it
  await page.reload()
  await expect(title(page)).toHaveText('检测记录')
  await expect(screen(page).getByText(task!.order.number)).toBeVisible()
  await expect(screen(page).getByText(OFFLINE_LINE)).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '网络不可用' })).toBeDisabled()
  // the home opened afresh with no network, on a 4× slower processor: to its kept figures and the line
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Only the part after `#` changes, so the app keeps running; the reload below is what starts it
  // afresh, and the time is taken around that.
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await expect(screen(page).getByText(NAME)).toBeVisible()
  const opening = Date.now()
  await page.reload()
  await expect(screen(page).getByText(NAME)).toBeVisible()
  await expect(screen(page).getByText(OFFLINE_LINE)).toBeVisible()
  // Covers the reload up to both the name and the offline line. The figure is reported and has no
  // limit of its own.
  const offlineHome = Date.now() - opening
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  info.annotations.push({ type: 'offline home, 4× CPU (ms)', description: String(offlineHome) })
  console.log('offline home, 4× CPU (ms):', offlineHome)
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 800 })
    await shot(page, info, `2-home-offline-${width}`)
  }

  // back online and re-entered: fresh answers, no line
  await context.setOffline(false)
  await page.goto(`/#/pages/mechanic/orderInfo/orderInfo?id=${task!.id}&type=Checking&statusText=null`)
  await expect(screen(page).getByRole('button', { name: '接单', exact: true })).toBeEnabled()
  await expect(screen(page).getByText(OFFLINE_LINE)).toHaveCount(0)
})

test('signing out takes what was kept with it', async ({ page, context }) => {
  const s = await technicianSession(context.request, MOBILE)
  await signedIn(page, s)
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await expect(screen(page).getByText(NAME)).toBeVisible()
  const count = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opening a database that does not exist creates an empty one, hence the check for the
          // store below: a transaction on a missing store would throw.
          const open = indexedDB.open('kept-answers')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const db = open.result
            if (!db.objectStoreNames.contains('answers')) return resolve(0)
            const req = db.transaction('answers').objectStore('answers').count()
            req.onsuccess = () => resolve(req.result)
            req.onerror = () => reject(req.error)
          }
        }),
    )
  // Something must have been kept first, otherwise the zero after the sign-out would mean nothing.
  // Polling allows for writes that finish after the screen is shown.
  await expect.poll(count).toBeGreaterThan(0)
  await screen(page).getByText('编辑资料').click()
  await screen(page).getByText('退出登录').click()
  // `exact` keeps 退出 from also matching 退出登录.
  await screen(page).getByRole('button', { name: '退出', exact: true }).click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index', { timeout: 8000 })
  await expect.poll(count).toBe(0)
})

test('on a field link (400 kbps, 400 ms) every action of the technician completes, its progress shown', async ({
  browser,
}, info) => {
  // A context of its own for the API calls, so fetching the session and the tasks is not slowed by
  // the throttling below.
  const request = (await browser.newContext()).request
  const s = await technicianSession(request, MOBILE)
  const all = await tasks(request, s)
  // Two tasks are needed: `offer` is received during the test, while `working` is already received
  // on an order in progress and is used for the clock-in.
  const offer = all.find((t) => t.order.type.name === 'Evaluation' && t.status.name === 'WaitForReceive')
  const working = all.find(
    (t) =>
      t.order.type.name === 'Evaluation' &&
      t.status.name === 'Received' &&
      t.order.status.name === 'Processing',
  )
  expect(offer && working, 'an offered and a working Evaluation task of 张伟').toBeTruthy()
  const site = working!.order.contract
  // One degree of latitude is about 111,195 m, so adding 20 / 111,195 places the phone some 20 m
  // north of the site, near enough for the clock-in screen to report it within range.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: { latitude: site.latitude + 20 / 111_195, longitude: site.longitude, accuracy: 15 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await signedIn(page, s)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is given in bytes per second: 400,000 bits / 8 = 50,000. The latency is in
  // milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  })
  // the largest answer of each service path, to set against the client's time-out on such a link
  const sizes = new Map<string, number>()
  page.on('response', async (r) => {
    const url = new URL(r.url())
    // Keeps the answers of the service and leaves out the app's own files, which come from another
    // port.
    if (url.port !== new URL(MAIN).port) return
    // A body that can no longer be read counts as 0 bytes, so it does not raise the maximum or
    // fail the test.
    const bytes = (await r.body().catch(() => Buffer.alloc(0))).length
    // Addresses that differ only in their parameters share one entry: `/order/load/params/17`
    // becomes `/order/load/params/…`.
    const path = url.pathname.replace(/\/params\/.*$/, '/params/…')
    sizes.set(path, Math.max(bytes, sizes.get(path) ?? 0))
  })
  const times: Record<string, number> = {}
  // The time includes the checks inside `run`, so it ends when the result is visible and not when
  // the click returns.
  const timed = async (name: string, run: () => Promise<unknown>) => {
    const start = Date.now()
    await run()
    times[name] = Date.now() - start
  }

  await timed('home, first visit', async () => {
    await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
    // The waits allow 30 s, more than the 20 s limit at the end, so a step that takes 25 s still
    // finishes and is then reported by name with its time.
    await expect(screen(page).getByText(NAME)).toBeVisible({ timeout: 30_000 })
  })
  await timed('task list', async () => {
    await screen(page)
      .getByRole('button', { name: /评估接单/ })
      .click()
    await expect(card(page, offer!)).toBeVisible({ timeout: 30_000 })
  })
  await timed('task detail', async () => {
    await card(page, offer!).click()
    await expect(title(page)).toHaveText('评估记录', { timeout: 30_000 })
    await expect(screen(page).getByRole('button', { name: '接单', exact: true })).toBeEnabled({
      timeout: 30_000,
    })
  })
  await timed('receive', async () => {
    const button = screen(page).getByRole('button', { name: '接单', exact: true })
    await button.click()
    // the button is held while the request runs
    await expect(button).toBeDisabled()
    await expect(tip(page, '接单成功')).toBeVisible({ timeout: 30_000 })
  })
  await timed('clock-in screen', async () => {
    // Opens the clock-in screen directly with the coordinates of the site, which it compares with
    // the position given to the context.
    await page.goto(
      `/#/pages/mechanic/callCard/callCard?lng=${site.longitude}&lat=${site.latitude}&id=${working!.id}`,
    )
    await expect(screen(page).getByText(/您在打卡范围内/)).toBeVisible({ timeout: 30_000 })
  })
  await timed('clock-in', async () => {
    await screen(page).getByRole('button', { name: '打卡', exact: true }).click()
    // The busy label has to be seen before the success message, so the progress is proved and not
    // just the result.
    await expect(screen(page).getByRole('button', { name: /打卡中/ })).toBeVisible()
    await expect(tip(page, '打卡成功')).toBeVisible({ timeout: 30_000 })
  })
  await timed('clock-in history', async () => {
    await screen(page).getByText('打卡记录').click()
    await expect(screen(page).locator('.day').first()).toBeVisible({ timeout: 30_000 })
  })
  await shot(page, info, '3-field-link')
  info.annotations.push({
    type: 'field link (ms)',
    description: Object.entries(times)
      .map(([k, v]) => `${k} ${v}`)
      .join(', '),
  })
  console.log('field link (ms):', times)
  // The limit checked next is 50,000 bytes per second × 10 = 500,000 bytes, about ten seconds of
  // download for the largest answer.
  console.log('answers (bytes):', Object.fromEntries(sizes))
  // at 400 kbps the largest answer arrives in a small part of the 60 s time-out
  expect(Math.max(...sizes.values())).toBeLessThan((400_000 / 8) * 10)
  // far inside the client's 60 s time-out
  for (const [name, ms] of Object.entries(times)) expect(ms, name).toBeLessThan(20_000)
  await context.close()
})
