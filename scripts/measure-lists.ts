// Frames and long tasks of the long lists at 4× CPU, for working on them: the area monitor of 5 000
// buildings with 1 000 warnings today (populating it, then scrolling its opened panel) and the technician's
// order list of 2 000 rows (scrolling it). Scrolls are a finger's strokes through the browser's touch input
// (scripts/bench-frames.ts); frames are requestAnimationFrame deltas, long tasks come from a
// PerformanceObserver. Prints figures; fails nothing.
// With --only=charts: the monitored dashboard's time until both charts are painted, on a 1.6 Mbps / 150 ms
// link at 4× CPU with the cache off, beside the floor page's load (median of 5; --dist=DIR measures a build
// made elsewhere, to set two chart libraries side by side).
// Run: npx tsx scripts/measure-lists.ts [--no-build] [--only=monitor|orders|charts] [--profile | --trace] [--dist=DIR]
//   --profile: a CPU profile's busy stretches; --trace: a Chrome trace's long tasks (over 16 ms while
//   scrolling) with their parts (TRACE_JS=1: and their scripts; TRACE_SEQUENCE=1: the first two in order)
//   MEASURE_PORT (default 19025) is the first of three ports.
import { chromium, devices, type Page } from '@playwright/test'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServices, DEMO } from '../server/index'
import { addBenchArea, BENCH_AREA } from '../server/seed/monitoring'
import { longTasks, traced } from './trace-tasks'
import { overBudget, scrollFrames, worst, type ScrollFrames } from './bench-frames'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.MEASURE_PORT ?? 19025)
/**
 * The ports run on from the base: with the default they are 19025 for the built app, 19026 for the
 * main service and 19027 for the monitor service. The build in main() takes the last two into its
 * URLs, so a run with --no-build needs the same MEASURE_PORT as the run that built the folder.
 */
const [appPort, mainPort, monitorPort] = [PORT, PORT + 1, PORT + 2]
/**
 * Both option names with their equals sign are seven characters long, hence slice(7). A folder
 * given by --dist is also the build's output folder: without --no-build, main() empties it and
 * builds this tree into it, so a build made elsewhere is measured by passing both options.
 */
const dist = process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? join(root, 'dist-measure')
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7)
const profiling = process.argv.includes('--profile')
const tracing = process.argv.includes('--trace')

/**
 * An unset or empty CHROMIUM_PATH falls through to the shell lookup. When neither command exists
 * the lookup exits with an error, execSync throws, and the run ends there.
 */
const chromiumPath = () =>
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()

/**
 * Sorts a copy, so the caller keeps its run order for printing. With an even count it takes the
 * upper of the two middle values: [1, 2, 3, 4] gives index 2, so 3. An empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

/** watches long tasks from the page's start */
const LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) })
    .observe({ type: 'longtask', buffered: true })
})()`

function report(name: string, f: ScrollFrames) {
  // Keeps the index of each slow frame, so that a hitch can be placed within the scroll: deltas of
  // 16.7, 50.1 and 16.6 print "#1 50".
  const slow = f.deltas.flatMap((d, i) => (d > 34 ? [`#${i} ${Math.round(d)}`] : []))
  if (slow.length) console.log(`    frames over two intervals: ${slow.join(', ')}`)
  console.log(
    `  ${name}: ${f.deltas.length} frames, median ${median(f.deltas).toFixed(1)} ms, worst ${worst(f.deltas).toFixed(1)} ms, ${overBudget(f.deltas)} over 33 ms (two display intervals); long tasks ${f.longTasks.length}, longest ${Math.round(worst(f.longTasks))} ms; at most ${f.most} rows in the page; ${Math.round(f.moved)} px scrolled`,
  )
}

/** the main thread's busy time while `run` runs (less noisy than the worst frame for comparing builds) */
async function mainThreadBusy<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // TaskDuration is a running total in seconds, so only the difference of two readings means
  // anything; it is multiplied by 1000 for milliseconds.
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value
  const before = await task()
  const out = await run()
  console.log(`    main thread busy ${Math.round(((await task()) - before) * 1000)} ms`)
  await cdp.detach()
  return out
}

