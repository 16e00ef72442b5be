// A screen's own navigation runs one at a time: a second tap while the first screen is still opening
// (its chunk loading) would open it twice, or go back past the screen below.

export function oneAtATime() {
  let busy = false
  return <T>(go: () => T | Promise<T>): Promise<T | undefined> | undefined => {
    if (busy) return undefined
    busy = true
    return Promise.resolve()
      .then(go)
      .finally(() => {
        busy = false
      })
  }
}

/** the screen's push, one at a time */
export function guardedPush<T>(nav: { push(url: string): Promise<T> }) {
  const one = oneAtATime()
  return (url: string) => one(() => nav.push(url))
}
