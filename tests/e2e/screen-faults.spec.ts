/*
 * Each test signs a role in over HTTP, puts the session into a page and opens one screen by its
 * hash address, then mostly measures boxes instead of comparing pictures. Where the outcome
 * depends on particular data, page.route answers in the service's place; those routes are set
 * before the goto, so that even the first load meets them. The loops over viewports turn one body
 * into a separate test for each size. The place picker tests instead watch the address lookups
 * sent out by the page to learn where the map stands.
 */
import { test } from '../support/journeys/journey'
import { expect, type Browser, type Page } from '@playwright/test'
import { signIn, useSessions, MONITOR, type Role } from '../support/journeys/a11y'

// Layout and behaviour a user saw broken on particular screens, at the two phone widths: sticky tab rows
// under the title bar, the area monitor's panel inside the screen, the place picker at the phone's position,
// one toast for one message, the clock-in history in one row, the record's steps, the data search's centre.

// short enough that a list of a few cards scrolls
const SHORT = [
  { width: 412, height: 480 },
  { width: 320, height: 480 },
]
const WIDTHS = [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
]
const screen = (page: Page) => page.locator('section.screen.active')

/**
 * useSessions comes before goto, so the session is in place when the app starts. extra is spread
 * last and can add context options such as the geolocation, or override the viewport.
 */
async function open(browser: Browser, role: Role, url: string, viewport = WIDTHS[0], extra = {}) {
  const context = await browser.newContext({ viewport, ...extra })
  const session = await signIn(context.request, role)
  const page = await context.newPage()
  await useSessions(page, [session])
  await page.goto('/#' + url)
  return { page, context, session }
}

/**
 * Positions count from the viewport's corner, so boxes of different elements compare directly. An
 * element that is not visible has no box, and the test then fails at the first use of it.
 */
const box = async (page: Page, selector: string) =>
  (await screen(page).locator(selector).first().boundingBox())!

// Two addresses at two sizes make four tests. Splitting at the slashes leaves an empty part first,
// so index 2 is the screen's name, such as repair-order-list.
for (const url of [
  '/pages_5g/repair-order-list/repair-order-list',
  '/pages_5g/host-running-list/host-running-list',
])
  for (const viewport of SHORT)
    test(`${url.split('/')[2]} at ${viewport.width} px: scrolled, the tabs stick below the title bar and its back arrow`, async ({
      browser,
    }) => {
      const { page } = await open(browser, '5g_enterprise', url, viewport)
      // Waits for a card, since an empty list has nothing to scroll.
      await expect(screen(page).locator('.kx-card-5g').first()).toBeVisible()
      await screen(page)
        .locator('.content')
        .evaluate((el) => el.scrollTo(0, 400))
      // The browser limits the scroll to what the content allows, so a short list may stop before
      // 400; any movement is enough.
      await expect
        .poll(() =>
          screen(page)
            .locator('.content')
            .evaluate((el) => el.scrollTop),
        )
        .toBeGreaterThan(0)
      const bar = await box(page, 'header.title-bar')
      const tabs = await box(page, '.van-tabs__wrap')
      // One pixel of slack absorbs fractional layout: a bar ending at 46 accepts tabs from 45 on.
      expect(tabs.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
      // what is under the back arrow is the back arrow
      const back = await box(page, 'header.title-bar .back')
      // elementFromPoint names the topmost element, so something painted over the arrow is noticed
      // even when the boxes look right. closest lets an icon inside the arrow count as the arrow.
      const hit = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('header.title-bar .back'),
        [back.x + back.width / 2, back.y + back.height / 2],
      )
      expect(hit).toBe(true)
    })

for (const viewport of WIDTHS)
  test(`area monitor at ${viewport.width} × ${viewport.height}: the panel's captions and the search icon lie inside the screen`, async ({
    browser,
  }) => {
    const { page } = await open(browser, '5g_center', '/pages_5g/area-monitor/area-monitor', viewport)
    const captions = screen(page).locator('.panel .caption')
    // all() below does not wait for elements, so the count is settled before the loop.
    await expect(captions).toHaveCount(4)
    await expect(captions.first()).toHaveText('监控物业')
    for (const c of await captions.all()) {
      const b = (await c.boundingBox())!
      // Keeps 4 px free at the bottom: on a screen 640 high a caption must end by 636.
      expect(b.y + b.height).toBeLessThanOrEqual(viewport.height - 4)
    }
    const search = await box(page, '.search')
    expect(search.x + search.width).toBeLessThanOrEqual(viewport.width)
    await page.screenshot({ path: test.info().outputPath(`area-monitor-${viewport.width}.png`) })
  })

