/*
 * Three browser tests run against the served app: one reads raw responses, the other two drive a
 * page while its Content-Security-Policy violations are gathered. Both watchCsp and signIn rest on
 * init scripts, so they have to run before the first goto. signIn talks to the service through the
 * page's own request context and leaves the session in localStorage, where the app finds it at
 * start. The violations are read last, from the document then loaded, so after their single goto
 * the tests move by clicks.
 */
import { test, expect, type Page } from '@playwright/test'

// The served app: its headers, the first frame drawn by index.html, deep links.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`

/** records every Content-Security-Policy violation the page reports */
async function watchCsp(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so violations of the
  // first load are caught too. A full reload would start the array empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] }
    w.__csp = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  return () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)
}

async function signIn(page: Page, mobile = '13800000002') {
  const req = page.request
  await req.get(`${MAIN}/engineer/login/code/params/${mobile}`)
  await req.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
  const body = await (
    await req.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  // Checked before body.data is read, so a refused login fails on its code.
  expect(body.code).toBe(0)
  // The values travel as an argument because the callback is serialized into the page and cannot
  // see body.
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [body.data.id, body.data.userId],
  )
}

test('index.html is compressed, never cached stale, carries the security headers and draws the first frame itself', async ({
  request,
}) => {
  // Playwright decompresses the body, so text() below yields plain HTML while the header still
  // names the encoding.
  const res = await request.get('/', { headers: { 'accept-encoding': 'br' } })
  expect(res.headers()['content-encoding']).toBe('br')
  expect(res.headers()['cache-control']).toBe('no-cache')
  expect(res.headers()['content-security-policy']).toContain("script-src 'self'")
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
  const html = await res.text()
  expect(html).toContain('<h1 id="/pages/index/index">曜衡智慧消防</h1>')
  expect(html).toContain('<h1 id="/pages/mechanic/login/login" class="boot-route white drawn">技工登录</h1>')
  // its title depends on the kind of order in the address: the frame leaves it to the screen
  expect(html).toContain('<h1 id="/pages/mechanic/order/order" class="boot-route blue"></h1>')
  expect(html).toMatch(/<img\s+class="boot-banner"\s+src="\.\/assets\/banner-[^"]+\.svg"/)
  // Takes the script's path from the HTML, so no file name is fixed here: src="./assets/x.js"
  // gives assets/x.js, requested as /assets/x.js.
  const script = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)![1]!
  const asset = await request.get('/' + script, { headers: { 'accept-encoding': 'gzip' } })
  expect(asset.headers()['content-encoding']).toBe('gzip')
  // 31536000 s is 365 days. Keeping a file that long works only if its content never changes under
  // its name; index.html, asked again each time, names the current one.
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
})

test('the role chooser and a technician road run under the CSP without a violation', async ({ page }) => {
  const violations = await watchCsp(page)
  await signIn(page)
  await page.goto('/')
  const top = page.locator('section.screen.active')
  await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')
  await expect(top.locator('.doors img')).toHaveCount(4)
  await top.getByLabel('技工维保').click()
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('维保办公')
  await page.locator('section.screen.active .entry').first().click()
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('维保订单')
  // this technician may have no orders of the kind: the list ends either way
  await expect(page.locator('section.screen.active').locator('.card, .van-empty').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('orders.png') })
  expect(await violations()).toEqual([])
})

test('a deep link draws its screen alone; the role chooser is built on the way back', async ({ page }) => {
  const violations = await watchCsp(page)
  await page.goto('/#/pages/protocol/protocol')
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('隐私协议')
  await expect(page.locator('section.screen')).toHaveCount(1)
  await page.locator('section.screen.active').getByLabel('返回').click()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator('section.screen.active .doors img')).toHaveCount(4)
  expect(await violations()).toEqual([])
})
