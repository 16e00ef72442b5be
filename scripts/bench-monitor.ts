// The centre's area monitor over an area of 5 000 buildings with 1 000 warnings today, at 4× CPU: the time
// until it is populated, the longest task meanwhile, and the frames and tasks of a finger scrolling today's
// warnings.
import { devices, type Browser } from '@playwright/test'
import { DEMO, type Services } from '../server/index'
import { addBenchArea, BENCH_AREA } from '../server/seed/monitoring'
import { CPU } from './bench-load'
import { overBudget, scrollFrames, worst } from './bench-frames'

export interface MonitorFigures {
  populatedMs: number
  longestTask: number
  worstFrame: number
  /** frames over two display intervals */
  over: number
  /** the longest task while scrolling */
  scrollTask: number
  frames: number
  cards: number
}

/** the bench area is added to the services once; the centre's user then watches it by default */
export function useBenchArea(services: Services): void {
  if (!services.db.t.areas.some((a) => a.centerAreaId === BENCH_AREA.centerAreaId))
    addBenchArea(services.db.t, new Date(), 5000, 1000)
  const area = services.db.t.areas.find((a) => a.centerAreaId === BENCH_AREA.centerAreaId)!
  services.db.t.centerUsers[0]!.defaultAreaId = area.id
}

export async function monitorFigures(
  browser: Browser,
  app: string,
  services: Services,
): Promise<MonitorFigures> {
  const login = await services.monitor.inject({
    method: 'POST',
    url: '/center/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: DEMO.center.username, password: DEMO.password }).toString(),
  })
  const { id: token, userId } = JSON.parse(login.body).data
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  try {
    await context.addInitScript(
      ({ token, userId }) => {
        localStorage.setItem('lifeData', JSON.stringify({ vuex_5g: { id: userId, type: '5g_center' } }))
        localStorage.setItem('zorvel_token', JSON.stringify({ '5g_center': token }))
        const w = window as unknown as { __longTasks: number[]; __lastLong: number }
        w.__longTasks = []
        w.__lastLong = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            w.__longTasks.push(e.duration)
            w.__lastLong = e.startTime + e.duration
          }
        }).observe({ type: 'longtask', buffered: true })
      },
      { token, userId },
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    // the static files once, as a phone that has opened the app before has them
    await page.goto(`${app}/#/pages/index/index`)
    await page.waitForLoadState('networkidle')
    const started = Date.now()
    await page.goto(`${app}/?m#/pages_5g/area-monitor/area-monitor`)
    await page.waitForFunction(
      () => {
        const s = document.querySelector('section.screen.active')
        if (!s) return false
        const counters = [...s.querySelectorAll('.counter b')].map((b) => b.textContent)
        return (
          Number(counters[0]) > 0 &&
          s.querySelectorAll('.leaflet-marker-icon').length > 0 &&
          (s.querySelectorAll('.warning-card').length > 0 || !!s.querySelector('.today .none'))
        )
      },
      undefined,
      { timeout: 60_000, polling: 16 },
    )
    const populatedMs = Date.now() - started
    // populating goes on after the first markers show (the rest of them, the clusters, the fit): its
    // tasks are counted until the page has had no long task for 1.5 s
    await page.waitForFunction(
      () => performance.now() - (window as unknown as { __lastLong: number }).__lastLong > 1500,
      undefined,
      { timeout: 30_000, polling: 100 },
    )
    const longTasks: number[] = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    )
    await page.locator('section.screen.active .panel-header').click()
    await page.waitForTimeout(1200)
    const scrolled = await scrollFrames(
      page,
      'section.screen.active .panel .list',
      '.warning-card',
      7200,
      2400,
    )
    return {
      populatedMs,
      longestTask: Math.max(0, ...longTasks),
      worstFrame: worst(scrolled.deltas),
      over: overBudget(scrolled.deltas),
      scrollTask: worst(scrolled.longTasks),
      frames: scrolled.deltas.length,
      cards: scrolled.most,
    }
  } finally {
    await context.close()
  }
}
