import { createApp as createVueApp } from 'vue'
import { createApp } from './App'
import { settings } from './config/settings'
import { appIdentity } from './config/app'
import { createBrowserPlatform } from './platform/browser'
import AppShell from './shell/AppShell.vue'
import { initialRoute, mirrorHistory } from './shell/history'

const platform = createBrowserPlatform({ pushBase: settings.baseUrl })
const app = createApp(platform)
const deepLink = initialRoute()

createVueApp(AppShell, { app }).mount('#app')

app.start().then(async () => {
  if (deepLink && deepLink.split('?')[0] !== appIdentity.entryRoute) await app.nav.push(deepLink).catch(() => undefined)
  mirrorHistory(app.nav)
})

// The building blocks' gallery, for development and browser journeys; not in production builds.
if (import.meta.env.MODE !== 'production' && location.hash.startsWith('#/__gallery')) {
  const hash = location.hash
  void import('./gallery/mount').then((m) => m.mountGallery(hash, platform))
}
