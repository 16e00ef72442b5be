import { earlyReads, ENTRY } from './early'
import { browserHttp } from '../platform/browser/http'
import { articleRows, drawArticles, fillFields, FILLED_FRAMES, isFirstArticles } from './first-data'
import { settings } from '../config/settings'

// The page's entry. The route in the address is known at once: an address with a query names no element
// for :target, so its frame is drawn from here; once the frame is painted, a landing screen's reads are sent
// again and its own code comes alongside the app's.
const route = location.hash.replace(/^#/, '').split('?')[0] || ENTRY
if (route !== ENTRY) {
  const title = document.getElementById(route)
  if (title?.classList.contains('boot-route')) title.classList.add('shown')
}

/** the files of the app's code and of each landing screen's own, written into index.html by the build */
function codeFiles(): string[] {
  try {
    const table = JSON.parse(document.getElementById('landing-code')?.textContent ?? '{}')
    const files: unknown[] = [...(table['*'] ?? []), ...(table[route] ?? [])]
    return files.filter((f): f is string => typeof f === 'string')
  } catch {
    return []
  }
}

/** once the frame is on the screen: at once when it has been painted already (the usual case on a slow link) */
function afterPaint(go: () => void) {
  if (performance.getEntriesByType('paint').length) go()
  else requestAnimationFrame(() => setTimeout(go, 0))
}

// Nothing is asked for before the frame is painted, so that no request of the app's competes with it; then
// the reads and the code go at once, and the app runs in a task of its own.
afterPaint(() => {
  // the role chooser's doors, pictures that the frame of another route never fetches
  if (route === ENTRY) document.querySelector('.boot')?.classList.add('chooser')
  const reads = earlyReads()
  reads.ask(route, browserHttp)
  const articles = route === ENTRY ? reads.sent(isFirstArticles) : undefined
  const list = document.querySelector('.boot-articles')
  if (articles && list)
    articles.then((res) => drawArticles(list, articleRows(res, settings.baseOssurl))).catch(() => undefined)
  const filled = FILLED_FRAMES[route]
  const answer = filled && reads.sent(filled.read)
  if (filled && answer)
    answer
      .then((res) => {
        const fields = filled.fields(res)
        const frame = document.querySelector(filled.frame)
        if (!fields || !frame) return
        fillFields(frame, fields)
        const title = document.getElementById(route)
        if (fields.title && title) title.textContent = fields.title
      })
      .catch(() => undefined)
  for (const file of codeFiles()) {
    const link = document.createElement('link')
    if (file.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
    else Object.assign(link, { rel: 'modulepreload', crossOrigin: '' })
    link.href = file
    document.head.append(link)
  }
  setTimeout(() => void import('../main'), 0)
})
