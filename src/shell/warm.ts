const warmed = new Set<string>()

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 100)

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
 * arrived (`settled`), nothing on a dear link, and nothing further than one tap away.
 */
export function warmNext(
  path: string,
  load: (path: string) => Promise<unknown>,
  settled: Promise<unknown>,
  connection: () => Connection | undefined = () =>
    (navigator as Navigator & { connection?: Connection }).connection,
): void {
  const queue: string[] = []
  const next = () => {
    if (linkIsDear(connection())) return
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
  void settled
    .then(() => (linkIsDear(connection()) ? undefined : import('virtual:route-links')))
    .then((m) => {
      if (!m) return
      queue.push(...(m.default[path] ?? []).filter((p) => !warmed.has(p)))
      next()
    })
    .catch(() => undefined)
}
