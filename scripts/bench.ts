import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type Page } from '@playwright/test'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { freePort, kib, median, run, serveFloor, startChild, waitFor } from './bench-lib'
import { BUDGET, budgetFaults, measure } from './bench-sizes'

// `npm run bench`: builds the app for ports of its own, starts the stand-in services, the app and a floor
// page (the first content as plain static HTML), and prints Lighthouse's mobile figures beside the floor,
// the entry and route chunk sizes, the cost of appending to a 2 000-row list and of three taps at 4× CPU.
// Options: --runs=N (Lighthouse runs per page, 3), --skip=lighthouse,list,taps, --only=<page name words>
// (Lighthouse pages whose name has one of them; the floor is always measured), --detail (each run's LCP element).

const args = process.argv.slice(2)
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 3)
const only = args
  .find((a) => a.startsWith('--only='))
  ?.split('=')[1]
  ?.split(',')
const detail = args.includes('--detail')
const skip = new Set((args.find((a) => a.startsWith('--skip='))?.split('=')[1] ?? '').split(','))
const CHROME = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const asRoot = process.getuid?.() === 0
const CPU = 4
const TECHNICIAN = '13800000001'
const CODE = '123456'

interface Session {
  token: string
  userId: unknown
}

async function signIn(main: string): Promise<Session> {
  await fetch(`${main}/engineer/login/code/params/${TECHNICIAN}`)
  await fetch(`${main}/engineer/login/verify/code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: TECHNICIAN, password: CODE }),
  })
  const res = await fetch(`${main}/engineer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: TECHNICIAN, password: 'ZmFjZQ==', clientId: '' }),
  })
  const body = (await res.json()) as { code: number; data: { id: string; userId: unknown } }
  if (body.code !== 0) throw new Error('the bench could not sign the demo technician in')
  return { token: body.data.id, userId: body.data.userId }
}

const sessionScript = (s: Session | undefined) =>
  s
    ? `localStorage.setItem('zorvel_token', ${JSON.stringify(JSON.stringify({ mechanic: s.token }))});` +
      `localStorage.setItem('lifeData', ${JSON.stringify(JSON.stringify({ vuex_mechanic: { id: s.userId } }))});`
    : 'localStorage.clear();'

