import { markRaw, reactive, shallowReactive, shallowRef } from 'vue'
import { findRoute, type RouteDef } from '@/config/routes'
import type { BackEvent, NavHandle, Query, ScreenFactory, ScreenHooks } from './screen'
import { formatAddress, parseAddress, resolvePath } from './address'

export interface ScreenEntry {
  key: number
  route: RouteDef
  path: string
  url: string
  query: Query
  title: string
  model: ScreenHooks
  /** the navigation handle the screen's model was given (shared components of its view use it too) */
  nav: NavHandle
  ready: boolean
  /** false for a screen named below a deep link: it is built when it is first revealed */
  built: boolean
}

export interface NavigatorOptions {
  /** gives the model factory of a route, or undefined when the screen is not built */
  load(path: string): Promise<ScreenFactory | undefined>
  /** builds the context of a screen, with its own navigation handle */
  createModel(factory: ScreenFactory, nav: NavHandle): ScreenHooks
  /** leaves the app (system back on the entry route) */
  quit(): void
  onError(err: unknown): void
  /** tests have no view to mount: call onReady right after onShow */
  autoReady?: boolean
}

/** kept for callers that parse a navigation address */
export const parseUrl = parseAddress
export { resolvePath }

const blankScreen: ScreenFactory = { create: () => ({}) }

