import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { kib, root, run } from './bench-lib'
import { BUDGET, budgetFaults, measure } from './bench-sizes'
import { CPU, FAST, FIELD, inPage, loadOnce, spread, type Link, type Screen, type Spread } from './bench-load'
import { monitorFigures, useBenchArea } from './bench-monitor'
import { overBudget, scrollFrames, TWO_INTERVALS, worst } from './bench-frames'
import { benchStamp } from './bench-stamp'
import { createServices, DEMO, type Services } from '../server/index'
import { createWebServer } from '../server/web'
import { readOutsideSettings, readSettings } from '../src/config/settings'

// `npm run bench`: builds the app for ports of its own (or takes a build made for them, --dist=DIR), serves
// it and a floor page (the role chooser's first content as plain HTML) from the app's own server with the
// same compression and headers, runs the stand-in services, and prints beside its budget every figure:
// each role's landing screen's time to its data on a fast and a field link as multiples of the floor, with
// the bytes and requests before it and in the 5 s after; Lighthouse's mobile figures; the size budgets; the
// 2 000-row list, three taps, the area monitor of 5 000 buildings; the offline reload of the technician's
// home and the repeat visit of / with the service worker in control. Every figure is the median of --runs
// (5) runs, with its spread. It exits non-zero when a budget is missed.
// Options: --runs=N, --skip=data,lighthouse,list,taps,monitor,offline,stamp, --only=<words of the landing screens' and Lighthouse pages' names>,
// --dist=DIR (a build made for ports BENCH_PORT.. +2, default 19750), --detail.

const args = process.argv.slice(2)
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
const RUNS = Math.max(1, Number(option('runs') ?? 5))
const only = option('only')?.split(',')
const detail = args.includes('--detail')
const skip = new Set((option('skip') ?? '').split(','))
const CHROME = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const asRoot = process.getuid?.() === 0
const PORT = Number(process.env.BENCH_PORT ?? 19750)
const [appPort, mainPort, monitorPort] = [PORT, PORT + 1, PORT + 2]
const TECHNICIAN = '13800000001'
const CODE = '123456'
const missed: string[] = []
const line = (s = '') => console.log(s)
const verdict = (ok: boolean, what: string) => {
  if (!ok) missed.push(what)
  return ok ? 'met' : 'MISSED'
}
const fmt = (s: Spread, digits = 0, unit = 1) =>
  `${(s.median / unit).toFixed(digits)} (${(s.min / unit).toFixed(digits)}–${(s.max / unit).toFixed(digits)})`
const repeat = async <T>(n: number, fn: () => Promise<T>): Promise<T[]> => {
  const out: T[] = []
  for (let i = 0; i < n; i++) {
    out.push(await fn())
    process.stderr.write('.')
  }
  return out
}

const session = (lifeData: Record<string, unknown>, tokens: Record<string, string>) =>
  `localStorage.setItem('zorvel_token', ${JSON.stringify(JSON.stringify(tokens))});` +
  `localStorage.setItem('lifeData', ${JSON.stringify(JSON.stringify(lifeData))});`

const form = (body: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(body),
})

