import { afterFirstPaint } from './styles'
import { earlyReads, ENTRY } from './early'
import { browserHttp } from '../platform/browser/http'

// The page's entry. The route in the address is known at once: an address with a query names no element
// for :target, so its frame is drawn from here; a landing screen's reads are sent again now. The app's code
// is asked for once the frame (and its pictures) is painted, so that nothing of it stands between the page
// and its first and largest paint; the landing screen's own code comes alongside it.
const route = location.hash.replace(/^#/, '').split('?')[0] || ENTRY
if (route !== ENTRY) {
  const title = document.getElementById(route)
  if (title?.classList.contains('boot-route')) title.classList.add('shown')
} else document.querySelector('.boot')?.classList.add('chooser')
earlyReads().ask(route, browserHttp)

/** the files of each landing screen's own code, written into index.html by the build */
function landingFiles(): string[] {
  try {
    const table = JSON.parse(document.getElementById('landing-code')?.textContent ?? '{}')
    const files: unknown = table[route]
    return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : []
  } catch {
    return []
  }
}

void afterFirstPaint().then(() => {
  void import('../main')
  for (const file of landingFiles()) {
    const link = document.createElement('link')
    if (file.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
    else Object.assign(link, { rel: 'modulepreload', crossOrigin: '' })
    link.href = file
    document.head.append(link)
  }
})
