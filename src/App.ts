/*
 * Wires the platform, settings, API clients, session store, upload queue and navigator into one
 * app object. Screens get these services through a context built for each navigation entry.
 * Calling start begins the uploads, runs the launch services unless they are turned off, and opens
 * the entry route. Requests and uploads that meet a dead session come back through one handler,
 * which ends it locally and leads to the sign-in page. Some callbacks refer to the store before it
 * is created, so they must not run during construction.
 */
import { reactive, watch } from 'vue'
import {
  settings as defaultSettings,
  outside as defaultOutside,
  type Settings,
  type OutsideSettings,
} from './config/settings'
import { appIdentity, type GlobalData } from './config/app'
import type { Platform, PushMessage, SoundPlayer } from './platform/types'
import { createNavigator, type Navigator } from './runtime/navigator'
import { createAppEvents } from './runtime/appEvents'
import type { AppValues, NavHandle, ScreenContext, ScreenFactory } from './runtime/screen'
import { createApi, type Api } from './api'
import { createMainClient, createMonitorClient, type ClientDeps } from './api/http'
import { createSessionStore } from './store'
import { createEventBus, scopedBus } from './util/bus'
import { createTokenStorage } from './util/token'
import { createFilePaths } from './util/file'
import { createGetLocation } from './util/location'
import { createServiceClock } from './media-stamp/clock'
import { checkUpdate } from './util/update'
import { DEAD_SESSION } from './api/errors'
import type { RoutePath } from './config/routes'
import { routeUrl } from './runtime/address'
import { own } from './util/own'
import { noting, seenOn } from './offline/answers-seen'
import { createLazyUploadQueue } from './offline/queue-lazy'
import type { Role } from './util/token'
import { KEEP_FOR_MS } from './offline/answers'

/**
 * Keyed by the push type. The type comes from outside, so look it up with own(), and let types
 * without an entry use defaultSound.
 */
export const sounds: Record<string, string> = {
  TaskAssigned: '/static/app-plus/task_assigned.m4a',
  OrderWaitForConfirm: '/static/app-plus/wait_for_confirm.m4a',
  OrderWaitForUploadChecking: '/static/app-plus/upload_confirm.m4a',
}
/** where each role signs in again */
export const signInRoutes: Record<string, RoutePath> = {
  government: '/pages/government/login/login',
  enterprise: '/pages/enterprise/login/login',
  mechanic: '/pages/mechanic/login/login',
  '5g_center': '/pages_5g/login/login',
  '5g_enterprise': '/pages_5g/login/login',
}

export const defaultSound = '/static/app-plus/wait_for_check.m4a'
/**
 * Milliseconds, like the two delays below: one report a minute.
 */
export const POSITION_INTERVAL = 60000
export const PRUNE_DELAY = 10000
/**
 * Wait between the online signal and the reload of the top screen.
 */
export const LINK_SETTLE = 800

export interface PushPayload {
  type?: string
  data?: { taskId?: unknown; orderId?: unknown; type?: unknown }
}

/** A push payload is a JSON text (some push services hand it over already parsed). */
export function parsePayload(payload: unknown): PushPayload {
  // Throws on broken JSON, so both callers wrap it in a try.
  const value = typeof payload === 'string' ? JSON.parse(payload) : payload
  // Text such as 'null' or '5' parses without error but has no fields to read, so it is refused
  // here.
  if (!value || typeof value !== 'object') throw new SyntaxError('push payload is not a JSON object')
  return value as PushPayload
}

type Loader = (path: string) => Promise<ScreenFactory | undefined>

/**
 * Vite resolves these patterns at build time, so they have to be literals. Each entry is a
 * function that imports its module on first use, which keeps the screens out of the start.
 */
const pageModules = import.meta.glob<{ default: ScreenFactory }>([
  './pages/**/*.ts',
  './pages_5g/**/*.ts',
  '!**/*.test.ts',
  // a folder's shared pieces, which its screens import
  '!**/common/**',
])

/** The model of a route lives in the route's folder: /pages/a/b/b → ./pages/a/b/b.ts */
export const loadScreen: Loader = async (path) => {
  // The path '/pages/index/index' becomes the key './pages/index/index.ts'. A path without a
  // module gives undefined rather than an error.
  const load = pageModules['.' + path + '.ts']
  return load ? (await load()).default : undefined
}

export interface AppOptions {
  settings?: Settings
  outside?: OutsideSettings
  load?: Loader
  autoReady?: boolean
  /** start the launch services (push, position report, update check) */
  launch?: boolean
}

/**
 * Construction order matters: the clients need the tokens, the api needs the clients, and the
 * store needs the api. Where the dependency runs backwards, as from client to store, it goes
 * through a callback that is resolved when called.
 */
