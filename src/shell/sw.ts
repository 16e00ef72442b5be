import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { UPLOAD_SYNC } from '../offline/queue-store'

// The app's own service worker: it keeps the build (index.html, every screen's code, styles, pictures,
// fonts and sounds) so that the app opens with no network. It never touches the services' answers or the
// file store: only the build's own files are cached, and any other request goes to the network untouched.

/** The parts of the worker's global scope used here (the DOM's types are in force in this project). */
export interface WorkerScope {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
  registration: ServiceWorkerRegistration
  clients: { matchAll(options: { type: 'window' }): Promise<{ postMessage(message: unknown): void }[]> }
  addEventListener(type: string, listener: (event: Event) => void): void
}
declare const self: WorkerScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// A newly built worker waits until every window of the app is closed (it takes over at the next launch,
// never under a running screen); the first one also serves the window that installed it, so that a screen
// opened from it without a network still finds its code.
clientsClaim()

// Background sync: the browser says the link is back. The open app sends its kept uploads itself (the user's
// token is the page's, never the worker's); with no window open they go at the app's next start.
self.addEventListener('sync', (event) => {
  const e = event as Event & { tag?: string; waitUntil(p: Promise<unknown>): void }
  if (e.tag !== UPLOAD_SYNC) return
  e.waitUntil(
    self.clients
      .matchAll({ type: 'window' })
      .then((windows) => windows.forEach((w) => w.postMessage({ type: UPLOAD_SYNC }))),
  )
})

// Every screen address is the app's page with the route in its hash: an opening of the page (with any query)
// is answered with the kept index.html. Nothing else of the scope is a page of the app.
const scopePath = new URL(self.registration.scope).pathname
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [
      new RegExp('^' + scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(index\\.html)?(\\?.*)?$'),
    ],
  }),
)