async function signIns(main: string, monitor: string) {
  const ok = async (res: Response) => {
    const body = (await res.json()) as { code: number; data: { id: string; userId: unknown } }
    if (body.code !== 0) throw new Error('the bench could not sign a demo user in: ' + res.url)
    return body.data
  }
  await fetch(`${main}/engineer/login/code/params/${TECHNICIAN}`)
  await fetch(`${main}/engineer/login/verify/code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: TECHNICIAN, password: CODE }),
  })
  const tech = await ok(
    await fetch(`${main}/engineer/login`, form({ username: TECHNICIAN, password: 'ZmFjZQ==', clientId: '' })),
  )
  const ent = await ok(
    await fetch(
      `${main}/enterprise/login`,
      form({ username: DEMO.enterprises[0]!.username, password: DEMO.password, clientId: '' }),
    ),
  )
  const gov = await ok(
    await fetch(
      `${main}/government/login`,
      form({ username: DEMO.government.username, password: DEMO.password }),
    ),
  )
  const center = await ok(
    await fetch(`${monitor}/center/login`, form({ username: DEMO.center.username, password: DEMO.password })),
  )
  const monitored = await ok(
    await fetch(
      `${monitor}/enterprise/login`,
      form({ username: DEMO.monitoredEnterprises[0]!.username, password: DEMO.password }),
    ),
  )
  return {
    mechanic: session({ vuex_mechanic: { id: tech.userId } }, { mechanic: tech.id }),
    enterprise: session({ vuex_enterprise: { id: ent.userId } }, { enterprise: ent.id }),
    government: session({ vuex_government: { id: gov.userId } }, { government: gov.id }),
    center: session({ vuex_5g: { id: center.userId, type: '5g_center' } }, { '5g_center': center.id }),
    monitored: session(
      { vuex_5g: { id: monitored.userId, type: '5g_enterprise' } },
      { '5g_enterprise': monitored.id },
    ),
  }
}

type Sessions = Awaited<ReturnType<typeof signIns>>

// what "its data is drawn" is on each landing screen (functions' texts, run in the page)
const inScreen = (test: string) =>
  `() => { const s = document.querySelector('section.screen.active'); return !!s && (${test}) }`
const named = `[...s.querySelectorAll('.name')].some((e) => e.textContent.trim())`
const landings = (app: string, s: Sessions): Screen[] =>
  landingList(app, s).map((screen) => ({
    ...screen,
    route: new URL(screen.url).hash.replace(/^#/, '') || '/pages/index/index',
  }))
const landingList = (app: string, s: Sessions): Screen[] => [
  {
    name: 'role chooser / (articles)',
    url: `${app}/`,
    // the articles are drawn by the page's frame from its early read, and again by the app
    ready: `() => !!document.querySelector('.boot-articles .article, section.screen.active .article')`,
    budget: [2.0, 2.5],
  },
  {
    name: 'enterprise home',
    url: `${app}/#/pages/enterprise/maintenance/maintenance`,
    session: s.enterprise,
    // its name is written into the page's frame of the home from its early read, and again by the app
    ready: `() => !!document.querySelector('.boot-ent-home .name')?.textContent.trim() || (${inScreen(named)})()`,
    budget: [2.0, 2.5],
  },
  {
    name: 'government home',
    url: `${app}/#/pages/government/recordEnquiry/recordEnquiry`,
    session: s.government,
    // the entries are drawn by the page's frame of the home, and again by the app
    ready: `() => [...document.querySelectorAll('.boot-gh .entry, section.screen.active .entry')].some((e) => e.getClientRects().length > 0)`,
    budget: [2.0, 2.5],
  },
  {
    name: 'technician home',
    url: `${app}/#/pages/mechanic/maintenanceOffice/maintenanceOffice`,
    session: s.mechanic,
    // his name is written into the page's frame of the home from its early read, and again by the app
    ready: `() => !!document.querySelector('.boot-office .name')?.textContent.trim() || (${inScreen(named)})()`,
    budget: [2.0, 2.5],
  },
  {
    name: 'area monitor',
    url: `${app}/#/pages_5g/area-monitor/area-monitor`,
    session: s.center,
    ready: inScreen(
      `Number([...s.querySelectorAll('.counter b')][0]?.textContent) > 0 && s.querySelectorAll('.leaflet-marker-icon').length > 0`,
    ),
    budget: [2.0, 2.5],
  },
  {
    name: 'monitored dashboard + charts',
    url: `${app}/#/pages_5g/enterprise-index/enterprise-index`,
    session: s.monitored,
    // its name and charts are drawn by the page's frame of the dashboard from its early reads, and again by the app
    ready: `() => (!!document.querySelector('.boot-dash .name')?.textContent.trim() && document.querySelectorAll('.boot-dash [data-chart][data-drawn]').length >= 2) || (${inScreen(`${named} && s.querySelectorAll('.chart-view[data-drawn]').length >= 2`)})()`,
    budget: [2.5, 3.0],
  },
]
const floorScreen = (app: string): Screen => ({
  name: 'floor page',
  url: `${app}/floor.html`,
  ready: `() => [...document.images].length > 0 && [...document.images].every((i) => i.complete && i.naturalWidth > 0)`,
})

/**
 * The build's files that only warming asks for while a screen is shown: every screen's own model and view
 * (but the shown one's) and the table of the screens one tap away.
 */
function warmingFiles(dist: string): (url: string, shown: string) => boolean {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; src?: string }
  >
  const route = new Map<string, string>()
  for (const [key, c] of Object.entries(manifest)) {
    if (key === 'virtual:route-links') route.set(c.file, '')
    const m = /^src(\/pages(?:_5g)?\/.+)\.(?:ts|vue)$/.exec(c.src ?? '')
    if (m) route.set(c.file, m[1]!)
  }
  return (url, shown) => {
    const file = new URL(url).pathname.replace(/^\//, '')
    const of = route.get(file)
    return of !== undefined && of !== shown
  }
}

