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
import type { ScreenHooks } from './runtime/screen'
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

/**
 * The doors of index.html's frames, by route: the doors each has and the action of the screen they call. A
 * home's doors are read from its own list when one was tapped: that list comes with the home's code, not
 * with the app's.
 */
const DOORS: Record<string, { doors: Set<string> | (() => Promise<Iterable<string>>); action: string }> = {
  [appIdentity.entryRoute]: {
    doors: new Set(['government', 'enterprise', 'mechanic', 'monitor', 'agency']),
    action: 'openDoor',
  },
  '/pages_5g/login/login': { doors: new Set(['5g_center', '5g_enterprise']), action: 'choose' },
  '/pages/government/recordEnquiry/recordEnquiry': {
    doors: () =>
      import('./pages/government/common/home-entries').then((m) =>
        m.SECTIONS.flatMap((s) => s.entries.map((e) => e.door)),
      ),
    action: 'openDoor',
  },
  '/pages/mechanic/maintenanceOffice/maintenanceOffice': {
    doors: () => import('./pages/mechanic/common/office-entries').then((m) => m.OFFICE_DOORS),
    action: 'openDoor',
  },
  '/pages/enterprise/maintenance/maintenance': {
    doors: () => import('./pages/enterprise/common/home-entries').then((m) => m.HOME_DOORS),
    action: 'openDoor',
  },
  '/pages_5g/enterprise-index/enterprise-index': {
    doors: () => import('./pages_5g/common/dashboard-doors').then((m) => m.DASHBOARD_DOORS),
    action: 'openDoor',
  },
}
/** A door of a frame tapped before the app ran (`#<route>?door=<door>`): the route and the door. */
function doorTapped(): { route: string; door: string } | undefined {
  const [, route = '', door = ''] = /^#([^?]*)\?(?:.*&)?door=([A-Za-z0-9_]+)/.exec(location.hash) ?? []
  return DOORS[route] ? { route, door } : undefined
}
/** the screen opened (the door's route, without the door in its address) goes through the door */
async function openDoorTapped(app: AppObject, tapped: { route: string; door: string } | undefined) {
  const top = app.nav.top
  if (!tapped || top?.path !== tapped.route) return
  history.replaceState(history.state, '', '#' + tapped.route)
  const { doors, action } = DOORS[tapped.route]!
  const known = new Set(typeof doors === 'function' ? await doors().catch(() => []) : doors)
  const open = (top.model as Record<string, unknown>)[action]
  if (known.has(tapped.door) && app.nav.top === top && typeof open === 'function')
    open.call(top.model, tapped.door)
}

void (async () => {
  await nextTask()
  const platform = createBrowserPlatform({ pushBase: settings.baseUrl })
  // a landing screen's reads, sent early by the entry script, are taken from there; while a landing screen
  // opens its reads are written down for the next time
  const early = earlyReads()
  const network = early.over(platform.http)
  const requests = requestTracker(network.transport)
  platform.http = requests.transport
  // A screen's view is fetched alongside its model; the screen opens (title first) as soon as its model is
  // there, and its view is drawn when it arrives.
  const app = createAppObject(platform, {
    load: (path) => {
      void loadView(path)
      const model = loadScreen(path)
      network.opening(
        path,
        model.then(nextTask).then(() => requests.quiet()),
      )
      return model
    },
  })
  const tapped = doorTapped()
  const deepLink = tapped?.route ?? initialRoute()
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
    void openDoorTapped(app, tapped)
    mirrorHistory(app.nav)
    // a screen's model and its view each run their code in a task of their own: both at once made one long task
    const warm = (path: string) =>
      loadScreen(path)
        .then(() => new Promise((next) => setTimeout(next, 0)))
        .then(() => loadView(path))
    // a screen drawn with its data: only then may the shell spend the link on anything else
    let firstSettled: Promise<void> | undefined
    watch(
      () => (app.nav.top?.ready ? app.nav.top.path : undefined),
      (path) => {
        if (!path) return
        const settled = requests.quiet()
        firstSettled ??= settled
        const model = app.nav.top?.model as ScreenHooks | undefined
        warmNext(path, warm, settled, undefined, undefined, undefined, () => model?.nextRoutes?.())
      },
      { immediate: true },
    )
    installWorker(afterLoad().then(() => firstSettled))
  })
})()