test('the monitored dashboard with its loads refused shows one toast and -- for its totals', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: WIDTHS[1] })
  const session = await signIn(context.request, '5g_enterprise')
  const page = await context.newPage()
  await useSessions(page, [session])
  // The HTTP status stays 200 and the refusal sits in the body's code. Signing in is not affected,
  // as it went through context.request and page routes catch only the page's own traffic.
  await page.route(`${MONITOR}/enterprise/**`, (route) =>
    route.fulfill({ json: { code: 500, data: null, msgs: ['服务暂不可用'] } }),
  )
  await page.goto('/#/pages_5g/enterprise-index/enterprise-index')
  await expect(page.getByText('服务暂不可用')).toBeVisible()
  // Each refused load carries the same message, so a second visible toast would be a repeat.
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  await expect(screen(page).locator('.totals b')).toHaveText(['--', '--'])
})

/** the positions the place picker asked addresses for, in order */
function lookups(page: Page) {
  // The array is returned at once and goes on filling, so lookups must be called before the step
  // that sends the first request.
  const at: { latitude: number; longitude: number }[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!u.pathname.endsWith('/v3/geocode/regeo')) return
    // Longitude comes first in the address: 113.9365,22.5176 gives latitude 22.5176. Without a
    // location the latitude is undefined, which near never accepts.
    const [longitude, latitude] = (u.searchParams.get('location') ?? '').split(',').map(Number)
    at.push({ latitude, longitude })
  })
  return at
}
/**
 * 1e-4 of a degree of latitude is about 11 m. Before the first lookup a is undefined and the
 * result false, so a poll keeps waiting.
 */
const near = (
  a: { latitude: number; longitude: number } | undefined,
  b: { latitude: number; longitude: number },
) => !!a && Math.abs(a.latitude - b.latitude) < 1e-4 && Math.abs(a.longitude - b.longitude) < 1e-4

test('the place picker opens at the phone’s fresh position, and “我的位置” brings the map back to it', async ({
  browser,
}) => {
  const here = { latitude: 22.5176, longitude: 113.9365, accuracy: 10 }
  const { page } = await open(browser, '5g_enterprise', '/pages_5g/add-building/add-building', WIDTHS[1], {
    geolocation: here,
    permissions: ['geolocation'],
  })
  const at = lookups(page)
  await screen(page).locator('form').getByPlaceholder('请选择详细地址').click()
  const picker = page.locator('.place-picker')
  await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled()
  await expect.poll(() => near(at.at(-1), here)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('place-picker-320.png') })

  const map = (await picker.locator('.map').boundingBox())!
  // Drags from the map's centre in eight steps, so the page sees moves between press and release.
  // Pulling the map 120 px left and 80 px up shifts its centre to the south-east.
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2)
  await page.mouse.down()
  await page.mouse.move(map.x + map.width / 2 - 120, map.y + map.height / 2 - 80, { steps: 8 })
  await page.mouse.up()
  // The last lookup must first lie elsewhere; otherwise the next poll for the position would be
  // met by the opening lookup and prove nothing about the button.
  await expect.poll(() => near(at.at(-1), here)).toBe(false)
  await picker.getByRole('button', { name: '我的位置' }).click()
  await expect.poll(() => near(at.at(-1), here)).toBe(true)
  await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(screen(page).locator('form').getByPlaceholder('请选择详细地址')).not.toHaveValue('')
})

