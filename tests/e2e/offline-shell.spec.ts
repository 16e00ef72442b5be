import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'

// The installed app opens without a network: its worker keeps the build, never the services' answers.
const SERVICES = [process.env.E2E_MAIN_PORT ?? '18081', process.env.E2E_MONITOR_PORT ?? '18082']

async function controlled(page: Page) {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
}

test('after one visit every screen address opens its own screen with the network off', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('曜衡智慧消防')
  await controlled(page)
  // the whole build is kept by the time the worker is in charge
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
    return (await fetch(link.href)).json()
  })
  expect(manifest).toMatchObject({ name: '曜衡智慧消防', display: 'standalone', start_url: './' })
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  )

  await context.setOffline(true)
  // screens whose code the first visit never fetched, of both services and a chart screen
  for (const [address, title] of [
    ['/#/pages/mechanic/login/login', '技工登录'],
    ['/#/pages/protocol/protocol', '隐私协议'],
    ['/#/pages_5g/warning-live-list/warning-live-list', '实时报警信息'],
    ['/?from=launcher#/pages/report/contracts/contracts', '项目列表'],
  ] as const) {
    await page.goto(address)
    await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText(title)
  }
  await page.goto('/')
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('曜衡智慧消防')

  // nothing of the services is kept by the worker: only the app's own files, all from its own origin
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return { urls, origin: location.origin }
  })
  expect(kept.urls.length).toBeGreaterThan(50)
  expect(kept.urls.filter((u) => !u.startsWith(kept.origin + '/'))).toEqual([])
  expect(kept.urls.filter((u) => SERVICES.some((p) => u.includes(':' + p)))).toEqual([])
  await context.setOffline(false)
})

test('the worker file is asked again at every check and leaves the services alone', async ({ request }) => {
  const res = await request.get('/sw.js')
  expect(res.ok()).toBe(true)
  expect(res.headers()['cache-control']).toBe('no-cache')
  expect(res.headers()['content-type']).toContain('javascript')
  const body = await res.text()
  for (const port of SERVICES) expect(body).not.toContain(':' + port)
})
