/**
 * An action that a second tap cannot start again while the first is under way: a double tap on a row or a
 * button opens one screen (or goes back one screen), not two.
 */
export function oneAtATime<A extends unknown[], R>(
  go: (...args: A) => Promise<R> | R,
): (...args: A) => Promise<R | undefined> {
  let busy = false
  return async (...args: A) => {
    if (busy) return undefined
    busy = true
    try {
      return await go(...args)
    } finally {
      busy = false
    }
  }
}