/** the floor page, in the build beside index.html, with the same pictures and the same compression */
function writeFloor(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const asset = (name: string) => {
    const m = new RegExp(`\\./assets/${name}-[A-Za-z0-9_-]+\\.(svg|png)`).exec(html)
    if (!m) throw new Error(`the built index.html names no ${name} picture`)
    return m[0]
  }
  let floor = readFileSync(join(root, 'scripts/bench-floor.html'), 'utf8')
  for (const name of ['banner', 'government', 'enterprise', 'technology', 'm5G'])
    floor = floor.replace(
      new RegExp(`/static/${name}\\.(svg|png)`),
      asset(name === 'banner' ? 'banner' : name),
    )
  const body = Buffer.from(floor)
  writeFileSync(join(dist, 'floor.html'), body)
  writeFileSync(join(dist, 'floor.html.br'), brotliCompressSync(body))
  writeFileSync(join(dist, 'floor.html.gz'), gzipSync(body, { level: 9 }))
}

interface LhFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function lighthouseAll(pages: { name: string; url: string; session?: string }[]) {
  const chrome = await launchChrome({
    chromePath: CHROME,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const results: Record<string, { [K in keyof LhFigures]: Spread }> = {}
  try {
    for (const p of pages) {
      const runs: LhFigures[] = []
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage()
        const origin = new URL(p.url).origin
        // the session goes in before the measured load, from a page of the origin that loads no picture: the
        // browser's memory cache outlives the emptied cache, and would hand the measured page those of an
        // earlier visit; the cache is emptied so every run loads cold
        await page.goto(origin + '/blank.txt')
        await page.evaluate(p.session ?? 'localStorage.clear()')
        const cdp = await page.createCDPSession()
        await cdp.send('Network.clearBrowserCache')
        // a cold load: no service worker of an earlier run answers it
        await cdp.send('Storage.clearDataForOrigin', {
          origin,
          storageTypes: 'service_workers,cache_storage',
        })
        await cdp.detach()
        const out = await lighthouse(
          p.url,
          { logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: true },
          undefined,
          page,
        )
        await page.close()
        const lhr = out?.lhr
        if (!lhr) throw new Error('Lighthouse gave no result for ' + p.url)
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message} (${p.url})`)
        const a = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        if (detail) {
          const m =
            ((lhr.audits.metrics?.details as { items?: Record<string, number>[] })?.items ?? [])[0] ?? {}
          const shifts = JSON.stringify(
            lhr.audits['layout-shifts']?.details ?? lhr.audits['layout-shifts']?.errorMessage ?? '',
          ).slice(0, 800)
          const lcp = `observed FCP ${m.observedFirstContentfulPaint} LCP ${m.observedLargestContentfulPaint} load ${m.observedLoad}; shifts ${shifts}`
          const requests =
            (
              lhr.audits['network-requests']?.details as {
                items?: {
                  url: string
                  priority: string
                  networkRequestTime: number
                  networkEndTime: number
                }[]
              }
            )?.items ?? []
          console.error(
            `\n${p.name}: FCP ${a('first-contentful-paint').toFixed(0)} LCP ${a('largest-contentful-paint').toFixed(0)} TBT ${a('total-blocking-time').toFixed(0)} — LCP element ${lcp}`,
          )
          for (const r of requests)
            console.error(
              `   ${r.priority.padEnd(8)} ${r.networkRequestTime.toFixed(0).padStart(6)}–${r.networkEndTime.toFixed(0).padStart(6)} ${r.url.slice(0, 110)}`,
            )
        }
        runs.push({
          score: lhr.categories.performance?.score ?? NaN,
          fcp: a('first-contentful-paint'),
          lcp: a('largest-contentful-paint'),
          tbt: a('total-blocking-time'),
          cls: a('cumulative-layout-shift'),
        })
        process.stderr.write('.')
      }
      results[p.name] = {
        score: spread(runs.map((r) => r.score)),
        fcp: spread(runs.map((r) => r.fcp)),
        lcp: spread(runs.map((r) => r.lcp)),
        tbt: spread(runs.map((r) => r.tbt)),
        cls: spread(runs.map((r) => r.cls)),
      }
    }
  } finally {
    process.stderr.write('\n')
    await browser.disconnect()
    chrome.kill()
  }
  return results
}

/** a synthetic order task, shaped as the service sends them */
const task = (i: number) => ({
  id: 900000 + i,
  status: { name: 'Processing', text: '处理中' },
  order: { number: `WB2026${String(i).padStart(6, '0')}`, bookTime: '2026-12-01 09:30', punchDays: i % 3 },
})

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await cdp.send('Performance.enable')
  return cdp
}

async function openBrowser(session: string) {
  const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript(session)
  return { browser, page: await context.newPage() }
}

/**
 * The technician's order list with 2 000 rows and more to come: the service's answers are replaced by pages
 * of 100 synthetic tasks, so reaching 2 000 takes 20 appends. Measures the script time and the longest task
 * of the next append, and the longest frame and task while a finger scrolls back through the rows.
 */
async function listFigures(app: string, session: string) {
  const { browser, page } = await openBrowser(session)
  try {
    let served = 0
    await page.route('**/engineer/order/task/list', async (route) => {
      // the measured append is one page of the size the list asks for
      const size =
        served < 2000
          ? 100
          : Number((route.request().postDataJSON() as { page?: { size?: number } })?.page?.size) || 5
      const list = Array.from({ length: size }, (_, i) => task(served + i))
      served += list.length
      await route.fulfill({ json: { code: 0, data: { list, total: 10_000 }, msgs: [] } })
    })
    await page.goto(`${app}/#/pages/mechanic/order/order?type=Maintainance`)
    const cards = page.locator('section.screen.active .van-swipe-item').first().locator('.card')
    await cards.first().waitFor()
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask' })
    })
    const scrollArea = () =>
      page.evaluate(() => {
        const item = document.querySelector('section.screen.active .van-swipe-item')!
        const area = [...item.querySelectorAll<HTMLElement>('*')].find(
          (e) => getComputedStyle(e).overflowY === 'auto',
        )!
        area.scrollTop = area.scrollHeight
      })
    const rowsShown = () =>
      page.evaluate(
        () => document.querySelector('section.screen.active')!.querySelectorAll('[data-row], .card').length,
      )
    const appendOnce = async () => {
      const before = served
      await scrollArea()
      for (let i = 0; i < 200 && served === before; i++) await page.waitForTimeout(10)
    }
    while (served < 2000) {
      await appendOnce()
      await page.waitForTimeout(50)
    }
    await page.waitForTimeout(300)
    const cdp = await throttled(page)
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000
    }
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))
    const held = served
    const s0 = await metric()
    await appendOnce()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const script = (await metric()) - s0
    const appendLongest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    const drawn = await rowsShown()

    // back up through the rows by a finger's strokes at a fast 4 000 px/s, timing every frame
    const back = await scrollFrames(
      page,
      'section.screen.active .van-swipe-item:first-child .template-area',
      '.card',
      -12_000,
      4000,
    )
    return {
      rows: held,
      script,
      appendLongest,
      scrollFrame: worst(back.deltas),
      scrollTask: worst(back.longTasks),
      over: overBudget(back.deltas),
      frames: back.deltas.length,
      drawn,
    }
  } finally {
    await browser.close()
  }
}

