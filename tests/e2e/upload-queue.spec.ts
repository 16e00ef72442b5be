/*
 * Follows picked photos from the phone to the service over a missing, a slow and a broken-off
 * link. Each test clocks in through the API on the technician's first received task, notes how
 * many files the service holds for that order, and later compares that count with a new one. The
 * first two also record the upload requests leaving the page, because stored files alone would not
 * show an attempt that was made too early or twice. The tests work on the same technician's data,
 * so counts are taken as differences and never as fixed totals.
 */
import { test } from '../support/journeys/journey'
import { signedIn, technicianSession, type Session } from '../support/journeys/technician'
import { expect, type APIRequestContext, type Page, type Request, type TestInfo } from '@playwright/test'

// A technician in a basement picks photos for his site filing with no signal: they are kept on the phone,
// survive reloads and a closed app, and reach the service exactly once when the link is back.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const MOBILE = '13800000001'
const NAME = '张伟'
const KEPT = '网络不可用，已保存，联网后自动上传'
/**
 * The time is that of the kept data and varies, so only its form is checked.
 */
const OFFLINE_LINE = /当前离线，显示的是 \d\d:\d\d 的数据/
const UPLOAD = '/engineer/order/document/file/upload'
const REFUSAL = '订单确认完工后才能上传验收备案'

const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
/**
 * One element for each file still waiting or refused on the active screen; a count of 0 means
 * nothing is left in the queue there.
 */
const marks = (page: Page) => screen(page).locator('.queued .file')
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) })

interface Task {
  id: number
  status: { name: string }
  punchDays?: number
  order: { id: number; contract: { longitude: number; latitude: number } }
}

/**
 * Returns the whole answer without judging its code; the readers below take data.list from it.
 */
const api = async (request: APIRequestContext, s: Session, path: string, data?: unknown) =>
  (await request.post(`${MAIN}${path}`, { headers: { 'X-CSRF-Token': s.token }, data })).json()

async function receivedTasks(request: APIRequestContext, s: Session): Promise<Task[]> {
  const body = await api(request, s, '/engineer/order/task/list', {
    page: { num: 1, size: 100 },
    data: { statusText: null, order: { type: '' } },
  })
  // The order of the service's list is kept, and the tests take the first entry.
  return (body.data.list as Task[]).filter((t) => t.status.name === 'Received')
}

/** the files of his own site filings of an order, as the service holds them */
async function storedFiles(request: APIRequestContext, s: Session, orderId: number): Promise<number> {
  const body = await api(request, s, '/engineer/order/document/list/params/true', {
    page: { num: 1, size: 100 },
    data: { statusText: 'LiveRecord', id: orderId },
  })
  // Adds up the files over all filings on the page: filings of 2 and 1 files give 3. The count
  // therefore rises by the number of photos, however they are grouped.
  return (body.data.list as { files: unknown[] }[]).reduce((n, r) => n + r.files.length, 0)
}

/**
 * The id is the order's and parentId the task's; swapping them would open another filing. The
 * status text is encoded because it is not ASCII.
 */
const filingUrl = (t: Task) =>
  `/#/pages/mechanic/filing/filing?id=${t.order.id}&name=Received&text=${encodeURIComponent('已接单')}&parentId=${t.id}&day=1`

/** the work-evidence uploads the page sent, in order */
function watchUploads(page: Page): string[] {
  // The caller keeps this same array, which goes on growing while the page lives. It records
  // requests as they are issued, so a failed attempt counts too, and it must be attached before
  // the action it is to observe.
  const sent: string[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes(UPLOAD)) sent.push(r.url())
  })
  return sent
}

async function pickPhotos(page: Page, button: string, ...files: string[]) {
  await screen(page).getByRole('button', { name: button }).click()
  const chooser = page.waitForEvent('filechooser')
  // Limited to the visible sheet, as a closed one can remain in the page.
  await page.locator('.van-action-sheet:visible').getByText('照片', { exact: true }).click()
  // The paths are relative to the directory the tests are started from.
  await (await chooser).setFiles(files.map((f) => `src/static/${f}`))
}

