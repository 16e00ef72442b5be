import { createAppObject, type AppOptions } from '../../src/App'
import { readSettings, readOutsideSettings } from '../../src/config/settings'
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../src/platform/memory'
import type { HttpTransport, UploadTransport } from '../../src/platform/types'

export { ok, fail, page } from '../../src/platform/memory'

export const testSettings = readSettings({
  VITE_BASE_URL: 'http://main.test',
  VITE_BASE_OSS_URL: 'http://oss.test/',
  VITE_BASE_URL_5G: 'http://monitor.test',
  VITE_INTERNAL_API_TOKEN: '11111111-2222-3333-4444-555555555555',
})

export interface TestAppOptions extends MemoryPlatformOptions, Omit<AppOptions, 'settings'> {
  settings?: AppOptions['settings']
  /** talk to real services (e.g. the in-process stand-ins) instead of scripted handlers */
  transport?: { http: HttpTransport; upload: UploadTransport }
}

/** The whole app headless on the memory platform. Nothing is opened until `start()` or `nav.push()`. */
export function createTestApp(options: TestAppOptions = {}) {
  const settings = options.settings ?? testSettings
  const mem = createMemoryPlatform({
    ...options,
    bases: [
      settings.baseUrl,
      settings.baseUrl_5g + '/center',
      settings.baseUrl_5g + '/enterprise',
      settings.baseOssurl,
    ],
    http: options.transport,
  })
  const app = createAppObject(mem.platform, {
    settings,
    outside: options.outside ?? readOutsideSettings({}, settings),
    autoReady: options.autoReady ?? true,
    launch: options.launch ?? false,
    load: options.load,
  })
  // extends the memory platform itself, so its live getters (quits, vibrations) stay live
  return Object.assign(mem, {
    app,
    nav: app.nav,
    store: app.store,
    api: app.api,
    settings,
    /** a context as a screen at `path` would get it */
    ctx: (path = '/pages/index/index') =>
      app.context({
        push: (u) => app.nav.push(u),
        replace: (u) => app.nav.replace(u),
        relaunch: (u) => app.nav.relaunch(u),
        back: (d) => app.nav.back(d),
        setTitle: () => undefined,
        path,
      }),
    /** signs a role in directly through storage, as a previous launch would have left it */
    signedIn(
      role: 'government' | 'enterprise' | 'mechanic' | '5g_center' | '5g_enterprise',
      id = '1',
      token = 'tk-' + role,
    ) {
      app.tokens.setToken(token, role)
      if (role.startsWith('5g')) {
        app.store.$uStore('vuex_5g.id', id)
        app.store.$uStore('vuex_5g.type', role)
      } else app.store.$uStore(`vuex_${role}.id`, id)
    },
  })
}

export type TestApp = ReturnType<typeof createTestApp>

/** lets pending answers and their handlers run (works with real and fake timers) */
export async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r))
  await Promise.resolve()
}
