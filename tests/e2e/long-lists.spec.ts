/*
 * Feeds long lists with generated rows through page.route and checks how many cards are in the
 * page while it scrolls, tabs or retries. Most tests sign in with technician and open the order
 * list through orders, which installs its route before navigating and hands back locators with a
 * live count of the rows served. toEnd and endReaches then push the scroll area along so that the
 * app asks for further pages. The limits of 40 and 30 cards are what tell a windowed list from one
 * that draws every row.
 */
import { test } from '../support/journeys/journey'
import { expect, type Locator, type Page } from '@playwright/test'
import { centerToken } from '../support/journeys/center'

// Long lists keep only the rows near the screen in the page, and still end, fail, retry and take the
// keyboard as a list of every row would.

const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const screen = (page: Page) => page.locator('section.screen.active')

/**
 * Gets a session over HTTP and has it written to localStorage at each page load, so it must be
 * called before the first navigation. Only the last answer's code is checked; a failed earlier
 * step has to show up there.
 */
async function technician(page: Page, mobile = '13800000003') {
  const req = page.request
  await req.get(`${MAIN}/engineer/login/code/params/${mobile}`)
  await req.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
  const body = await (
    await req.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  expect(body.code).toBe(0)
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [body.data.id, body.data.userId],
  )
}

/**
 * The fixed width keeps matching by substring exact: 10 gives WB00010, which does not occur in
 * WB00100.
 */
const number = (i: number) => `WB${String(i).padStart(5, '0')}`

/**
 * The technician's order list answered with pages of `size` tasks up to `total`; `fail(n)` tells whether the
 * n-th request (from 0) is refused.
 */
async function orders(page: Page, total: number, size: number, fail: (n: number) => boolean = () => false) {
  // served counts rows handed out and asked counts requests, refused ones included. Both belong to
  // a single call of orders, so each call starts again from row 0.
  let served = 0
  let asked = 0
  await page.route('**/engineer/order/task/list', async (route) => {
    // The old value of asked is passed, so the first request is 0. A refusal leaves served alone,
    // and the retry gets the rows that were refused: with n === 1 failing and pages of 100,
    // request 2 brings rows 100 to 199.
    if (fail(asked++)) {
      await route.fulfill({ json: { code: 500, data: null, msgs: ['服务繁忙，请稍后再试'] } })
      return
    }
    // Pages are dealt out in the order of asking, whatever page the request names, so loading the
    // list again would continue and not restart. The last page is cut to what is left, and after
    // that the list is empty.
    const list = Array.from({ length: Math.min(size, total - served) }, (_, i) => ({
      id: 700000 + served + i,
      status: { name: 'Processing', text: '处理中' },
      order: { number: number(served + i), bookTime: '2026-12-01 09:30', punchDays: (served + i) % 2 },
    }))
    // Moves on only after the page is built, since ids and numbers above use the old value as
    // their offset.
    served += list.length
    await route.fulfill({ json: { code: 0, data: { list, total }, msgs: [] } })
  })
  await page.goto('/#/pages/mechanic/order/order?type=Maintainance')
  const tab = screen(page).locator('.van-swipe-item').first()
  // Waits for row 0, so callers start with a first page already drawn.
  await expect(tab.locator('.card').first()).toContainText(number(0))
  // served is handed out as a function, because a plain number would stay at its value from this
  // moment.
  return { tab, area: tab.locator('.template-area'), served: () => served }
}

/**
 * The browser limits scrollTop to the largest possible offset, so asking for the full height lands
 * at the end.
 */
const toEnd = (area: Locator) => area.evaluate((el) => (el.scrollTop = el.scrollHeight))

/** scrolls to the end until the last card drawn is `text`: rows measured as they come in move the end */
const endReaches = (area: Locator, text: string) =>
  expect
    .poll(async () => {
      await toEnd(area)
      return area.locator('.card').last().textContent()
    })
    .toContain(text)