test('photos picked with no signal are kept, survive a reload, and reach the service once each when the link is back', async ({
  page,
  context,
}, info) => {
  const s = await technicianSession(context.request, MOBILE)
  const [task] = await receivedTasks(context.request, s)
  expect(task, 'a received task of 张伟').toBeTruthy()
  const site = task!.order.contract
  // Clocks in at the site's own coordinates, so the distance is zero and cannot be a reason for
  // refusal.
  await api(context.request, s, `/engineer/order/punchClock/create/params/${task!.id}`, {
    address: '万象城',
    longitude: site.longitude,
    latitude: site.latitude,
  })
  const before = await storedFiles(context.request, s, task!.order.id)
  await signedIn(page, s, { once: true })
  const sent = watchUploads(page)

  // first visit with a link: the worker is installed and the filings are seen once
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await expect(screen(page).getByText(NAME)).toBeVisible()
  // Until a service worker controls the page, a reload without a link has nothing to answer it, so
  // going offline earlier would break the steps below.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
  await page.goto(filingUrl(task!))
  await expect(title(page)).toHaveText('现场备案')
  await expect(screen(page).getByRole('button', { name: '上传备案' })).toBeVisible()

  await context.setOffline(true)
  // The reload throws away everything in memory: what appears now comes from what the phone has
  // kept.
  await page.reload()
  await expect(title(page)).toHaveText('现场备案')
  await expect(screen(page).getByText(OFFLINE_LINE)).toBeVisible()

  await pickPhotos(page, '上传备案', 'government.png', 'logo.png')
  await expect(page.getByText(KEPT)).toBeVisible({ timeout: 20_000 })
  await expect(marks(page)).toHaveCount(2)
  await expect(marks(page).filter({ hasText: '等待上传' })).toHaveCount(2)
  await expect(screen(page).getByText(/^2 个文件等待上传（.+）$/)).toBeVisible()
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 800 })
    await shot(page, info, `kept-${width}`)
  }

  // Still offline, so the two photos and their previews can only come from lasting storage.
  await page.reload()
  await expect(title(page)).toHaveText('现场备案')
  await expect(marks(page).filter({ hasText: '等待上传' })).toHaveCount(2)
  await expect(marks(page).locator('img')).toHaveCount(2)
  // Not even an attempt may have been made so far, since failed requests would be recorded as
  // well.
  expect(sent).toEqual([])

  // Nothing is tapped after this: the queue has to notice the link and empty itself.
  await context.setOffline(false)
  await expect(marks(page)).toHaveCount(0, { timeout: 20_000 })
  await expect.poll(() => storedFiles(context.request, s, task!.order.id)).toBe(before + 2)
  // Complements the stored count: two files from exactly two requests means that neither was sent
  // again.
  await expect.poll(() => sent.length, { timeout: 30_000 }).toBe(2)
  // his list shows what arrived
  await expect(screen(page).locator('img[src*="order/document"]').first()).toBeVisible()
})

test('a refused file waits for the user, a file the app was closed on goes at the next start, and signing out asks', async ({
  page,
  context,
}, info) => {
  const s = await technicianSession(context.request, MOBILE)
  const [punched] = await receivedTasks(context.request, s)
  expect(punched, 'a received task of 张伟').toBeTruthy()
  const site = punched!.order.contract
  await api(context.request, s, `/engineer/order/punchClock/create/params/${punched!.id}`, {
    address: '万象城',
    longitude: site.longitude,
    latitude: site.latitude,
  })
  await signedIn(page, s, { once: true })
  // Replaced further down, when a new page gets a watcher of its own.
  let sent = watchUploads(page)
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await expect(screen(page).getByText(NAME)).toBeVisible()
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })

  // kept offline as an acceptance filing of an order that is still under way: the service refuses it
  await page.goto(
    `/#/pages/mechanic/siteFiling/siteFiling?id=${punched!.order.id}&name=Finished&text=${encodeURIComponent('已完成')}`,
  )
  await expect(screen(page).getByRole('button', { name: '上传验收' })).toBeVisible()
  await context.setOffline(true)
  await pickPhotos(page, '上传验收', 'government.png')
  // the photo is stamped first, which may wait a few seconds for a position
  await expect(marks(page).filter({ hasText: '等待上传' })).toHaveCount(1, { timeout: 20_000 })
  await context.setOffline(false)
  // Found by the service's own message, so a file stopped for another reason would not match.
  const refused = marks(page).filter({ hasText: REFUSAL })
  await expect(refused).toBeVisible()
  await expect(refused.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(refused.getByRole('button', { name: '删除' })).toBeVisible()
  await shot(page, info, 'refused')
  // One request for the refused file: it is not tried again by itself but waits for one of the two
  // buttons.
  expect(sent).toHaveLength(1)

  // closed in the middle of sending: the next start sends it
  const before = await storedFiles(context.request, s, punched!.order.id)
  await page.goto(filingUrl(punched!))
  await expect(screen(page).getByRole('button', { name: '上传备案' })).toBeVisible()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: at 200, a file of 10 KB needs about 50 seconds, which holds
  // the upload open long enough to close the page in the middle of it.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 200,
  })
  await pickPhotos(page, '上传备案', 'logo.png')
  // The refused file was the first request and this photo is the second, so 2 means its sending
  // has begun.
  await expect.poll(() => sent.length, { timeout: 30_000 }).toBe(2)
  await page.close()

  // A new page in the same context shares its storage, like the app being opened again on the same
  // phone.
  const next = await context.newPage()
  sent = watchUploads(next)
  // Opens the home screen and not the filing, so the queue must resume from the start of the app
  // alone.
  await next.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await expect(screen(next).getByText(NAME)).toBeVisible()
  await expect
    .poll(() => storedFiles(context.request, s, punched!.order.id), { timeout: 20_000 })
    .toBe(before + 1)
  // the refused one stays refused: only the one cut off was sent again
  await expect.poll(() => sent.length).toBe(1)
  const waiting = screen(next).locator('.waiting')
  await expect(waiting.getByText('验收备案')).toBeVisible()
  await expect(waiting.getByText(/^1 个文件未上传（\d+KB）$/)).toBeVisible()
  for (const width of [412, 320]) {
    await next.setViewportSize({ width, height: 800 })
    await shot(next, info, `home-waiting-${width}`)
  }

  // signing out with a file waiting asks first; "取消" keeps him signed in
  await waiting.getByText('验收备案').click()
  await expect(title(next)).toHaveText('验收备案')
  await expect(screen(next).getByText(REFUSAL)).toBeVisible()
  await next.goBack()
  await expect(title(next)).toHaveText('维保办公')
  await screen(next).getByText('编辑资料').click()
  await next.locator('.van-popup').getByText('退出登录').click()
  await next.locator('.van-popup').getByRole('button', { name: '退出', exact: true }).click()
  const question = next.locator('.van-dialog').filter({ hasText: '还有 1 个文件未上传' })
  await expect(question).toContainText('退出后将在您再次登录时继续上传。确定退出吗？')
  await shot(next, info, 'sign-out-asks')
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expect(title(next)).toHaveText('维保办公')
  // Neither the visit to the refused file nor the cancelled sign-out may have sent anything more.
  expect(sent).toHaveLength(1)
})

