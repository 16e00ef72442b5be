const warmed = new Set<string>()
const QUIET_MS = 1500

// nothing is warmed while the first screen still loads what it shows
let settled: Promise<void> | undefined
const afterLoad = () =>
  (settled ??= new Promise<void>((done) => {
    const wait = () => setTimeout(done, QUIET_MS)
    if (document.readyState === 'complete') wait()
    else addEventListener('load', wait, { once: true })
  }))

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 100)

/**
 * While the user reads a screen, loads (one at a time, when the browser is idle) the code of the screens
 * it names, so that a tap opens the next one without waiting for its code.
 */
export function warmNext(path: string, load: (path: string) => Promise<unknown>): void {
  const queue: string[] = []
  const next = () => {
    const target = queue.shift()
    if (!target) return
    if (warmed.has(target)) return next()
    warmed.add(target)
    idle(
      () =>
        void load(target)
          .catch(() => warmed.delete(target))
          .finally(next),
    )
  }
  // the table of names is a chunk of its own, out of the entry
  void afterLoad()
    .then(() => import('virtual:route-links'))
    .then(({ default: links }) => {
      queue.push(...(links[path] ?? []).filter((p) => !warmed.has(p)))
      next()
    })
    .catch(() => undefined)
}