test('a 2 000-row order list draws a screenful of rows wherever it is scrolled, and ends with its marker', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await technician(page)
  const { tab, area, served } = await orders(page, 2000, 200)
  // each scroll to the end brings the next page; the rows in the page stay a screenful
  for (let i = 0; i < 15 && served() < 2000; i++) {
    // Read before scrolling, so the poll waits for a page this scroll brought. 2000 rows in pages
    // of 200 make ten pages, one of them there from the start; the bound of 15 only keeps the loop
    // finite.
    const before = served()
    await toEnd(area)
    await expect.poll(served).toBeGreaterThan(before)
    expect(await tab.locator('.card').count()).toBeLessThan(40)
  }
  await endReaches(area, number(1999))
  await expect(tab.getByText('没有更多了')).toBeVisible()
  expect(await tab.locator('.card').count()).toBeLessThan(40)
  // the list is as tall as all its rows: scrolled half way it shows the rows of the middle
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  // the texts of the cards that show in the scroll area
  const shown = () =>
    area.evaluate((el) => {
      // A card counts as shown when any part of it overlaps the area. Cards drawn just above or
      // below the edge are left out.
      const r = el.getBoundingClientRect()
      return [...el.querySelectorAll('.card')]
        .filter((c) => {
          const b = c.getBoundingClientRect()
          return b.bottom > r.top && b.top < r.bottom
        })
        .map((c) => c.textContent)
        .join(' ')
    })
  // Accepts rows 900 to 1099 around the middle of 2000, as the exact row depends on the heights of
  // the cards.
  await expect.poll(shown).toMatch(/WB0(09|10)\d\d/)
  await area.evaluate((el) => (el.scrollTop = 0))
  await expect(tab.locator('.card').first()).toContainText(number(0))
  await expect(tab.locator('.card').first()).toBeInViewport()
})

test("tabs not shown hold their first-load spinners still; the shown tab's spins", async ({ page }) => {
  await technician(page)
  // The promise runs its callback at once, so release is already the real resolver when the next
  // statement starts. The empty function only gives the variable a first value.
  let release = () => {}
  const held = new Promise<void>((ok) => (release = ok))
  await page.route('**/engineer/order/task/list', async (route) => {
    await held
    await route.fulfill({ json: { code: 0, data: { list: [], total: 0 }, msgs: [] } })
  })
  await page.goto('/#/pages/mechanic/order/order?type=Maintainance')
  // evaluateAll does not wait and returns an empty array when nothing matches, hence the polls
  // around the first reads.
  const states = (pages: string) =>
    screen(page)
      .locator(`${pages} .van-loading__spinner`)
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).animationPlayState))
  await expect.poll(() => states('.van-swipe-item:not([inert])')).toEqual(['running'])
  // Waits until hidden tabs have spinners at all, since the next check reads their states only
  // once. The Set there folds any number of equal states into one.
  await expect.poll(async () => (await states('.van-swipe-item[inert]')).length).toBeGreaterThan(0)
  expect(new Set(await states('.van-swipe-item[inert]'))).toEqual(new Set(['paused']))
  // Lets the held requests be answered, so no route handler is left waiting when the test ends.
  release()
})

test('a page refused at the end of a long list shows the failure in the footer; the retry goes on from there', async ({
  page,
}) => {
  await technician(page)
  // 300 rows in pages of 100, with the second request refused.
  const { tab, area } = await orders(page, 300, 100, (n) => n === 1)
  await toEnd(area)
  const footer = tab.getByRole('alert')
  await expect(footer).toContainText('服务繁忙，请稍后再试')
  // The first page has to survive the failure: the last card is still WB00099 while the footer
  // shows the message. After the retry, row 299 proves that both remaining pages came in.
  await endReaches(area, number(99))
  await footer.getByRole('button', { name: '点击重试' }).click()
  await endReaches(area, number(299))
  await expect(tab.getByText('没有更多了')).toBeVisible()
})