/** a phone camera's photo: 4000 × 3000, with the fine detail that makes a JPEG of a real scene weigh */
async function cameraPhoto(page: Page, seed: number): Promise<Buffer> {
  // The function runs inside the browser and cannot see the test's variables, so the seed is
  // handed over as an argument.
  const bytes = await page.evaluate(async (seed) => {
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 4000, 3000)
    // Hues wrap at 360: seed 1 runs from 90 to 210, seed 3 from 270 to 390, which is 30.
    grad.addColorStop(0, `hsl(${seed * 90}, 50%, 45%)`)
    grad.addColorStop(1, `hsl(${seed * 90 + 120}, 40%, 60%)`)
    g.fillStyle = grad
    g.fillRect(0, 0, 4000, 3000)
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsla(${(i * 37 + seed * 11) % 360}, 60%, 50%, 0.5)`
      // The large multipliers scatter the rectangles without randomness, so a seed gives the same
      // picture each time: for i = 1 the corner is at 3919, 2729 and the size 21 × 11.
      g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 20 + (i % 60), 10 + (i % 40))
    }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    // Bytes cross from the browser as a plain array of numbers, and are made into a Buffer again
    // outside.
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  }, seed)
  return Buffer.from(bytes)
}

test('on a field link (400 kbps, 400 ms) a site filing of three camera photos completes, its progress shown', async ({
  page,
  context,
}, info) => {
  const s = await technicianSession(context.request, MOBILE)
  const [task] = await receivedTasks(context.request, s)
  const site = task!.order.contract
  await api(context.request, s, `/engineer/order/punchClock/create/params/${task!.id}`, {
    address: '万象城',
    longitude: site.longitude,
    latitude: site.latitude,
  })
  const before = await storedFiles(context.request, s, task!.order.id)
  await signedIn(page, s, { once: true })
  await page.goto(filingUrl(task!))
  await expect(screen(page).getByRole('button', { name: '上传备案' })).toBeVisible()
  // Drawn before the link is slowed and the clock started, so making the photos is not part of the
  // measured time.
  const photos = await Promise.all([1, 2, 3].map((i) => cameraPhoto(page, i)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // 400 kbps is 50,000 bytes per second, so at most 3,000,000 bytes can go up within the 60
  // seconds allowed below.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  })

  const start = Date.now()
  await screen(page).getByRole('button', { name: '上传备案' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText('照片', { exact: true }).click()
  await (
    await chooser
  ).setFiles(photos.map((buffer, i) => ({ name: `IMG_000${i}.jpg`, mimeType: 'image/jpeg', buffer })))
  await expect(page.getByText(/上传中 \d+%/)).toBeVisible({ timeout: 20_000 })
  await shot(page, info, 'field-link-progress')
  await expect(page.getByText('上传成功')).toBeVisible({ timeout: 60_000 })
  const took = Date.now() - start
  await expect.poll(() => storedFiles(context.request, s, task!.order.id)).toBe(before + 3)
  expect(page.getByText(KEPT)).toHaveCount(0)
  const newest = await api(context.request, s, '/engineer/order/document/list/params/true', {
    page: { num: 1, size: 1 },
    data: { statusText: 'LiveRecord', id: task!.order.id },
  })
  // Fetches the last three files of the newest filing to learn their stored size; these requests
  // do not go through the page, so its slow link does not hold them up.
  const sizes = await Promise.all(
    (newest.data.list[0].files as { path: string }[])
      .slice(-3)
      .map(async (f) => (await (await context.request.get(f.path)).body()).length),
  )
  const note = `3 photos of ${photos.map((p) => Math.round(p.length / 1024))} KB picked, stored as ${sizes.map((b) => Math.round(b / 1024))} KB, done in ${took} ms`
  // Recorded before the time is judged, so the figures are there even when the limit is missed.
  info.annotations.push({ type: 'field link filing', description: note })
  console.log('field link filing:', note)
  expect(took).toBeLessThan(60_000)
})