test('without the position allowed the place picker opens at the default point and says why on “我的位置”', async ({
  browser,
}) => {
  const { page } = await open(browser, '5g_enterprise', '/pages_5g/add-building/add-building', WIDTHS[0])
  // the user says no when the phone asks for his position
  await page.addInitScript(() => {
    // Calls the failure callback at once, with a code equal to PERMISSION_DENIED. The cast lets a
    // plain object pass for the browser's error type.
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      fail?.({ code: 1, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as never)
  })
  // open has already loaded the page, and an init script acts only on documents created after it
  // was added.
  await page.reload()
  await screen(page).locator('form').getByPlaceholder('请选择详细地址').click()
  const picker = page.locator('.place-picker')
  // The picker can be confirmed without a position; the reason appears only after 我的位置 is pressed.
  await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled()
  await picker.getByRole('button', { name: '我的位置' }).click()
  await expect(picker.getByRole('alert')).toHaveText('未获得手机授权')
  await picker.getByText('取消', { exact: true }).click()
  await expect(picker).toHaveCount(0)
})

/**
 * The service's form of a successful answer, where code 0 means accepted.
 */
const envelope = (data: unknown) => ({ json: { code: 0, data, msgs: [] } })

for (const viewport of WIDTHS)
  test(`clock-in history at ${viewport.width} px: a day's three clock-ins stand in one row`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport })
    const session = await signIn(context.request, 'mechanic')
    const page = await context.newPage()
    await useSessions(page, [session])
    const punch = (id: number, time: string, text = '正常') => ({
      id,
      createTime: `2026-12-24 ${time}`,
      address: '深圳市南山区',
      status: { name: 'Normal', text },
    })
    // The data is a list of days, each a list of clock-ins; here one day holds three, the middle
    // one with a longer status text.
    await page.route('**/engineer/order/punchClock/list/params/*', (route) =>
      route.fulfill(envelope([[punch(1, '08:02:11'), punch(2, '12:30:45', '范围外'), punch(3, '18:05:09')]])),
    )
    await page.goto('/#/pages/mechanic/callCardDistory/callCardDistory?id=1')
    const records = screen(page).locator('.record')
    await expect(records).toHaveCount(3)
    await expect(records.first()).toContainText('08:02')
    // Rounding evens out fractions, so 119.6 and 120.4 both count as 120. A single value left in
    // the set means a single row.
    const tops = await records.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(new Set(tops).size).toBe(1)
    for (const r of await records.all()) {
      // Content wider than its box makes scrollWidth exceed clientWidth; one pixel is allowed for
      // rounding.
      const overflow = await r.evaluate((e) => e.scrollWidth - e.clientWidth)
      expect(overflow).toBeLessThanOrEqual(1)
    }
    await page.screenshot({ path: test.info().outputPath(`clock-history-${viewport.width}.png`) })
  })

for (const viewport of WIDTHS)
  test(`order record at ${viewport.width} px: a dispatched order stands at 已派单, its step labels apart`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport })
    const session = await signIn(context.request, 'enterprise')
    const page = await context.newPage()
    await useSessions(page, [session])
    await page.route('**/enterprise/order/load/params/*', (route) =>
      route.fulfill(
        envelope({
          id: 9,
          number: 'WB20261224001',
          bookTime: '2026-12-25 09:00:00',
          status: { name: 'Received', text: '已接单' },
          contract: { id: 1, companyName: '深圳万象城物业管理有限公司', logo: '' },
          engineers: [],
          tasks: [],
        }),
      ),
    )
    await page.goto('/#/pages/enterprise/record/record?id=9&type=Maintainance')
    const steps = screen(page).locator('.progress .step')
    await expect(steps).toHaveCount(7)
    // The stubbed status text is 已接单 while the current step must read 已派单, so the step is not just
    // a copy of that text.
    await expect(screen(page).locator('.progress [aria-current="step"]')).toHaveText('已派单')
    await expect(screen(page).locator('.progress .step.done')).toHaveCount(0)
    const labels = await screen(page)
      .locator('.progress .label')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]))
    // Each label must start to the right of where the one before it ends; with an end at 60, a
    // start at 60 already fails. A label wrapped onto a second row would fail as well.
    for (let i = 1; i < labels.length; i++) expect(labels[i]![0]).toBeGreaterThan(labels[i - 1]![1])
    await page.screenshot({ path: test.info().outputPath(`record-steps-${viewport.width}.png`) })
  })

test('data search with several contracts: the first is chosen and sits at the map’s centre', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: WIDTHS[1] })
  const session = await signIn(context.request, 'government')
  const page = await context.newPage()
  await useSessions(page, [session])
  await page.route('**/government/search/list/contract/params/**', (route) =>
    route.fulfill(
      envelope([
        { id: 1, name: '万象城消防设施维保项目', latitude: 22.5406, longitude: 113.9512 },
        { id: 2, name: '科技生态园消防维保项目', latitude: 22.5286, longitude: 113.9464 },
        { id: 3, name: '壹方天地消防维保项目', latitude: 22.6578, longitude: 114.0258 },
      ]),
    ),
  )
  await page.goto('/#/pages/government/dataSearch/dataSearch?id=1')
  await expect(screen(page).getByText('已选：万象城消防设施维保项目')).toBeVisible()
  const markers = screen(page).locator('.leaflet-marker-icon')
  // With all three markers present, first() can be relied on as the first in the document.
  await expect(markers).toHaveCount(3)
  const map = (await screen(page).locator('.leaflet-container').boundingBox())!
  // the first contract's marker is the one on the map's centre (fitting all three put it 100s of px off)
  await expect
    .poll(async () => {
      // The marker is measured anew at each try, because the map may still be moving. The map's
      // centre must fall within the marker's box, with 2 px to spare above and below for a point
      // right at the icon's edge.
      const b = (await markers.first().boundingBox())!
      const [x, y] = [map.x + map.width / 2, map.y + map.height / 2]
      return x >= b.x && x <= b.x + b.width && y >= b.y - 2 && y <= b.y + b.height + 2
    })
    .toBe(true)
})
