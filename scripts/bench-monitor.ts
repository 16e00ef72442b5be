// Benchmark of the centre's area monitor: an area of 5000 buildings with 1000 warnings today, opened in
// Chromium at 4x CPU slowdown. Prints the time until the monitor is populated, the longest task, and the
// frames of scrolling today's warnings in the opened panel. A figure to read, not a test that fails.
// Run: npx tsx scripts/bench-monitor.ts   (builds the app into dist-bench first; --no-build to reuse it)
import { chromium, devices } from '@playwright/test'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServices, DEMO } from '../server/index'
import { addBenchArea, BENCH_AREA } from '../server/seed/monitoring'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.BENCH_PORT ?? 19700)
const [appPort, mainPort, monitorPort] = [PORT, PORT + 1, PORT + 2]
const dist = join(root, 'dist-bench')
const CPU_SLOWDOWN = 4

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  )
}

async function main() {
  if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
    const { build } = await import('vite')
    process.env.VITE_BASE_URL = `http://localhost:${mainPort}`
    process.env.VITE_BASE_OSS_URL = `http://localhost:${mainPort}/oss/`
    process.env.VITE_BASE_URL_5G = `http://localhost:${monitorPort}`
    await build({ root, logLevel: 'warn', mode: 'e2e', build: { outDir: dist, emptyOutDir: true } })
  }

  const services = await createServices()
  addBenchArea(
    services.db.t,
    new Date(),
    Number(process.env.BENCH_BUILDINGS ?? 5000),
    Number(process.env.BENCH_WARNINGS ?? 1000),
  )
  const area = services.db.t.areas.find((a) => a.centerAreaId === BENCH_AREA.centerAreaId)!
  services.db.t.centerUsers[0]!.defaultAreaId = area.id
  await services.main.listen({ host: '127.0.0.1', port: mainPort })
  await services.monitor.listen({ host: '127.0.0.1', port: monitorPort })
  const web = Fastify()
  await web.register(fastifyStatic, { root: dist, index: ['index.html'] })
  await web.listen({ host: '127.0.0.1', port: appPort })

  const login = await services.monitor.inject({
    method: 'POST',
    url: '/center/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: DEMO.center.username, password: DEMO.password }).toString(),
  })
  const { id: token, userId } = JSON.parse(login.body).data

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    await context.addInitScript(
      ({ token, userId, debug }) => {
        localStorage.setItem('lifeData', JSON.stringify({ vuex_5g: { id: userId, type: '5g_center' } }))
        localStorage.setItem('zorvel_token', JSON.stringify({ '5g_center': token }))
        const w = window as unknown as { __longTasks: number[] }
        w.__longTasks = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push(e.duration)
          if (debug)
            for (const e of list.getEntries())
              console.log('longtask', Math.round(e.startTime), Math.round(e.duration))
        }).observe({ type: 'longtask', buffered: true })
      },
      { token, userId, debug: !!process.env.BENCH_DEBUG },
    )
    const page = await context.newPage()
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log('  [page]', m.text()))
      page.on('response', (r) => console.log('  [net]', Date.now() % 100000, r.status(), r.url().slice(-60)))
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // warm the static files once, as a phone that has opened the app before would have them
    await page.goto(`http://localhost:${appPort}/#/pages/index/index`)
    await page.waitForLoadState('networkidle')

    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    const started = Date.now()
    await page.goto(`http://localhost:${appPort}/#/pages_5g/area-monitor/area-monitor`)
    await page.waitForFunction(
      () => {
        const s = document.querySelector('section.screen.active')
        if (!s) return false
        const counters = [...s.querySelectorAll('.counter b')].map((b) => b.textContent)
        const mapped = s.querySelectorAll('.leaflet-marker-icon').length > 0
        return (
          Number(counters[0]) > 0 &&
          mapped &&
          (s.querySelectorAll('.warning-card').length > 0 || !!s.querySelector('.today .none'))
        )
      },
      undefined,
      { timeout: 60_000, polling: 16 },
    )
    const populatedMs = Date.now() - started
    if (process.env.BENCH_PROFILE) {
      await page.waitForTimeout(1500)
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
          samples: number[]
          timeDeltas: number[]
        }
      }
      const self = new Map<number, number>()
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
      const byName = new Map<string, number>()
      for (const n of profile.nodes) {
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
        byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0))
      }
      for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log('  [prof]', Math.round(v / 1000), 'ms', k)
    }
    await page.waitForTimeout(500)
    const longTasks: number[] = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    )

    const panel = page.locator('section.screen.active .panel-header')
    await panel.click()
    await page.waitForTimeout(1200)
    // handed over as text: the script runner would add helpers of its own to a function's code
    const frames: { deltas: number[]; rows: number; scrolled: number } = await page.evaluate(`(async () => {
      const list = document.querySelector('section.screen.active .panel .list')
      const deltas = []
      let last = performance.now()
      const end = last + 3000
      await new Promise((resolve) => {
        const step = (t) => {
          deltas.push(t - last)
          last = t
          list.scrollTop += 40
          if (t < end) requestAnimationFrame(step)
          else resolve()
        }
        requestAnimationFrame(step)
      })
      return { deltas, rows: list.querySelectorAll('.warning-card').length, scrolled: list.scrollTop }
    })()`)
    const budget = 1000 / 60
    const dropped = frames.deltas.slice(1).reduce((n, d) => n + Math.max(0, Math.round(d / budget) - 1), 0)
    const worst = Math.max(...frames.deltas.slice(1))

    console.log(
      `Area monitor, ${BENCH_AREA.district}${BENCH_AREA.block}: 5000 buildings, 1000 warnings today, CPU ${CPU_SLOWDOWN}x slower (Chromium, Pixel 7 viewport)`,
    )
    console.log(`  populated (counters, markers, today's warnings) after ${populatedMs} ms  [goal 1500 ms]`)
    console.log(
      `  long tasks: ${longTasks.length}, longest ${Math.round(Math.max(0, ...longTasks))} ms  [goal: none over 200 ms]`,
    )
    console.log(
      `  panel scroll for 3 s: ${frames.deltas.length - 1} frames, ${dropped} dropped, worst frame ${Math.round(worst)} ms, ${frames.rows} cards drawn, ${frames.scrolled}px scrolled`,
    )
  } finally {
    await browser.close()
    await web.close()
    await services.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