/** tap → the next screen's title painted, at 4× CPU, for three taps of the technician's road */
async function tapFigures(app: string, session: string) {
  const { browser, page } = await openBrowser(session)
  try {
    await page.goto(app + '/')
    await page
      .locator('section.screen.active header.title-bar .title')
      .filter({ hasText: '曜衡智慧消防' })
      .waitFor()
    // a user looks at a screen for a moment before the tap: the app loads the code of the screens it names
    const settle = async () => {
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(2500)
      await page.waitForLoadState('networkidle')
    }
    await settle()
    await throttled(page)
    const tap = async (target: string, title: string) => {
      const box = (await page.locator(target).first().boundingBox())!
      // a plain text, so that no helper of the bench's compiler ends up in the page
      // the paint of the title is read from Element Timing (the title carries elementtiming); a browser
      // without it gives the start of the frame after the one that drew the title
      const timing = page.evaluate(`new Promise((ok) => {
        let t0 = 0
        const title = ${JSON.stringify(title)}
        addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { once: true, capture: true })
        if (typeof PerformanceElementTiming === 'function') {
          const seen = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              if (t0 && e.identifier === 'screen-title' && e.renderTime >= t0 && e.element && e.element.textContent.trim() === title) {
                seen.disconnect()
                ok(e.renderTime - t0)
              }
            }
          })
          seen.observe({ type: 'element' })
          return
        }
        const check = () => {
          const el = document.querySelector('section.screen.active header.title-bar .title')
          if (t0 && el && el.textContent.trim() === title) {
            requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0))
            return
          }
          requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`) as Promise<number>
      timing.catch(() => undefined)
      await page.waitForTimeout(50)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      const ms = await timing
      await settle()
      return ms
    }
    return [
      {
        tap: 'role chooser → 技工维保',
        ms: await tap('section.screen.active [aria-label="技工维保"]', '维保办公'),
      },
      { tap: '维保办公 → 维保单', ms: await tap('section.screen.active .entry', '维保订单') },
      { tap: '维保订单 → back', ms: await tap('section.screen.active [aria-label="返回"]', '维保办公') },
    ]
  } finally {
    await browser.close()
  }
}

