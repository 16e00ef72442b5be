const warmed = new Set<string>()

/**
 * warming for one shown screen stops once the page has fetched about this much since the screen was drawn,
 * the pictures and fonts it asked for with its data included
 */
export const WARM_BYTES = 48 * 1024

/** what the page has fetched since `since` (ms on the page's clock), as the browser counts it */
function fetchedSince(since: number): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return 0
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= since)
    .reduce((n, e) => n + ((e as PerformanceResourceTiming).transferSize || 0), 0)
}

/** ms without a long task after which the page counts as calm, and code fetched ahead may be run */
export const CALM_MS = 1000

/**
 * Resolves once `quietMs` have passed since the last long task ended (`lastLong`, ms on the page's clock),
 * as long tasks go on arriving: a screen that is still drawing a large answer is left to finish first.
 */
export function calmAfter(
  lastLong: () => number,
  quietMs = CALM_MS,
  now: () => number = () => performance.now(),
): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      const wait = lastLong() + quietMs - now()
      if (wait <= 0) done()
      else setTimeout(check, wait)
    }
    check()
  })
}

let lastLongTask = -Infinity
let watching = false
/** the page's long tasks as the browser reports them; where it cannot, none is known and the page is calm */
function watchLongTasks() {
  if (watching) return
  watching = true
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) lastLongTask = Math.max(lastLongTask, e.startTime + e.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long task timing here
  }
}
if (typeof PerformanceObserver !== 'undefined') watchLongTasks()

const pageCalm = () => calmAfter(() => lastLongTask)

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 100)

/**
 * The shown page's pictures and fonts have arrived, or a while has passed (a picture further down may wait
 * for a scroll): until then the link is the screen's own.
 */
export function pageAtRest(timeoutMs = 3000): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const pictures = [...document.images]
    .filter((img) => !img.complete)
    .map(
      (img) =>
        new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true })
          img.addEventListener('error', () => done(), { once: true })
        }),
    )
  const fonts = document.fonts?.ready.then(() => undefined)
  return Promise.race([
    Promise.all([...pictures, fonts]).then(() => undefined),
    new Promise<void>((done) => setTimeout(done, timeoutMs)),
  ])
}

interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** A link where code fetched ahead costs the user time or money: data saving on, or slower than 4g. */
export function linkIsDear(connection: Connection | undefined): boolean {
  if (!connection) return false
  if (connection.saveData) return true
  return !!connection.effectiveType && connection.effectiveType !== '4g'
}

/**
 * While the user reads a screen, loads (one at a time, when the browser is idle) the code of the screens a
 * tap on it opens, so that the tap finds their code there. Nothing before the screen's own data has
 * arrived (`settled`) and its pictures and fonts after it (`rest`), nothing while the page is still busy
 * drawing (`calm`: running a screen's code is a long task on a slow phone), nothing on a dear link, nothing
 * further than one tap away (where the screen says what its taps open now, `likeliest`, only those, in its
 * order: a door that leads to a sign-in first does not warm the home behind it), and no more once about
 * WARM_BYTES have been fetched since the screen was drawn (what the screen itself fetched counts too, as far
 * as the browser can tell: another host's pictures it cannot).
 */
export function warmNext(
  path: string,
  load: (path: string) => Promise<unknown>,
  settled: Promise<unknown>,
  connection: () => Connection | undefined = () =>
    (navigator as Navigator & { connection?: Connection }).connection,
  fetched: (since: number) => number = fetchedSince,
  rest: () => Promise<unknown> = pageAtRest,
  likeliest: () => string[] | undefined = () => undefined,
  calm: () => Promise<unknown> = pageCalm,
): void {
  const queue: string[] = []
  // from the moment the screen is drawn: the pictures it asks for as its data arrives count
  const since = typeof performance === 'undefined' ? 0 : performance.now()
  const next = () => {
    if (linkIsDear(connection()) || fetched(since) > WARM_BYTES) return
    const target = queue.shift()
    if (!target) return
    if (warmed.has(target)) return next()
    warmed.add(target)
    void calm().then(() =>
      idle(
        () =>
          void load(target)
            .catch(() => warmed.delete(target))
            .finally(next),
      ),
    )
  }
  // the table of names is a chunk of its own, out of the entry
  void settled
    .then(() => (linkIsDear(connection()) ? undefined : rest()))
    .then(() => (linkIsDear(connection()) ? undefined : import('virtual:route-links')))
    .then((m) => {
      if (!m) return
      const links = m.default[path] ?? []
      const said = likeliest()
      const targets = said ? said.filter((p) => links.includes(p)) : links
      queue.push(...new Set(targets.filter((p) => !warmed.has(p))))
      next()
    })
    .catch(() => undefined)
}
