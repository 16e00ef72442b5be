import { createApp as createVueApp } from 'vue'
import { createApp, loadScreen } from './App'
import { settings } from './config/settings'
import { appIdentity } from './config/app'
import { createBrowserPlatform } from './platform/browser'
import AppShell from './shell/AppShell.vue'
import { initialRoute, mirrorHistory } from './shell/history'
import { loadView } from './shell/views'
import { afterFirstPaint, applyStyles } from './shell/styles'

const platform = createBrowserPlatform({ pushBase: settings.baseUrl })
// a screen's model and view are fetched together
const app = createApp(platform, { load: (path) => Promise.all([loadScreen(path), loadView(path)]).then(([screen]) => screen) })
const deepLink = initialRoute()
if (deepLink && deepLink.split('?')[0] !== appIdentity.entryRoute) app.nav.openOnStart(deepLink)

// Nothing runs before the frame of index.html is painted (not even a read of the window's size, which
// would lay the page out). Then the screen's data is asked for while the style sheets are switched on,
// and the shell takes over the drawn frame.
void afterFirstPaint().then(async () => {
  const started = app.start()
  await applyStyles()
  createVueApp(AppShell, { app }).mount('#app')
  void started.finally(() => mirrorHistory(app.nav))
})

// The building blocks' gallery, for development and browser journeys; not in production builds.
if (import.meta.env.MODE !== 'production' && location.hash.startsWith('#/__gallery')) {
  const hash = location.hash
  void import('./gallery/mount').then((m) => m.mountGallery(hash, platform))
}