/**
 * Runs `run` once and hands back its result, whichever way it is measured: busy time without
 * flags, a trace with --trace (which wins if both flags are given), otherwise a CPU profile.
 * overMs limits the trace's tasks; the profile's stretches have their own 50 ms limit below.
 */
async function profile<T>(page: Page, run: () => Promise<T>, overMs = 50): Promise<T> {
  if (!profiling && !tracing) return mainThreadBusy(page, run)
  if (tracing) {
    const [out, events] = await traced(await page.context().newCDPSession(page), run)
    for (const l of longTasks(events, overMs)) console.log(l)
    return out
  }
  if (!profiling) return run()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.start')
  const out = await run()
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
      samples: number[]
      timeDeltas: number[]
    }
  }
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
  // The profile links nodes from caller to callee; this turns the links round, so that a sampled
  // node can be followed up to its callers.
  const parent = new Map<number, number>()
  for (const n of profile.nodes as { id: number; children?: number[] }[])
    for (const c of n.children ?? []) parent.set(c, n.id)
  // The protocol counts lines from 0, so add one to find the place in an editor. Only the last
  // part of the URL is kept, to hold the chains to a readable length.
  const label = (id: number) => {
    const n = nodes.get(id)!
    return `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
  }
  // stretches of busy samples (no idle between them) over 50 ms: the long tasks, with their heaviest frames
  let stretch: number[] = []
  let busy = 0
  // Ends the current stretch: prints it if it was long enough, and clears it in either case, so
  // that short bursts on both sides of an idle sample are not added together. Times are in
  // microseconds, so 50_000 is 50 ms.
  const flush = () => {
    if (busy > 50_000) {
      // Samples are counted by node, and a node stands for one call path, so the same function
      // reached from two callers can take two of the four places.
      const within = new Map<number, number>()
      for (const id of stretch) within.set(id, (within.get(id) ?? 0) + 1)
      const top = [...within].sort((a, b) => b[1] - a[1]).slice(0, 4)
      console.log(`    [busy] ${Math.round(busy / 1000)} ms`)
      for (const [id, n] of top) {
        const chain: string[] = []
        // Walks from the sampled function up through its callers, ending at the root, which has no
        // parent, or after nine frames.
        for (let p: number | undefined = id; p !== undefined && chain.length < 9; p = parent.get(p))
          chain.push(label(p))
        console.log(`      ${n} samples ${chain.join(' < ')}`)
      }
    }
    stretch = []
    busy = 0
  }
  // Samples are in time order, and an (idle) sample closes the stretch before it. Other engine
  // entries such as (program) and (garbage collector) count as busy.
  profile.samples.forEach((id, i) => {
    const name = nodes.get(id)?.callFrame.functionName
    if (name === '(idle)') flush()
    else {
      stretch.push(id)
      busy += profile.timeDeltas[i] ?? 0
    }
  })
  // The recording may stop while the page is still busy; without this call the last stretch would
  // be lost, since no idle sample follows it.
  flush()
  // Self time for the whole recording is summed by node first, then by function and position,
  // which merges the call paths that end in the same function. Idle time is summed too, so (idle)
  // can appear among the twenty lines.
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  const byName = new Map<string, number>()
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0))
  }
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log('    [prof]', Math.round(v / 1000), 'ms', k)
  return out
}

async function main() {
  // --no-build skips the build only if the folder already holds an index.html; otherwise the app
  // is built anyway. Vite is imported inside the branch, so a run that skips the build doesn't
  // load it.
  if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
    const { build } = await import('vite')
    // These must be set before build() is called, because Vite reads the environment while it
    // resolves its config; values already in process.env win over those in .env files.
    process.env.VITE_BASE_URL = `http://localhost:${mainPort}`
    process.env.VITE_BASE_OSS_URL = `http://localhost:${mainPort}/oss/`
    process.env.VITE_BASE_URL_5G = `http://localhost:${monitorPort}`
    // MEASURE_MINIFY=0 leaves the code unminified, which keeps function names readable in the
    // profile and the trace but also changes the size and speed of what is measured.
    await build({
      root,
      logLevel: 'warn',
      mode: 'e2e',
      build: { outDir: dist, emptyOutDir: true, minify: process.env.MEASURE_MINIFY !== '0' },
    })
  }
  const services = await createServices()
  // The area has to be added before the lookup below, which asserts that it finds it. It is then
  // set as the default of the first centre user, before any login or page load reads the data.
  addBenchArea(services.db.t, new Date(), 5000, 1000)
  const area = services.db.t.areas.find((a) => a.centerAreaId === BENCH_AREA.centerAreaId)!
  services.db.t.centerUsers[0]!.defaultAreaId = area.id
  await services.main.listen({ host: '127.0.0.1', port: mainPort })
  await services.monitor.listen({ host: '127.0.0.1', port: monitorPort })
  const web = Fastify()
  // With preCompressed the server sends a compressed sibling of a file where the folder has one,
  // so the bytes counted in the charts run depend on whether the build wrote such files.
  await web.register(fastifyStatic, { root: dist, index: ['index.html'], preCompressed: true })
  // The floor page comes from the same server as the app, so both loads meet the same connection
  // and throttling and their ratio compares the pages alone.
  web.get('/floor', (_req, reply) =>
    reply.type('text/html').send(readFileSync(join(root, 'scripts/bench-floor.html'))),
  )
  await web.listen({ host: '127.0.0.1', port: appPort })
  const app = `http://localhost:${appPort}`

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    // The charts run only when asked for by name; without --only the two list measurements below
    // run and this one doesn't.
    if (only === 'charts') {
      // inject() passes the request to the service inside this process, so logging in needs no
      // page and adds nothing to the measured times. The reply's data.id is the token, which is
      // why it is renamed on reading.
      const login = await services.monitor.inject({
        method: 'POST',
        url: '/enterprise/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          username: DEMO.monitoredEnterprises[0]!.username,
          password: DEMO.password,
        }).toString(),
      })
      const { id: token, userId } = JSON.parse(login.body).data
      // Loads `url` in a context of its own, so that nothing stored or cached by an earlier load
      // helps it, and measures until the expression `ready` is true in the page. An expression
      // still false after 60 s throws and ends the run.
      const run = async (url: string, ready: string) => {
        const context = await browser.newContext({ ...devices['Pixel 7'] })
        // Init scripts run before the page's own scripts, so the app finds the session in
        // localStorage when it starts and opens the dashboard without a login screen.
        await context.addInitScript(
          ({ token, userId }) => {
            localStorage.setItem(
              'lifeData',
              JSON.stringify({ vuex_5g: { id: userId, type: '5g_enterprise' } }),
            )
            localStorage.setItem('zorvel_token', JSON.stringify({ '5g_enterprise': token }))
          },
          { token, userId },
        )
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        // Throughput is given in bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8
        // is 209 715 bytes a second. Latency is in milliseconds.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        let bytes = 0
        // encodedDataLength is the size as received, so a compressed file counts with its
        // compressed size.
        cdp.on(
          'Network.loadingFinished',
          (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength),
        )
        // The clock starts after the limits are in place and right before the navigation. The
        // condition is polled every 50 ms, so the result can be late by about that much.
        const t0 = Date.now()
        if (process.env.MEASURE_NET)
          page.on('requestfinished', (r) =>
            console.log(`    [net] ${Date.now() - t0} ms ${r.url().replace(app, '').slice(0, 70)}`),
          )
        await page.goto(url)
        await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 50 })
        const ms = Date.now() - t0
        await context.close()
        return { ms, bytes }
      }
      // both charts have painted some of their series' colour
      const charted = `(() => {
        const cs = [...document.querySelectorAll('section.screen.active .chart-card canvas')]
        if (cs.length < 2) return false
        const has = (c, [r, g, b]) => {
          if (!c.width || !c.height) return false
          const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
          let n = 0
          for (let i = 0; i < d.length; i += 16)
            if (Math.abs(d[i] - r) < 12 && Math.abs(d[i + 1] - g) < 12 && Math.abs(d[i + 2] - b) < 12) n++
          return n > 20
        }
        return has(cs[0], [0xed, 0x3d, 0x69]) && has(cs[1], [0x55, 0x47, 0xf5])
      })()`
      const floor: number[] = []
      const dash: { ms: number; bytes: number }[] = []
      // The two pages take turns, so a slow spell of the machine falls on both medians and
      // disturbs their ratio less than five loads of one followed by five of the other.
      for (let i = 0; i < 5; i++) {
        floor.push((await run(`${app}/floor`, `document.readyState === 'complete'`)).ms)
        dash.push(await run(`${app}/#/pages_5g/enterprise-index/enterprise-index`, charted))
      }
      const f = median(floor)
      const d = median(dash.map((x) => x.ms))
      console.log(
        `Monitored dashboard, 1.6 Mbps / 150 ms, 4× CPU, cache off (median of 5): charts painted after ${d} ms (${dash.map((x) => x.ms).join(', ')}), floor ${f} ms (${floor.join(', ')}): ${(d / f).toFixed(2)}× the floor; ${Math.round(median(dash.map((x) => x.bytes)) / 1024)} KiB fetched`,
      )
    }

    if (only !== 'orders' && only !== 'charts') {
      const login = await services.monitor.inject({
        method: 'POST',
        url: '/center/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username: DEMO.center.username, password: DEMO.password }).toString(),
      })
      const { id: token, userId } = JSON.parse(login.body).data
      const context = await browser.newContext({ ...devices['Pixel 7'] })
      await context.addInitScript(
        ({ token, userId }) => {
          localStorage.setItem('lifeData', JSON.stringify({ vuex_5g: { id: userId, type: '5g_center' } }))
          localStorage.setItem('zorvel_token', JSON.stringify({ '5g_center': token }))
        },
        { token, userId },
      )
      await context.addInitScript(LONG_TASKS)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      // This first visit runs at full speed and fills the cache; the CPU is slowed only after the
      // network has gone quiet, so that the slowdown applies to the measured load.
      await page.goto(`${app}/#/pages/index/index`)
      await page.waitForLoadState('networkidle')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const started = Date.now()
      // The ?m in the address makes this a new document; a change of the hash alone would stay in
      // the loaded page. The init scripts run again with it, so __longTasks starts empty and holds
      // no task of the first visit.
      await profile(page, async () => {
        // a load of its own, as the phone opens the screen: the static files cached from the visit before
        await page.goto(`${app}/?m#/pages_5g/area-monitor/area-monitor`)
        // The counter, the map markers and the warning cards can arrive in any order, so all three
        // must be there. A missing counter gives NaN, which is not above 0, and the wait goes on.
        await page.waitForFunction(
          () => {
            const s = document.querySelector('section.screen.active')
            return (
              !!s &&
              Number(s.querySelector('.counter b')?.textContent) > 0 &&
              s.querySelectorAll('.leaflet-marker-icon').length > 0 &&
              s.querySelectorAll('.warning-card').length > 0
            )
          },
          undefined,
          { timeout: 60_000, polling: 16 },
        )
        await page.waitForTimeout(1500)
      })
      const populated = Date.now() - started
      const populateTasks: number[] = await page.evaluate('window.__longTasks')
      console.log(
        `Area monitor, 5 000 buildings, 1 000 warnings, 4× CPU: populated after ${populated} ms; long tasks ${populateTasks.length}, longest ${Math.round(Math.max(0, ...populateTasks))} ms (${populateTasks.map(Math.round).join(', ')})`,
      )
      await page.locator('section.screen.active .panel-header').click()
      // Lets the panel finish opening, so that the frames of its opening are not counted with the
      // scroll. The scroll itself takes 3 s: 7 200 px at 2 400 px/s.
      await page.waitForTimeout(1200)
      const f = await profile(
        page,
        () => scrollFrames(page, 'section.screen.active .panel .list', '.warning-card', 7200, 2400),
        16,
      )
      report('panel, a touch scroll of 7 200 px at 2 400 px/s', f)
      await context.close()
    }

    if (only !== 'monitor' && only !== 'charts') {
      const context = await browser.newContext({ ...devices['Pixel 7'] })
      const mobile = '13800000003'
      // The technician's login takes three requests in turn: the code's parameters, the check of
      // the code, then the login, whose reply carries the token.
      await services.main.inject({ method: 'GET', url: `/engineer/login/code/params/${mobile}` })
      await services.main.inject({
        method: 'POST',
        url: '/engineer/login/verify/code',
        payload: { mobile, password: '123456' },
      })
      const login = await services.main.inject({
        method: 'POST',
        url: '/engineer/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username: mobile, password: 'ZmFjZQ==', clientId: '' }).toString(),
      })
      const { id: token, userId } = JSON.parse(login.body).data
      await context.addInitScript(
        ([token, userId]) => {
          localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
          localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
        },
        [token, userId],
      )
      await context.addInitScript(LONG_TASKS)
      const page = await context.newPage()
      if (process.env.MEASURE_CONSOLE) page.on('console', (m) => console.log('    [page]', m.text()))
      // Shared by the route handler, which raises it with each answer, and the loading loop below,
      // which watches it to see that another page was asked for.
      let served = 0
      await page.route('**/engineer/order/task/list', async (route) => {
        // Four answers of 500 rows bring `served` to 2 000; later ones carry 5, so the next
        // reaches the announced total of 2 005. The list thus still has a little more to load when
        // the loop stops.
        const size = served < 2000 ? 500 : 5
        const list = Array.from({ length: size }, (_, i) => ({
          id: 900000 + served + i,
          status: { name: 'Processing', text: '处理中' },
          order: {
            number: `WB${String(served + i).padStart(5, '0')}`,
            bookTime: '2026-12-01 09:30',
            punchDays: (served + i) % 3,
          },
        }))
        // Raised only after the rows are made, since their ids and numbers start from the old
        // value: the second answer begins at id 900500 and WB00500.
        served += size
        await route.fulfill({ json: { code: 0, data: { list, total: 2005 }, msgs: [] } })
      })
      await page.goto(`${app}/#/pages/mechanic/order/order?type=Maintainance`)
      const tab = 'section.screen.active .van-swipe-item:first-child .template-area'
      await page.locator(tab).locator('.card').first().waitFor()
      // Jumps to the end of the list to make it ask for more, then waits up to 3 s (300 × 10 ms)
      // for `served` to change. If nothing was asked for, the loop jumps again, to an end that may
      // have moved meanwhile.
      while (served < 2000) {
        const before = served
        await page.evaluate((s) => {
          const a = document.querySelector(s)!
          a.scrollTop = a.scrollHeight
        }, tab)
        for (let i = 0; i < 300 && served === before; i++) await page.waitForTimeout(10)
      }
      await page.waitForTimeout(500)
      await page.evaluate((s) => (document.querySelector(s)!.scrollTop = 0), tab)
      await page.waitForTimeout(300)
      // The CPU is slowed only now, so that loading the 2 000 rows goes at full speed and stays
      // out of the measurement.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const f = await profile(page, () => scrollFrames(page, tab, '.card', 9000, 3000), 16)
      console.log('Technician order list, 2 000 rows, 4× CPU')
      report('a touch scroll of 9 000 px at 3 000 px/s', f)
      // as the bench does: from the end back through the rows
      await page.evaluate((s) => (document.querySelector(s)!.scrollTop = 1e9), tab)
      // The browser limits the scroll position of 1e9 to the real end of the list. The pause lets
      // the rows there appear, along with any last page the jump asked for, before frames are
      // counted.
      await page.waitForTimeout(500)
      const g = await profile(page, () => scrollFrames(page, tab, '.card', -12_000, 4000), 16)
      report('back from the end, 12 000 px at 4 000 px/s', g)
      await context.close()
    }
  } finally {
    // The open servers would keep the process alive after the last figure, so they are closed even
    // when a measurement throws.
    await browser.close()
    await web.close()
    await services.main.close()
    await services.monitor.close()
  }
}

// A failure before the try block leaves servers listening that nothing closes; the explicit exit
// ends the process all the same.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