export function createNavigator(options: NavigatorOptions) {
  const stack = shallowReactive<ScreenEntry[]>([])
  // The screen a push is opening while its code is fetched: the shell draws its title bar at once, even
  // when the code is already here (fetching it again still waits for a task of its own, after a frame).
  // One that names itself, or draws its own bar, waits for its model: a blank bar before its title costs
  // that title a frame, and a wrong title must not flash.
  const opening = shallowRef<ScreenEntry | undefined>()
  /** the opening screen's frame was drawn before it was on the stack: it is ready once it opens */
  let drawnEarly: number | undefined
  let nextKey = 1
  let queue: Promise<unknown> = Promise.resolve()

  const call = (entry: ScreenEntry | undefined, hook: keyof ScreenHooks, arg?: unknown): unknown => {
    const fn = entry?.model[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      const r = fn.call(entry!.model, arg)
      if (r && typeof (r as Promise<unknown>).then === 'function')
        (r as Promise<unknown>).catch(options.onError)
      return r
    } catch (err) {
      options.onError(err)
      return undefined
    }
  }

  // Navigation steps run one after another, so two quick taps cannot interleave their hooks.
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    return run
  }

  function describe(url: string, base: string): ScreenEntry {
    const { path, query } = parseUrl(url, base)
    const route = findRoute(path)
    if (!route) throw { errMsg: `navigate:fail page "${path}" is not found` }
    return reactive({
      key: nextKey++,
      route,
      path,
      url: formatAddress(path, query),
      query,
      title: route.title,
      model: {} as ScreenHooks,
      nav: undefined as unknown as NavHandle,
      ready: false,
      built: false,
    }) as ScreenEntry
  }

  async function make(entry: ScreenEntry, wanted = () => true): Promise<ScreenEntry> {
    const factory = (await options.load(entry.path)) ?? blankScreen
    if (!wanted()) return entry
    entry.nav ??= markRaw(handleFor(entry))
    entry.model = markRaw(options.createModel(factory, entry.nav))
    entry.built = true
    return entry
  }

  const build = (url: string, base: string) => make(describe(url, base))

  /** a deep link to open at the next relaunch, over the relaunched route */
  let startAt: string | undefined

  function open(entry: ScreenEntry) {
    stack.push(entry)
    call(entry, 'onLoad', { ...entry.query })
    call(entry, 'onShow')
    if (options.autoReady || drawnEarly === entry.key) markReady(entry.key)
    drawnEarly = undefined
  }

  function close(entry: ScreenEntry) {
    call(entry, 'onUnload')
  }

  function markReady(key: number) {
    const entry = stack.find((e) => e.key === key)
    if (!entry && opening.value?.key === key) drawnEarly = key
    if (!entry || entry.ready) return
    entry.ready = true
    call(entry, 'onReady')
  }

  const top = () => stack[stack.length - 1]

  function push(url: string, base = top()?.path ?? '/') {
    return serial(async () => {
      const entry = describe(url, base)
      entry.nav = markRaw(handleFor(entry))
      const drawn = !entry.route.titleSetByScreen && !entry.route.drawsOwnBar
      if (drawn) opening.value = entry
      // a back while it is drawn is a back from it: it is not opened
      const wanted = () => !drawn || opening.value === entry
      try {
        await make(entry, wanted)
      } catch (err) {
        if (!wanted()) return undefined
        opening.value = undefined
        throw err
      }
      if (!wanted()) return undefined
      opening.value = undefined
      call(top(), 'onHide')
      open(entry)
      return entry.model
    })
  }

  function replace(url: string, base = top()?.path ?? '/') {
    return serial(async () => {
      const entry = await build(url, base)
      const old = stack.pop()
      if (old) close(old)
      open(entry)
      return entry.model
    })
  }

  function relaunch(url: string, base = top()?.path ?? '/') {
    return serial(async () => {
      const deep = startAt
      startAt = undefined
      if (deep !== undefined) {
        // the deep link's screen is built first; the one below waits until the user goes back to it
        const below = describe(url, base)
        try {
          const entry = await build(deep, below.path)
          while (stack.length) close(stack.pop()!)
          stack.push(below)
          open(entry)
          return entry.model
        } catch {
          // not a screen of this app: the relaunch goes on as asked
        }
      }
      const entry = await build(url, base)
      while (stack.length) close(stack.pop()!)
      open(entry)
      return entry.model
    })
  }

  async function popTo(delta: number) {
    const n = Math.max(1, Math.min(delta, stack.length - 1))
    for (let i = 0; i < n; i++) close(stack.pop()!)
    const revealed = top()
    if (revealed && !revealed.built) {
      // a screen whose code cannot be loaded (offline) still takes the stack's place, blank
      await make(revealed).catch((err: unknown) => {
        options.onError(err)
        revealed.nav ??= markRaw(handleFor(revealed))
        revealed.model = markRaw(options.createModel(blankScreen, revealed.nav))
        revealed.built = true
      })
      call(revealed, 'onLoad', { ...revealed.query })
      call(revealed, 'onShow')
      if (options.autoReady) markReady(revealed.key)
    } else call(revealed, 'onShow')
  }

  function back(delta = 1, from: BackEvent['from'] = 'navigateBack') {
    return serial(async () => {
      const current = top()
      if (!current) return
      const keep = call(current, 'onBackPress', { from }) === true
      if (keep && from === 'backbutton') return
      if (stack.length <= 1) {
        if (from === 'backbutton') options.quit()
        return
      }
      await popTo(delta)
    })
  }

  let systemBacking: Promise<void> | undefined

  function handleFor(entry: ScreenEntry): NavHandle {
    // A second tap while the first one's navigation runs, or a tap on a screen already closed, does nothing:
    // a double tap opens one screen and goes back one step.
    let moving: Promise<unknown> | undefined
    const once = <T>(step: () => Promise<T>): Promise<T | undefined> => {
      if (moving) return moving as Promise<T>
      if (!stack.includes(entry)) return Promise.resolve(undefined)
      const run = step()
      moving = run
      const done = () => {
        if (moving === run) moving = undefined
      }
      run.then(done, done)
      return run
    }
    return {
      push: (url) => once(() => push(url, entry.path)),
      replace: (url) => once(() => replace(url, entry.path)),
      relaunch: (url) => relaunch(url, entry.path),
      back: (delta = 1) => once(() => back(delta)),
      setTitle: (text) => {
        entry.title = text
      },
      get path() {
        return entry.path
      },
    }
  }

  return {
    stack: stack as readonly ScreenEntry[],
    /** the screen being opened over the top one, not yet on the stack */
    get opening() {
      return opening.value
    },
    get top() {
      return top()
    },
    get route() {
      return top()?.path
    },
    get title() {
      return top()?.title
    },
    get models() {
      return stack.map((e) => e.model)
    },
    push: (url: string) => push(url),
    replace: (url: string) => replace(url),
    relaunch: (url: string) => relaunch(url),
    back: (delta = 1) => back(delta),
    /** the system back (hardware button, browser back, title bar arrow) */
    systemBack: () => {
      // a double tap on the back arrow goes back one step
      if (opening.value) {
        // the screen being drawn is left before it opens (its code may take long on a slow link)
        opening.value = undefined
        return Promise.resolve()
      }
      if (!systemBacking) systemBacking = back(1, 'backbutton').finally(() => (systemBacking = undefined))
      return systemBacking
    },
    ready: markReady,
    reachBottom: () => call(top(), 'onReachBottom'),
    pullDownRefresh: () => call(top(), 'onPullDownRefresh'),
    /** the whole app went to the background (or came back): the shown screen is hidden (or shown) */
    appHidden: () => call(top(), 'onHide'),
    appShown: () => call(top(), 'onShow'),
    /**
     * The next relaunch (the app's start) opens `url` over the relaunched route, which is built only when
     * the user goes back to it. An address that cannot be opened leaves the relaunch as it was.
     */
    openOnStart(url: string) {
      startAt = url
    },
    /** resolves when every queued navigation has run */
    idle: () => queue,
  }
}

export type Navigator = ReturnType<typeof createNavigator>