interface LhFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function lighthouseAll(pages: { name: string; url: string; session?: Session }[]) {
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
  const results: Record<string, LhFigures> = {}
  try {
    for (const p of pages) {
      const runs: LhFigures[] = []
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage()
        const origin = new URL(p.url).origin
        // the session goes in before the measured load; the cache is emptied so every run loads cold
        await page.goto(origin + '/', { waitUntil: 'load' })
        await page.evaluate(sessionScript(p.session))
        const cdp = await page.createCDPSession()
        await cdp.send('Network.clearBrowserCache')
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
        score: median(runs.map((r) => r.score)),
        fcp: median(runs.map((r) => r.fcp)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        cls: median(runs.map((r) => r.cls)),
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

async function openBrowser(session: Session) {
  const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript(sessionScript(session))
  return { browser, page: await context.newPage() }
}

/**
 * The technician's order list with 2 000 rows and more to come: the service's answers are replaced by pages
 * of 100 synthetic tasks, so reaching 2 000 takes 20 appends. Measures the script time and the longest task
 * of the next append, and the longest frame while scrolling through the rows.
 */
async function listFigures(app: string, session: Session) {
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

    // scroll back up through the rows, a screen at a time, timing every frame
    const scrollFrame = await page.evaluate(async () => {
      const item = document.querySelector('section.screen.active .van-swipe-item')!
      const area = [...item.querySelectorAll<HTMLElement>('*')].find(
        (e) => getComputedStyle(e).overflowY === 'auto',
      )!
      let worst = 0
      let last = performance.now()
      const steps = Math.ceil(area.scrollTop / (area.clientHeight * 0.8))
      for (let i = 0; i < Math.min(steps, 120); i++) {
        area.scrollTop -= area.clientHeight * 0.8
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        worst = Math.max(worst, now - last)
        last = now
      }
      return worst
    })
    return { rows: held, script, appendLongest, scrollFrame, drawn }
  } finally {
    await browser.close()
  }
}

/** tap → the next screen's title painted, at 4× CPU, for three taps of the technician's road */
async function tapFigures(app: string, session: Session) {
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

async function main() {
  const [appPort, mainPort, monitorPort, floorPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ]
  const dist = mkdtempSync(join(tmpdir(), 'app-bench-'))
  const main = `http://localhost:${mainPort}`
  const env = {
    VITE_BASE_URL: main,
    VITE_BASE_OSS_URL: `${main}/oss/`,
    VITE_BASE_URL_5G: `http://localhost:${monitorPort}`,
  }
  console.error(`building the app into ${dist} …`)
  await run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], env)
  const sizes = measure(dist)

  const servers = startChild('npx', ['tsx', 'server/start.ts', '--no-build'], {
    ...env,
    APP_PORT: String(appPort),
    MAIN_PORT: String(mainPort),
    MONITOR_PORT: String(monitorPort),
    APP_DIST: dist,
  })
  const floor = await serveFloor(floorPort)
  const stopAll = async () => {
    floor.close()
    await servers.stop()
  }
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)))
  try {
    const app = `http://localhost:${appPort}`
    await waitFor(app + '/')
    await waitFor(main + '/')
    const session = await signIn(main)
    const line = (s = '') => console.log(s)

    if (!skip.has('lighthouse')) {
      console.error(`Lighthouse 12.2.3, mobile, ${RUNS} run(s) per page …`)
      const pages = [
        { name: 'floor page', url: `http://localhost:${floorPort}/` },
        { name: 'role chooser /', url: `${app}/` },
        { name: 'government sign-in', url: `${app}/#/pages/government/login/login` },
        { name: 'enterprise sign-in', url: `${app}/#/pages/enterprise/login/login` },
        { name: 'technician sign-in', url: `${app}/#/pages/mechanic/login/login` },
        { name: 'monitoring sign-in', url: `${app}/#/pages_5g/login/login` },
        { name: 'agency cooperation', url: `${app}/#/pages/agency/businessCooperation/businessCooperation` },
        {
          name: 'technician home (deep)',
          url: `${app}/#/pages/mechanic/maintenanceOffice/maintenanceOffice`,
          session,
        },
        {
          name: 'technician orders (deep)',
          url: `${app}/#/pages/mechanic/order/order?type=Maintainance`,
          session,
        },
      ]
      const lh = await lighthouseAll(
        pages.filter((p, i) => i === 0 || !only || only.some((w) => p.name.includes(w))),
      )
      const f = lh['floor page']!
      line(
        `Lighthouse 12.2.3 mobile, median of ${RUNS} (floor page: FCP ${(f.fcp / 1000).toFixed(2)} s, LCP ${(f.lcp / 1000).toFixed(2)} s)`,
      )
      line(
        '  page                         score   FCP s  ×floor   LCP s  ×floor  TBT ms    CLS   budget (≥0.95, FCP ≤1.3×, LCP ≤2.5 s, TBT ≤100, CLS ≤0.02)',
      )
      for (const [name, r] of Object.entries(lh)) {
        const ok =
          name === 'floor page'
            ? ''
            : r.score >= 0.95 && r.fcp <= 1.3 * f.fcp && r.lcp <= 2500 && r.tbt <= 100 && r.cls <= 0.02
              ? 'met'
              : 'MISSED'
        line(
          `  ${name.padEnd(28)} ${r.score.toFixed(2).padStart(5)}  ${(r.fcp / 1000).toFixed(2).padStart(6)}  ${(r.fcp / f.fcp).toFixed(2).padStart(6)}  ${(r.lcp / 1000).toFixed(2).padStart(6)}  ${(r.lcp / f.lcp).toFixed(2).padStart(6)}  ${r.tbt.toFixed(0).padStart(6)}  ${r.cls.toFixed(3).padStart(5)}   ${ok}`,
        )
      }
      line()
    }

    line(
      `Entry: JS ${kib(sizes.entry.jsGz)} KiB gz (budget ${BUDGET.entryJs / 1024}), CSS ${kib(sizes.entry.cssGz)} KiB gz (budget ${BUDGET.entryCss / 1024}); ` +
        `inlined pictures/fonts ${kib(sizes.entry.inlined)} KiB; map/chart/sanitiser code in the entry: ${sizes.entry.heavy.join(', ') || 'none'}`,
    )
    const faults = budgetFaults(sizes)
    line(faults.length ? '  MISSED: ' + faults.join('; ') : '  size budgets met')
    if (sizes.routes.length) {
      line('Route chunks (own JS + CSS gz, beyond the entry), largest first:')
      const sorted = [...sizes.routes].sort((a, b) => b.jsGz + b.cssGz - a.jsGz - a.cssGz)
      for (const r of sorted)
        line(`  ${kib(r.jsGz).padStart(6)} + ${kib(r.cssGz).padStart(5)} KiB  ${r.path}`)
    } else line('Route chunks: no build manifest in this build')
    line()

    if (!skip.has('list')) {
      console.error('list of 2 000 rows at 4× CPU …')
      const l = await listFigures(app, session)
      line(
        `Order list at ${l.rows} rows, 4× CPU (budget: append ≤16 ms script, no task over 50 ms; scroll frames ≤50 ms)`,
      )
      line(
        `  append of one page: ${l.script.toFixed(1)} ms script, longest task ${l.appendLongest.toFixed(0)} ms; rows in the page ${l.drawn}`,
      )
      line(`  scrolling back through the rows: longest frame ${l.scrollFrame.toFixed(0)} ms`)
      line(`  ${l.script <= 16 && l.appendLongest <= 50 && l.scrollFrame <= 50 ? 'met' : 'MISSED'}`)
      line()
    }

    if (!skip.has('taps')) {
      console.error('taps at 4× CPU …')
      const taps = await tapFigures(app, session)
      line('Tap → next title painted, 4× CPU (budget ≤100 ms)')
      for (const t of taps)
        line(`  ${t.tap.padEnd(26)} ${t.ms.toFixed(0).padStart(5)} ms  ${t.ms <= 100 ? 'met' : 'MISSED'}`)
    }
  } finally {
    await stopAll()
    rmSync(dist, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? err.stack : err)
    process.exit(1)
  },
)