export function createAppObject(platform: Platform, options: AppOptions = {}) {
  const settings = options.settings ?? defaultSettings
  const outside = options.outside ?? defaultOutside
  // Reactive because the client id is filled in later; it stays null until the push service
  // answers.
  const globalData = reactive<GlobalData>({ BASE_URL: settings.baseUrl, clientId: null })
  const appValues = reactive<AppValues>({ StatusBar: 0, CustomBar: 0 })
  const tokens = createTokenStorage(platform.storage)
  const serviceClock = createServiceClock(platform.clock)
  // Shared by both clients. Its user callback reads the store, which is created further down, so
  // calling it before then would throw.
  const client: ClientDeps = {
    settings,
    tokens,
    http: serviceClock.observe(platform.http, (url) => url.startsWith(settings.baseUrl)),
    upload: platform.upload,
    onDeadSession: (role) => onDeadSession(role),
    network: platform.network,
    kept: { store: platform.answers, user: (role) => store.userOf(role), now: () => platform.clock.now() },
  }
  const main = createMainClient(client)
  const monitor = createMonitorClient(client)
  const uploads = createLazyUploadQueue({
    store: platform.uploads,
    upload: platform.upload,
    network: platform.network,
    timers: platform.timers,
    clock: platform.clock,
    tokens,
    // Read anew on each call rather than copied once.
    baseUrl: () => settings.baseUrl,
    userOf: (role) => userOf(role),
    onDeadSession: (role) => onDeadSession(role),
    log: platform.log,
  })
  const api: Api = createApi({
    uploads,
    main,
    monitor,
    client,
    settings,
    globalData,
    tokens,
    ui: platform.ui,
    media: platform.media,
    clock: platform.clock,
  })
  // The callback lets the store drop the answers kept on the device for one role.
  const store = createSessionStore(platform.storage, tokens, api, (role) => platform.answers.removeRole(role))
  // Gives the signed-in user's id as text, or '' when there is none. Both 5g roles share one slot
  // whose type says who holds it: with '5g_center' signed in, asking for '5g_enterprise' gives ''.
  function userOf(role: Role): string {
    const entry =
      role === '5g_center' || role === '5g_enterprise'
        ? store.vuex_5g.type === role
          ? store.vuex_5g
          : undefined
        : store[`vuex_${role}`]
    const id = entry?.id
    // Tests for undefined and null rather than falsiness, so a numeric id of 0 would still become
    // '0'.
    return id === undefined || id === null ? '' : String(id)
  }
  // files kept for a user go as soon as he is signed in again
  watch(
    () => [store.vuex_mechanic.id, store.vuex_enterprise.id, store.vuex_government.id, store.vuex_5g.id],
    () => uploads.kick(),
  )
  const bus = createEventBus()
  const appEvents = createAppEvents()
  const files = createFilePaths(settings, tokens)
  const getLocation = createGetLocation(platform.device, platform.location)

  const reportError = (err: unknown) => {
    try {
      api.log.error(err)
    } catch {
      // the error log never reports back
    }
  }
  // Takes an Error's message or a string as it is and encodes anything else: { code: 5 } becomes
  // '{"code":5}'.
  const errorText = (err: unknown) =>
    err instanceof Error
      ? err.message
      : typeof err === 'string'
        ? err
        : (() => {
            try {
              return JSON.stringify(err)
            } catch {
              // JSON.stringify throws on circular structures and BigInt values; without this
              // fallback the reporting itself would fail.
              return String(err)
            }
          })()
  // Writes to the local log first, so a trace remains even when the report cannot be sent.
  const onUncaught = (err: unknown) => {
    platform.log('uncaught', err)
    reportError('app:' + errorText(err))
  }

  // Built once per navigation entry. The api is wrapped with the same seen record whose state is
  // exposed as kept, so a screen learns about its own answers and not those of another screen. The
  // bus is likewise scoped per context, while the store, tokens and uploads are shared.
  const contextFor = (nav: NavHandle): ScreenContext => {
    const seen = seenOn(nav, () => platform.clock.now())
    return {
      settings,
      outside,
      globalData,
      app: appValues,
      nav,
      store,
      api: noting(api, seen.note),
      kept: seen.state,
      tokens,
      files,
      uploads,
      bus: scopedBus(bus),
      appEvents,
      storage: platform.storage,
      ui: platform.ui,
      media: platform.media,
      device: platform.device,
      location: { getLocation, getCurrentPosition: (o) => platform.location.getCurrentPosition(o) },
      push: platform.push,
      audio: platform.audio,
      plugins: platform.plugins,
      timers: platform.timers,
      network: platform.network,
      clock: platform.clock,
      serviceClock,
      log: platform.log,
      reportError,
    }
  }

  const nav: Navigator = createNavigator({
    load: options.load ?? loadScreen,
    // Runs for each screen created, so every model gets a context tied to its own handle.
    createModel: (factory, handle) => factory.create(contextFor(handle)),
    quit: () => platform.device.quit(),
    onError: onUncaught,
    autoReady: options.autoReady,
  })

  // A screen showing what was kept loads again when the link returns, as when the app comes back to the front;
  // a phone says it is online a moment before its first requests get through.
  platform.network.onChange((online) => {
    if (!online) return
    platform.timers.setTimeout(() => {
      const top = nav.top
      // Checked again after the delay, since the link may have dropped or the screen changed
      // meanwhile. A null time means the top screen shows nothing kept and needs no reload.
      if (!platform.network.online() || !top || seenOn(top.nav).state.at === null) return
      // Hiding and then showing replays a return to the front, so screens need no separate reload
      // path for the network.
      nav.appHidden()
      nav.appShown()
    }, LINK_SETTLE)
  })

  // The service forgot the session: end it here too, say so once, and open the role's sign-in over the home.
  function onDeadSession(role: string) {
    // Several requests can fail with the same dead session. The first call ends it, and later ones
    // stop here, which keeps the toast and the navigation from repeating.
    if (!store.hasSession(role)) return
    store.endSession(role)
    void platform.ui.toast({ title: DEAD_SESSION, icon: 'none' })
    const signIn = signInRoutes[role]
    if (!signIn) return
    // The push waits for the relaunch, which resets the stack; the result is the home page with
    // the sign-in on top.
    nav
      .relaunch(appIdentity.entryRoute)
      .then(() => nav.push(signIn))
      .catch((err) => platform.log('sign-in navigation failed', err))
  }

  // Created at the first received push and reused for later ones.
  let player: SoundPlayer | undefined
  let positionTimer: unknown

  // Opens the order a tapped notification is about: two types lead to the technician's page by
  // taskId, the others to the enterprise's page by orderId.
  const onPushClick = (message: PushMessage) => {
    let payload: PushPayload
    try {
      payload = parsePayload(message.payload)
    } catch {
      // A tap with an unreadable payload is ignored quietly; onPushReceive is the one that reports
      // it.
      return
    }
    const data = payload.data
    if (!data || typeof data !== 'object') return
    // Ids may arrive as numbers, but the route query is text: 42 becomes '42'.
    const s = (v: unknown) => String(v)
    const url =
      payload.type === 'TaskAssigned' || payload.type === 'OrderWaitForUploadChecking'
        ? routeUrl('/pages/mechanic/orderInfo/orderInfo', { id: s(data.taskId), type: s(data.type) })
        : routeUrl('/pages/enterprise/record/record', { id: s(data.orderId), type: s(data.type) })
    nav.push(url).catch((err) => platform.log('push navigation failed', err))
  }

  const onPushReceive = (message: PushMessage) => {
    if (!player) player = platform.audio.createPlayer()
    // Shown before parsing, so the user still sees a message whose payload is broken.
    platform.push.createLocalNotification({
      title: message.title,
      content: message.content,
      payload: message.payload,
    })
    let payload: PushPayload
    try {
      payload = parsePayload(message.payload)
    } catch (err) {
      onUncaught(err)
      return
    }
    // own() ignores inherited names, so a type such as 'constructor' gets the default sound.
    player.play(own(sounds, payload.type) ?? defaultSound)
  }

  const reportPosition = () => {
    // The timer runs whoever is signed in; this check keeps positions from being requested or sent
    // without a technician.
    if (!store.vuex_mechanic.id) return
    // A failed fix or request is dropped silently, and the next tick tries again.
    getLocation()
      .then((p) => api.mechanic.updatePosition({ longitude: p.longitude, latitude: p.latitude }))
      .catch(() => undefined)
  }

  // Starts services that don't wait for each other. A failed lookup is swallowed and leaves its
  // starting value: 0 for the bars, null for the client id.
  function launch() {
    platform.onUncaughtError(onUncaught)
    // answers too old to be worth showing go, once the start is over
    platform.timers.setTimeout(() => {
      // Removes answers stored earlier than the present time less KEEP_FOR_MS.
      platform.answers.removeBefore(platform.clock.now() - KEEP_FOR_MS).catch(() => undefined)
    }, PRUNE_DELAY)
    platform.device
      .getSystemInfo()
      .then((info) => {
        appValues.StatusBar = info.statusBarHeight
        // With a status bar of 24 this gives 74 on Android and 69 elsewhere.
        appValues.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
      })
      .catch(() => undefined)
    platform.push
      .getClientInfo()
      .then((info) => {
        globalData.clientId = info.clientId
      })
      .catch(() => undefined)
    platform.push.onClick(onPushClick)
    platform.push.onReceive(onPushReceive)
    // An interval does not fire at once, so the first report comes one minute after launch.
    positionTimer = platform.timers.setInterval(reportPosition, POSITION_INTERVAL)
    void checkUpdate({ getAppInfo: api.app.getAppInfo, device: platform.device, ui: platform.ui })
  }

  const app = {
    identity: appIdentity,
    settings,
    globalData,
    values: appValues,
    platform,
    store,
    api,
    tokens,
    files,
    bus,
    appEvents,
    nav,
    context: contextFor,
    launch,
    uploads,
    // The timer is undefined when launch never ran, as with the launch option set to false.
    stop() {
      if (positionTimer !== undefined) platform.timers.clearInterval(positionTimer)
      uploads.stop()
    },
    /** opens the entry route */
    start() {
      // Uploads start even when the launch services are turned off.
      uploads.start()
      // Compared with false, so leaving the option out means launching.
      if (options.launch !== false) launch()
      return nav.relaunch(appIdentity.entryRoute)
    },
  }
  return app
}

/**
 * Derived from the returned object, so a member added there appears in the type by itself.
 */
export type AppObject = ReturnType<typeof createAppObject>
