/**
 * Switches on the style sheets that index.html fetches for print only (so that they do not hold up its
 * first paint), and resolves when they are in force, or have failed, or after a while in any case.
 */
export function applyStyles(timeout = 4000): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')]
  const applied = links.map(
    (link) =>
      new Promise<void>((done) => {
        const on = () => {
          link.media = 'all'
          done()
        }
        if (link.sheet) return on()
        link.addEventListener('load', on, { once: true })
        link.addEventListener('error', () => done(), { once: true })
      }),
  )
  return Promise.race([
    Promise.all(applied).then(() => undefined),
    new Promise<void>((done) => setTimeout(done, timeout)),
  ])
}

/**
 * After the browser has painted what index.html draws, its pictures included (or soon, in a tab that paints
 * nothing or with a picture that does not come).
 */
export function afterFirstPaint(timeout = 800): Promise<void> {
  const painted = new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  // the pictures of the frame drawn: those of a hidden part are never fetched
  const shownPictures = [...document.querySelectorAll<HTMLImageElement>('#app img')].filter(
    (img) => img.getClientRects().length > 0,
  )
  const pictures = shownPictures.map((img) => img.decode().catch(() => undefined))
  const shown = Promise.all([painted, ...pictures]).then(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  )
  return Promise.race([shown, new Promise<void>((done) => setTimeout(done, timeout))])
}
