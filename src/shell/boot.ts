import { earlyReads, ENTRY } from './early'
import { browserHttp } from '../platform/browser/http'

// The page's entry. The route in the address is known at once: an address with a query names no element
// for :target, so its frame is drawn from here; a landing screen's reads are sent again now, and its own
// code comes alongside the app's.
const route = location.hash.replace(/^#/, '').split('?')[0] || ENTRY
if (route !== ENTRY) {
  const title = document.getElementById(route)
  if (title?.classList.contains('boot-route')) title.classList.add('shown')
} else document.querySelector('.boot')?.classList.add('chooser')
earlyReads().ask(route, browserHttp)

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

// the code is fetched at once; the app runs once this frame is painted, so that it never delays that paint
for (const file of codeFiles()) {
  const link = document.createElement('link')
  if (file.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
  else Object.assign(link, { rel: 'modulepreload', crossOrigin: '' })
  link.href = file
  document.head.append(link)
}
requestAnimationFrame(() => setTimeout(() => void import('../main'), 0))
