import { test } from '../support/journeys/journey'
import { expect } from '@playwright/test'

test('the shell opens on the entry route, pushes another route and goes back with the browser', async ({
  page,
}) => {
  await page.goto('/')
  const top = page.locator('section.screen.active')
  await expect(top).toHaveAttribute('data-route', '/pages/index/index')
  await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')

  await page.evaluate(() => (location.hash = '#/pages/protocol/protocol'))
  await page.reload()
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('隐私协议')
  expect(page.url()).toContain('#/pages/protocol/protocol')

  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator('section.screen')).toHaveCount(1)
  expect(page.url()).toContain('#/pages/index/index')
})

test('the title bar back arrow closes the top screen', async ({ page }) => {
  await page.goto('/#/pages/report/report-list/report-list')
  const top = page.locator('section.screen.active')
  await expect(top).toHaveAttribute('data-route', '/pages/report/report-list/report-list')
  await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')
  await top.getByLabel('返回').click()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})

test('an address typed while the app runs opens that route over the current screen; back returns', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  await page.goto('/#/pages/protocol/protocol')
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await page.goto('/#/pages/report/contracts/contracts')
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('项目列表')
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})

const MAIN_PORT = process.env.E2E_MAIN_PORT ?? '18081'

/** holds the app's code back until `release` is called (the page shows only what index.html draws) */
async function holdAppCode(page: import('@playwright/test').Page) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

test('before the app runs the page draws the frame of the route in the address', async ({ page }) => {
  const pictures: string[] = []
  page.on('request', (r) => r.resourceType() === 'image' && pictures.push(r.url()))
  const release = await holdAppCode(page)
  // each a page load of its own (an address differing only in its hash would not load the page again)
  for (const [address, title] of [
    ['/?1#/pages/mechanic/login/login', '技工登录'],
    ['/?2#/pages/mechanic/order/order?type=Maintainance', '维保接单'],
    ['/?3#/pages_5g/warning-list/warning-list', '报警记录'],
  ] as const) {
    await page.goto(address)
    await expect(page.locator('.boot h1:visible')).toHaveText(title)
    await expect(page.locator('.boot [aria-label="返回"]')).toBeVisible()
    await expect(page.locator('.boot-chooser')).toBeHidden()
  }
  // the role chooser's door pictures are not fetched for another screen
  expect(pictures.filter((u) => !/banner/.test(u))).toEqual([])
  await page.goto('/')
  await expect(page.locator('.boot h1:visible')).toHaveText('曜衡智慧消防')
  await expect(page.locator('.boot-doors a')).toHaveCount(4)
  release()
})

test('a door of the first frame tapped before the app runs opens its screen once it does', async ({
  page,
}) => {
  const release = await holdAppCode(page)
  await page.goto('/')
  await page.locator('.boot-doors [aria-label="技工维保"]').click()
  release()
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('技工登录')
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})

test('a landing screen opened again asks for its data while the app’s code is still on its way', async ({
  page,
}) => {
  const main = `http://localhost:${MAIN_PORT}`
  const req = page.request
  const mobile = '13800000002'
  await req.get(`${main}/engineer/login/code/params/${mobile}`)
  await req.post(`${main}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
  const body = await (
    await req.post(`${main}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  await page.addInitScript(
    ([token, userId]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [body.data.id, body.data.userId],
  )
  const home = '/#/pages/mechanic/maintenanceOffice/maintenanceOffice'
  await page.goto(home)
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('维保办公')
  await page.waitForFunction(() => !!localStorage.getItem('early-reads'))
  expect(await page.evaluate(() => localStorage.getItem('early-reads'))).not.toContain(body.data.id)

  const asked: string[] = []
  page.on('request', (r) => r.url().startsWith(main) && asked.push(new URL(r.url()).pathname))
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  await page.reload()
  await expect.poll(() => asked).toContain('/engineer/index')
  release()
  await expect(
    page.locator('section.screen.active .van-rate, section.screen.active .entry').first(),
  ).toBeVisible()
  // the home asked once, and took the answer sent early
  await page.waitForTimeout(0)
  expect(asked.filter((p) => p === '/engineer/index')).toHaveLength(1)
})
