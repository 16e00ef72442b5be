/**
 * Applies the style sheets that index.html only preloads (so that they do not hold up its first paint) and
 * resolves when they are in force, or have failed, or after a while in any case.
 */
export function applyStyles(timeout = 4000): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')]
  const applied = links.map(
    (link) =>
      new Promise<void>((done) => {
        link.addEventListener('load', () => done(), { once: true })
        link.addEventListener('error', () => done(), { once: true })
        link.rel = 'stylesheet'
      }),
  )
  return Promise.race([Promise.all(applied).then(() => undefined), new Promise<void>((done) => setTimeout(done, timeout))])
}