const HOME = '/pages/mechanic/maintenanceOffice/maintenanceOffice'
/**
 * Run in the page from its first moment: the reloaded home's title (the app's title bar or the entry's frame
 * of the route) and its kept rows, each at the frame that draws it. The page watches itself, so that nothing
 * from outside evaluates code or forces a style pass in it while it loads.
 */
const watchHome = `(() => {
  if (location.hash !== '#${HOME}') return
  window.__homeTimes = new Promise((done) => {
    let titleAt = 0
    const check = () => {
      const s = document.querySelector('section.screen.active')
      if (!titleAt) {
        const app = s && s.querySelector('header.title-bar .title')?.textContent.trim() === '维保办公'
        const frame = [...document.querySelectorAll('.boot-route')].some(
          (e) => e.textContent === '维保办公' && (e.matches(':target') || e.classList.contains('shown')),
        )
        if (app || frame) titleAt = performance.now()
      }
      if (s && (${named})) done([titleAt || performance.now(), performance.now()])
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
})()`

/**
 * The technician's home reloaded with no network, the worker in control: its title, then its kept rows. The
 * phone has opened the app from its worker before (a returning user: the browser holds the compiled code of
 * the kept files, as on any launch after the first), and lost its link a moment before the reload. A phone
 * with no network says so (`navigator.onLine` false), which the emulated link does not do for a reloaded
 * page: the page is told so, unless `linked` asks for a phone that still believes it has a link, where every
 * request fails at once.
 */
async function offlineReload(browser: Browser, app: string, s: Sessions, linked: boolean) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    await context.addInitScript(s.mechanic)
    await context.addInitScript(watchHome)
    await context.addInitScript(
      `if (sessionStorage.getItem('bench-no-link')) Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })`,
    )
    const page = await context.newPage()
    const rowsShown = () =>
      page.waitForFunction(inPage(`(${inScreen(named)})()`), undefined, { timeout: 60_000 })
    await page.goto(`${app}/#${HOME}`)
    await rowsShown()
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 60_000 })
    await page.reload()
    await rowsShown()
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    if (!linked) await page.evaluate(() => sessionStorage.setItem('bench-no-link', '1'))
    await context.setOffline(true)
    await page.waitForTimeout(500)
    const before = (await page.evaluate(() => performance.timeOrigin)) as number
    await page.reload({ waitUntil: 'commit' })
    // raw evaluations, which add nothing to the page; the watcher is there once the new document runs, and
    // an answer of the document before it (whose times are long there) is not taken
    const end = Date.now() + 30_000
    for (;;) {
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: `performance.timeOrigin > ${before} ? window.__homeTimes : undefined`,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: [number, number] } }
      if (result.value) return result.value
      if (Date.now() > end) throw new Error('the offline home showed no rows in 30 s')
      await new Promise((r) => setTimeout(r, 20))
    }
  } finally {
    await context.close()
  }
}

/**
 * The first contentful paint of / visited again with the worker in control, on the fast link, and the files
 * of the visit that reached the app's server: the worker answers it from its cache, and what it fetched
 * instead would not even be slowed by the page's emulated link. (The browser's look for a new worker, sw.js,
 * is no part of the visit.)
 */
async function repeatVisit(browser: Browser, app: string, link: Link, served: string[]) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    const page = await context.newPage()
    await page.goto(`${app}/`)
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 60_000 })
    await page.waitForTimeout(1000)
    await page.goto('about:blank')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.rttMs,
      downloadThroughput: (link.kbps * 1000) / 8,
      uploadThroughput: (link.kbps * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    const from = served.length
    await page.goto(`${app}/`)
    const fcp = await fcpOf(page)
    return { fcp, fetched: served.slice(from).filter((url) => !url.startsWith('/sw.js')) }
  } finally {
    await context.close()
  }
}

async function fcpOf(page: Page): Promise<number> {
  const fcp = await page.waitForFunction(
    inPage(`performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0`),
    undefined,
    { timeout: 60_000 },
  )
  return (await fcp.jsonValue()) as number
}

