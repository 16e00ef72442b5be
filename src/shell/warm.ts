import links from 'virtual:route-links'

const warmed = new Set<string>()

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 100)

/**
 * While the user reads a screen, loads (one at a time, when the browser is idle) the code of the screens
 * it names, so that a tap opens the next one without waiting for its code.
 */
export function warmNext(path: string, load: (path: string) => Promise<unknown>): void {
  const queue = (links[path] ?? []).filter((p) => !warmed.has(p))
  const next = () => {
    const target = queue.shift()
    if (!target) return
    if (warmed.has(target)) return next()
    warmed.add(target)
    idle(() => void load(target).catch(() => warmed.delete(target)).finally(next))
  }
  next()
}