test('Tab walks a long list row by row, drawing each row it reaches; Shift+Tab walks back', async ({
  page,
}) => {
  await technician(page)
  // All 500 rows come in one page, so no loading interrupts the walk and each step tests only the
  // drawing of rows.
  const { tab } = await orders(page, 500, 500)
  await tab.locator('.card').first().focus()
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '')
  for (let i = 1; i <= 30; i++) {
    await page.keyboard.press('Tab')
    // The focus is read once, without polling, so the next row must already be drawn and focused
    // when the key press returns.
    expect(await focused()).toContain(number(i))
  }
  await expect(page.locator(':focus')).toBeInViewport()
  expect(await tab.locator('.card').count()).toBeLessThan(40)
  // Focus stands on row 30, so the first step back gives 29 and the last 26, the row that Enter
  // opens.
  for (let i = 29; i >= 26; i--) {
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toContain(number(i))
  }
  // Enter on a row reached by the keyboard opens it
  await page.keyboard.press('Enter')
  await expect(screen(page).locator('header.title-bar .title')).not.toHaveText('维保订单')
})

test("the area monitor's 1 000 warnings of 5 000 buildings: a screenful of cards drawn, all of them reachable", async ({
  page,
}) => {
  test.setTimeout(90_000)
  const { token, userId } = await centerToken(page)
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('lifeData', JSON.stringify({ vuex_5g: { id: userId, type: '5g_center' } }))
      localStorage.setItem('zorvel_token', JSON.stringify({ '5g_center': token }))
    },
    [token, userId] as const,
  )
  // Lays the buildings on a grid of 70 to a column, so no two share a position: building 75 is at
  // latitude 22.505 and longitude 113.901. Every 50th has an alert and every 7th is broken.
  const building = (i: number) => ({
    id: 500000 + i,
    name: `长列表物业${String(i).padStart(4, '0')}号楼`,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: `长列表路${i}号`,
    latitude: 22.5 + (i % 70) * 0.001,
    longitude: 113.9 + Math.floor(i / 70) * 0.001,
    alert: i % 50 === 0 ? 1 : 0,
    broken: i % 7 === 0 ? 1 : 0,
  })
  await page.route('**/building/list', (route) =>
    route.fulfill({
      json: {
        code: 0,
        data: { list: Array.from({ length: 5000 }, (_, i) => building(i)), total: 5000 },
        msgs: [],
      },
    }),
  )
  // The times run backwards a minute per row from 23:59, so row 61 is at 22:58 and row 999 at
  // 07:20. Every third warning, starting with row 0, is a fire alert and the rest are faults.
  await page.route('**/area/equipmentStat/list/unusual', (route) =>
    route.fulfill({
      json: {
        code: 0,
        data: {
          total: 1000,
          list: Array.from({ length: 1000 }, (_, i) => ({
            id: 600000 + i,
            createTime: `2026-12-25 ${String(23 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
            type: i % 3 ? { name: 'Broken', text: '故障' } : { name: 'Alert', text: '火警' },
            building: building(i),
          })),
        },
        msgs: [],
      },
    }),
  )
  await page.goto('/#/pages_5g/area-monitor/area-monitor')
  const list = screen(page).locator('.panel .list')
  // The badge stops at 99+, though the service reports 1000 warnings.
  await expect(screen(page).locator('.today .badge')).toHaveText('99+')
  await expect(list.locator('.warning-card').first()).toContainText('长列表物业0000号楼')
  expect(await list.locator('.warning-card').count()).toBeLessThan(30)
  await screen(page).locator('.panel-header').click()
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Building 0999 belongs to the last warning. Being in the viewport is asked for, as a card can
  // be in the page and still lie outside the visible part.
  await expect(list.locator('.warning-card', { hasText: '长列表物业0999号楼' })).toBeInViewport()
  expect(await list.locator('.warning-card').count()).toBeLessThan(30)
  await list.evaluate((el) => (el.scrollTop = 0))
  await expect(list.locator('.warning-card', { hasText: '长列表物业0000号楼' })).toBeInViewport()
})