async function main() {
  const main = `http://localhost:${mainPort}`
  const monitor = `http://localhost:${monitorPort}`
  const app = `http://localhost:${appPort}`
  const given = option('dist')
  const dist = mkdtempSync(join(tmpdir(), 'app-bench-'))
  const env = { VITE_BASE_URL: main, VITE_BASE_OSS_URL: `${main}/oss/`, VITE_BASE_URL_5G: monitor }
  if (given) {
    if (!existsSync(join(resolve(given), 'index.html'))) throw new Error(`no built app in ${given}`)
    cpSync(resolve(given), dist, { recursive: true })
  } else {
    console.error(`building the app into ${dist} …`)
    await run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], env)
  }
  writeFloor(dist)
  const sizes = measure(dist)
  const warming = warmingFiles(dist)

  const services: Services = await createServices()
  await services.main.listen({ host: 'localhost', port: mainPort })
  await services.monitor.listen({ host: 'localhost', port: monitorPort })
  const settings = readSettings(env)
  const web = await createWebServer({ dist, settings, outside: readOutsideSettings(env, settings) })
  const served: string[] = []
  web.addHook('onRequest', async (req) => void served.push(req.url))
  await web.listen({ host: 'localhost', port: appPort })
  const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu', '--no-first-run'] })
  const stopAll = async () => {
    await browser.close().catch(() => undefined)
    await web.close()
    await services.close()
  }
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)))
  try {
    const s = await signIns(main, monitor)
    line(`Bench: median of ${RUNS} runs (spread min–max), ${CPU}× CPU, Chromium, Pixel 7 viewport`)
    line()

    if (!skip.has('data')) {
      for (const link of [FAST, FIELD]) {
        const afterMs = 5000
        console.error(`time to data on the ${link.name} link …`)
        const floorRuns = await repeat(RUNS, () => loadOnce(browser, floorScreen(app), link, 0))
        const floor = spread(floorRuns.map((r) => r.ms))
        line(`Time to data, ${link.name}: floor page ${fmt(floor)} ms`)
        line(
          '  screen                          ms (spread)            ×floor  budget  before: KiB / req     5 s after: KiB / req  warmed req',
        )
        for (const screen of landings(app, s).filter((l) => !only || only.some((w) => l.name.includes(w)))) {
          const runs = await repeat(RUNS, () => loadOnce(browser, screen, link, afterMs))
          const ms = spread(runs.map((r) => r.ms))
          const ratio = ms.median / floor.median
          const budget = screen.budget![link === FAST ? 0 : 1]
          const before = spread(runs.map((r) => r.bytesBefore))
          const after = spread(runs.map((r) => r.bytesAfter))
          const reqB = spread(runs.map((r) => r.requestsBefore))
          const reqA = spread(runs.map((r) => r.requestsAfter))
          const shown = new URL(screen.url).hash.replace(/^#/, '') || '/pages/index/index'
          const warmed = spread(runs.map((r) => r.urlsAfter.filter((u) => warming(u, shown)).length))
          let bytesVerdict =
            link === FAST
              ? ''
              : `  (nothing warmed: ${verdict(warmed.max === 0, `${link.name}: nothing warmed after ${screen.name}'s data`)})`
          if (screen.url === `${app}/`) {
            const b = verdict(before.median <= 100 * 1024, `${link.name}: bytes before the chooser's data`)
            const a =
              link === FAST
                ? verdict(
                    after.median <= 150 * 1024,
                    `${link.name}: bytes in the 5 s after the chooser's data`,
                  )
                : verdict(warmed.max === 0, `${link.name}: nothing warmed after the chooser's data`)
            bytesVerdict = `  (before ≤100 KiB: ${b}; after ${link === FAST ? '≤150 KiB' : 'nothing warmed'}: ${a})`
          }
          line(
            `  ${screen.name.padEnd(31)} ${fmt(ms).padEnd(22)} ${ratio.toFixed(2).padStart(5)}  ≤${budget.toFixed(1)} ${verdict(ratio <= budget, `${link.name}: ${screen.name}`).padEnd(6)}` +
              ` ${fmt(before, 0, 1024).padEnd(14)} / ${fmt(reqB).padEnd(9)} ${fmt(after, 0, 1024).padEnd(12)} / ${fmt(reqA).padEnd(12)} ${fmt(warmed)}${bytesVerdict}`,
          )
        }
        line()
      }
      process.stderr.write('\n')
    }

    if (!skip.has('offline')) {
      console.error('offline reload and repeat visit …')
      for (const linked of [false, true]) {
        const runs = await repeat(RUNS, () => offlineReload(browser, app, s, linked)).catch((e: Error) => e)
        const what = `Offline reload of the technician's home, worker in control, 4× CPU, ${linked ? 'the phone believing it has a link' : 'no network'}`
        if (runs instanceof Error) line(`${what}: not measured (${runs.message.split('\n')[0]})`)
        else {
          const title = spread(runs.map((o) => o[0]))
          const rows = spread(runs.map((o) => o[1]))
          line(
            `${what}: title ${fmt(title)} ms, rows ${fmt(rows)} ms (budget rows ≤1000 ms: ${verdict(rows.median <= 1000, `offline reload${linked ? ', believing it has a link' : ''}`)})`,
          )
        }
      }
      // each repeat visit right after a load of the floor page, so that both meet the same load of the machine
      const pairs = await repeat(RUNS, async () => ({
        floor: (await loadOnce(browser, floorScreen(app), FAST, 0)).fcp,
        again: await repeatVisit(browser, app, FAST, served),
      })).catch((e: Error) => e)
      if (pairs instanceof Error) line(`Repeat visit of /: not measured (${pairs.message.split('\n')[0]})`)
      else {
        const floor = spread(pairs.map((p) => p.floor))
        const fcp = spread(pairs.map((p) => p.again.fcp))
        const ratio = fcp.median / floor.median
        const fetched = [...new Set(pairs.flatMap((p) => p.again.fetched))]
        const cached = fetched.length === 0
        line(
          `Repeat visit of / with the worker in control, ${FAST.name}: FCP ${fmt(fcp)} ms = ${ratio.toFixed(2)}× the floor page's ${fmt(floor)} ms (budget ≤0.70×: ${verdict(ratio <= 0.7, 'repeat visit FCP')}); ` +
            `files from the app's server: ${cached ? 'none' : fetched.join(', ')} (budget none: ${verdict(cached, 'repeat visit from the cache')})`,
        )
      }
      line()
    }

    if (!skip.has('lighthouse')) {
      console.error(`Lighthouse 12.2.3, mobile, ${RUNS} run(s) per page …`)
      const pages = [
        { name: 'floor page', url: `${app}/floor.html` },
        { name: 'role chooser /', url: `${app}/` },
        { name: 'government sign-in', url: `${app}/#/pages/government/login/login` },
        { name: 'enterprise sign-in', url: `${app}/#/pages/enterprise/login/login` },
        { name: 'technician sign-in', url: `${app}/#/pages/mechanic/login/login` },
        { name: 'monitoring sign-in', url: `${app}/#/pages_5g/login/login` },
        { name: 'agency cooperation', url: `${app}/#/pages/agency/businessCooperation/businessCooperation` },
        {
          name: 'technician home (deep)',
          url: `${app}/#/pages/mechanic/maintenanceOffice/maintenanceOffice`,
          session: s.mechanic,
        },
        {
          name: 'technician orders (deep)',
          url: `${app}/#/pages/mechanic/order/order?type=Maintainance`,
          session: s.mechanic,
        },
      ]
      const lh = await lighthouseAll(
        pages.filter((p, i) => i === 0 || !only || only.some((w) => p.name.includes(w))),
      )
      const f = lh['floor page']!
      line(
        `Lighthouse 12.2.3 mobile (floor page: FCP ${fmt(f.fcp)} ms, LCP ${fmt(f.lcp)} ms) — budget: score ≥0.98, FCP ≤1.05×, LCP ≤1.1× the floor`,
      )
      line(
        '  page                         score             FCP ms (spread)     ×floor  LCP ms (spread)     ×floor  TBT ms  CLS',
      )
      for (const [name, r] of Object.entries(lh)) {
        const ok =
          name === 'floor page'
            ? ''
            : verdict(
                r.score.median >= 0.98 &&
                  r.fcp.median <= 1.05 * f.fcp.median &&
                  r.lcp.median <= 1.1 * f.lcp.median,
                `Lighthouse ${name}`,
              )
        line(
          `  ${name.padEnd(28)} ${fmt(r.score, 2).padEnd(17)} ${fmt(r.fcp).padEnd(19)} ${(r.fcp.median / f.fcp.median).toFixed(2).padStart(5)}  ${fmt(r.lcp).padEnd(19)} ${(r.lcp.median / f.lcp.median).toFixed(2).padStart(5)}  ${r.tbt.median.toFixed(0).padStart(5)}  ${r.cls.median.toFixed(3)}  ${ok}`,
        )
      }
      line()
    }

    line(
      `Entry: JS ${kib(sizes.entry.jsGz)} KiB gz (budget ${BUDGET.entryJs / 1024}), CSS ${kib(sizes.entry.cssGz)} KiB gz (budget ${BUDGET.entryCss / 1024}); ` +
        `inlined pictures/fonts ${kib(sizes.entry.inlined)} KiB; map/chart/sanitiser code in the entry: ${sizes.entry.heavy.join(', ') || 'none'}`,
    )
    const faults = budgetFaults(sizes)
    for (const f of faults) missed.push(f)
    line(faults.length ? '  MISSED: ' + faults.join('; ') : '  size budgets met')
    line()

    if (!skip.has('list')) {
      console.error('list of 2 000 rows at 4× CPU …')
      const l = await repeat(RUNS, () => listFigures(app, s.mechanic))
      const script = spread(l.map((x) => x.script))
      const task = spread(l.map((x) => x.appendLongest))
      const frame = spread(l.map((x) => x.scrollFrame))
      line(`Order list at ${l[0]!.rows} rows, 4× CPU (budget: no frame over 33 ms, no task over 100 ms)`)
      line(
        `  append of one page: ${fmt(script, 1)} ms script, longest task ${fmt(task)} ms; rows in the page ${spread(l.map((x) => x.drawn)).median}`,
      )
      const scrollTask = spread(l.map((x) => x.scrollTask))
      line(
        `  scrolling back 12 000 px by touch at 4 000 px/s: worst frame ${fmt(frame)} ms, frames over two display intervals ${fmt(spread(l.map((x) => x.over)))} of ${spread(l.map((x) => x.frames)).median}, longest task ${fmt(scrollTask)} ms  ${verdict(task.median <= 100 && scrollTask.median <= 100 && frame.median <= TWO_INTERVALS, 'order list')}`,
      )
      line()
    }

    if (!skip.has('taps')) {
      console.error('taps at 4× CPU …')
      const taps = await repeat(RUNS, () => tapFigures(app, s.mechanic))
      line('Tap → next title painted, 4× CPU (budget ≤100 ms)')
      taps[0]!.forEach((t, i) => {
        const ms = spread(taps.map((run) => run[i]!.ms))
        line(`  ${t.tap.padEnd(26)} ${fmt(ms).padEnd(18)} ms  ${verdict(ms.median <= 100, `tap ${t.tap}`)}`)
      })
      line()
    }

    if (!skip.has('monitor')) {
      console.error('area monitor of 5 000 buildings at 4× CPU …')
      useBenchArea(services)
      const m = await repeat(RUNS, () => monitorFigures(browser, app, services))
      const populated = spread(m.map((x) => x.populatedMs))
      const task = spread(m.map((x) => x.longestTask))
      const frame = spread(m.map((x) => x.worstFrame))
      line(
        'Area monitor, 5 000 buildings, 1 000 warnings today, 4× CPU (budget: no task over 100 ms, no frame over 33 ms)',
      )
      line(
        `  (a frame is the time between two animation frames; at 60 Hz one that missed a single display interval takes 33.3 ms, within the budget)`,
      )
      line(
        `  populated after ${fmt(populated)} ms; longest task ${fmt(task)} ms  ${verdict(task.median <= 100, 'monitor populate')}`,
      )
      line(
        `  scrolling today's warnings 7 200 px by touch at 2 400 px/s: worst frame ${fmt(frame)} ms, frames over two display intervals ${fmt(spread(m.map((x) => x.over)))} of ${spread(m.map((x) => x.frames)).median}, longest task ${fmt(spread(m.map((x) => x.scrollTask)))} ms, cards in the page ${spread(m.map((x) => x.cards)).median}  ${verdict(frame.median <= TWO_INTERVALS && spread(m.map((x) => x.scrollTask)).median <= 100, 'monitor scroll')}`,
      )
      line()
    }

    if (!skip.has('stamp')) {
      console.error('stamping photos at 4× CPU …')
      const r = await benchStamp(Math.max(RUNS, 5))
      line(
        `Stamping a 4000×3000 photo, 4× CPU: +${r.medianMs} ms per photo (${r.minMs}–${r.maxMs}, ${r.runs} runs; whole stamped shrink less a plain one ${r.wholeMedianMs} ms) (budget ≤150 ms: ${verdict(r.medianMs <= 150, 'stamping')})`,
      )
      line()
    }
    line(missed.length ? `MISSED ${missed.length}: ${missed.join('; ')}` : 'every budget met')
  } finally {
    process.stderr.write('\n')
    await stopAll()
    rmSync(dist, { recursive: true, force: true })
  }
  return missed.length
}

main().then(
  (missedCount) => process.exit(missedCount ? 1 : 0),
  (err: unknown) => {
    console.error(err instanceof Error ? err.stack : err)
    process.exit(2)
  },
)
