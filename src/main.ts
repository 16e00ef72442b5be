import { createApp, watch } from 'vue'
import { createAppObject, loadScreen, type AppObject } from './App'
import { settings } from './config/settings'
import { appIdentity } from './config/app'
import { createBrowserPlatform } from './platform/browser'
import AppShell from './shell/AppShell.vue'
import { initialRoute, mirrorHistory } from './shell/history'
import { loadView } from './shell/views'
import { applyStyles } from './shell/styles'
import { warmNext } from './shell/warm'
import { loadPullRefresh } from './shell/pull-refresh'
import { requestTracker } from './shell/settle'
import { earlyReads } from './shell/early'
import type { HttpTransport } from './platform/types'
import { installWorker } from './shell/worker'
import { tapping } from './components/tap'

// Loaded by shell/boot.ts once the frame of index.html is painted: the screen's data is asked for while
// the style sheets are switched on, and the shell takes over the drawn frame. Each step is a task of its
// own (evaluating the code, building the app, the start, the mount), so that none holds the page long.
const nextTask = () => new Promise((done) => setTimeout(done, 0))
const afterLoad = () =>
  new Promise<void>((done) =>
    document.readyState === 'complete' ? done() : addEventListener('load', () => done(), { once: true }),
  )

const DOORS = new Set(['government', 'enterprise', 'mechanic', 'monitor', 'agency'])
/** A door of index.html's role chooser tapped before the app ran: the app opens it. */
function openDoorTapped(app: AppObject) {
  const door = /^#\/pages\/index\/index\?(?:.*&)?door=([a-z]+)/.exec(location.hash)?.[1]
  const top = app.nav.top
  if (!door || !DOORS.has(door) || top?.path !== appIdentity.entryRoute) return
  history.replaceState(history.state, '', '#' + appIdentity.entryRoute)
  ;(top.model as { openDoor?: (door: string) => void }).openDoor?.(door)
}

void (async () => {
  await nextTask()
  const platform = createBrowserPlatform({ pushBase: settings.baseUrl })
  // a landing screen's reads, sent early by the entry script, are taken from there; while a landing screen
  // opens its reads are written down for the next time
  const early = earlyReads()
  const network = platform.http
  let recording: HttpTransport = network
  const requests = requestTracker(early.transport((req) => recording(req)))
  platform.http = requests.transport
  // A screen's view is fetched alongside its model; the screen opens (title first) as soon as its model is
  // there, and its view is drawn when it arrives.
  const app = createAppObject(platform, {
    load: (path) => {
      void loadView(path)
      const model = loadScreen(path)
      recording = early.record(
        path,
        network,
        model.then(nextTask).then(() => requests.quiet()),
      )
      return model
    },
  })
  const deepLink = initialRoute()
  if (deepLink && deepLink.split('?')[0] !== appIdentity.entryRoute) app.nav.openOnStart(deepLink)

  // The building blocks' gallery, for development and browser journeys; not in production builds.
  if (import.meta.env.MODE !== 'production' && location.hash.startsWith('#/__gallery')) {
    const hash = location.hash
    void import('./gallery/mount').then((m) => m.mountGallery(hash, platform))
  }

  await nextTask()
  const started = app.start()
  void loadPullRefresh()
  await applyStyles()
  await nextTask()
  createApp(AppShell, { app }).use(tapping).mount('#app')
  void import('./shell/keys').then((k) => k.listenForKeys())
  void started.finally(() => {
    openDoorTapped(app)
    mirrorHistory(app.nav)
    const warm = (path: string) => Promise.all([loadScreen(path), loadView(path)])
    // a screen drawn with its data: only then may the shell spend the link on anything else
    let firstSettled: Promise<void> | undefined
    watch(
      () => (app.nav.top?.ready ? app.nav.top.path : undefined),
      (path) => {
        if (!path) return
        const settled = requests.quiet()
        firstSettled ??= settled
        warmNext(path, warm, settled)
      },
      { immediate: true },
    )
    installWorker(afterLoad().then(() => firstSettled))
  })
})()
