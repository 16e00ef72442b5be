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

/** the files of the app's code (`*`) or of the landing screen's own, written into index.html by the build */
function codeFiles(of: string): string[] {
  try {
    const files: unknown[] =
      JSON.parse(document.getElementById('landing-code')?.textContent ?? '{}')[of] ?? []
    return files.filter((f): f is string => typeof f === 'string')
  } catch {
    return []
  }
}

function askFor(files: string[], priority: 'low' | 'auto') {
  for (const file of files) {
    const link = document.createElement('link')
    if (file.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
    else Object.assign(link, { rel: 'modulepreload', crossOrigin: '' })
    link.fetchPriority = priority
    link.href = file
    document.head.append(link)
  }
}

/** once the frame is on the screen: at once when it has been painted already (the usual case on a slow link) */
function afterPaint(go: () => void) {
  if (performance.getEntriesByType('paint').length) go()
  else requestAnimationFrame(() => setTimeout(go, 0))
}

/** the frame's largest picture loaded and painted (so the page's largest paint is over), or a few seconds */
function frameDone(): Promise<void> {
  let largest: { url: string; area: number } | undefined
  for (const e of document.querySelectorAll<HTMLElement>('.boot *')) {
    const box = e.getBoundingClientRect()
    const area = box.width * box.height
    if (!area || area <= (largest?.area ?? 0)) continue
    const url =
      e instanceof HTMLImageElement
        ? e.currentSrc || e.src
        : /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1]
    if (url) largest = { url, area }
  }
  const url = largest?.url
  const loaded = url
    ? new Promise<unknown>((done) => {
        const picture = new Image()
        picture.src = url
        picture.decode().then(done, done)
      })
    : undefined
  const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  return Promise.race([loaded, new Promise((done) => setTimeout(done, 3000))]).then(painted)
}

// A route whose frame is its whole first screen (the chooser, the sign-ins, the homes the frame draws) asks
// for the app's code once the frame is complete, so that the code never holds up the frame's pictures and
// data; any other screen needs the app's code for its data, and asks for it at once.
const whole = route === ENTRY || !!document.getElementById(route)?.classList.contains('drawn')
if (!whole) askFor(codeFiles('*'), 'low')

// Nothing else is asked for before the frame is painted, so that no request of the app's competes with it;
// then the reads and the screen's code go at once, and the app runs in a task of its own.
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
  const frame = filled && document.querySelector(filled.frame)
  for (const fill of frame ? filled.fills : []) {
    reads
      .sent(fill.read)
      ?.then((res) => {
        const fields = fill.fields(res)
        if (!fields || !frame) return
        fillFields(frame, fields)
        const title = document.getElementById(route)
        if (fields.title && title) title.textContent = fields.title
      })
      .catch(() => undefined)
  }
  // the frame's charts, drawn with the chart code the screen uses, which only such a frame asks for here
  const charts = frame ? frame.querySelectorAll<HTMLElement>('[data-chart]') : []
  if (charts.length)
    import('../pages_5g/common/dashboard-frame')
      .then((d) => d.drawFrameCharts(charts, (test) => reads.sent(test)))
      .catch(() => undefined)
  if (whole)
    void frameDone().then(() => {
      askFor([...codeFiles('*'), ...codeFiles(route)], 'auto')
      void import('../main')
    })
  else {
    askFor(codeFiles(route), 'auto')
    setTimeout(() => void import('../main'), 0)
  }
})
