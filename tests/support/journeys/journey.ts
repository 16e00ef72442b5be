import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { appendFileSync } from 'node:fs'
import { axe, smallTargets } from './a11y'

// The journeys' `test`: while a journey runs, every state it stays on for a moment (a screen, a screen with a
// pop-up or dialog open, a screen once its loading has ended) is checked by axe and for small tappable
// elements, and every content-security-policy violation is caught; the journey fails on any of them.
// Pages opened in contexts of the journey's own are watched too.

const POLL_MS = 150

interface Watch {
  findings: Map<string, string[]>
  csp: string[]
  audited: Set<string>
  running: Set<Promise<void>>
  stopped: boolean
}

/** what the page shows now, coarsely: the screen on top, the pop-ups open and whether anything is still loading */
function stateOf(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('section.screen.active')
    if (!screen) return null
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const pops = Array.from(document.querySelectorAll('.van-popup, .van-image-preview, .place-picker'))
      .filter(shown)
      .map((el) =>
        Array.from(el.classList)
          .filter((c) =>
            /^(van-popup--|van-dialog|van-action-sheet|van-image-preview|van-calendar|place-picker)/.test(c),
          )
          .sort()
          .join('.'),
      )
      .sort()
    const loading = Array.from(screen.querySelectorAll('.van-loading, .van-pull-refresh__loading')).some(
      shown,
    )
    // transitions and toasts come and go; a state is checked once it holds still
    if (document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')) return null
    // nor while a colour or a position is still on its way (spinners and tickers, which never end, aside)
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    if (moving) return null
    return `${screen.dataset.route}${pops.length ? ' + ' + pops.join(' + ') : ''}${loading ? ' (loading)' : ''}`
  })
}

/** how many transitions and animations the page has started so far */
const moves = (page: Page) => page.evaluate(() => (window as unknown as { __moves?: number }).__moves ?? 0)

async function audit(page: Page, state: string, w: Watch) {
  try {
    const before = await moves(page)
    const found: string[] = []
    for (const v of await axe(page)) for (const n of v.nodes) found.push(`${v.id}: ${n}`)
    for (const t of await smallTargets(page)) found.push(`target-size: ${t}`)
    // a state that changed or began a transition (a toast fading in, a button coming back) while it was
    // checked is checked again
    if ((await stateOf(page)) !== state || (await moves(page)) !== before) throw new Error('moved on')
    if (found.length) w.findings.set(state, found)
  } catch {
    // the page moved on while it was being checked: the next state that holds still is checked instead
    w.audited.delete(state)
  }
}

function watchPage(page: Page, w: Watch) {
  let last: string | null = null
  // JOURNEY_CPU_SLOWDOWN=4 runs the pages on a slower processor, so that short-lived states are held long
  // enough to be checked (the states a slower machine would show)
  const slowdown = Number(process.env.JOURNEY_CPU_SLOWDOWN)
  if (slowdown > 1)
    void page
      .context()
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown }))
      .catch(() => undefined)
  const loop = async () => {
    while (!w.stopped && !page.isClosed()) {
      await new Promise((r) => setTimeout(r, POLL_MS))
      if (w.stopped || page.isClosed()) break
      const now = await stateOf(page).catch(() => null)
      if (now && now === last && !w.audited.has(now)) {
        w.audited.add(now)
        await audit(page, now, w)
      }
      last = now
    }
  }
  const running = loop()
  w.running.add(running)
}

async function watchContext(context: BrowserContext, w: Watch) {
  await context.exposeBinding('__reportCspViolation', (_src, v: string) => void w.csp.push(v))
  await context.addInitScript(() => {
    const w = window as unknown as { __moves: number }
    w.__moves = 0
    for (const kind of ['transitionrun', 'animationstart'])
      document.addEventListener(kind, () => w.__moves++, true)
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation?: (v: string) => void })
        .__reportCspViolation
      report?.(`${e.violatedDirective} ${e.blockedURI} at ${location.href}`)
    })
  })
  for (const p of context.pages()) watchPage(p, w)
  context.on('page', (p) => watchPage(p, w))
}

export const test = base.extend<{ journeyChecks: void }>({
  journeyChecks: [
    async ({ context, browser }, use, testInfo) => {
      const w: Watch = {
        findings: new Map(),
        csp: [],
        audited: new Set(),
        running: new Set(),
        stopped: false,
      }
      await watchContext(context, w)
      const own = browser.newContext.bind(browser) as Browser['newContext']
      browser.newContext = async (options) => {
        const c = await own(options)
        await watchContext(c, w)
        return c
      }
      try {
        await use()
      } finally {
        browser.newContext = own
        w.stopped = true
        await Promise.all(w.running)
      }
      testInfo.annotations.push({ type: 'a11y', description: `${w.audited.size} states checked` })
      if (process.env.JOURNEY_CHECKS_LOG)
        appendFileSync(process.env.JOURNEY_CHECKS_LOG, `${w.audited.size}\t${[...w.audited].join(' | ')}\n`)
      const problems = [...w.findings].flatMap(([state, found]) => found.map((f) => `${state} ${f}`))
      if (w.csp.length) problems.push(...w.csp.map((v) => `content security policy: ${v}`))
      if (problems.length)
        throw new Error(`the journey reached states with findings:\n  ${problems.join('\n  ')}`)
    },
    { auto: true },
  ],
})
