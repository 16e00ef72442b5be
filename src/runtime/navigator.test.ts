/*
 * Drives the navigator through pushes, replaces, relaunches and backs, and checks the resulting
 * stack, titles and hook order. Most cases go through a test app whose screens write each hook
 * call to an array, which is emptied between steps so that an expectation covers just the latest
 * navigation. The last groups build a navigator directly, to make errors fail the test or to hold
 * a screen's code back until a gate is opened. Navigations are queued, so a test awaits each one
 * before reading state, except where overlap or the waiting itself is being tested.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../tests/support/testApp'
import { defineScreen, type ScreenFactory } from './screen'
import { createNavigator, parseUrl } from './navigator'
import { routes, type RouteDef } from '@/config/routes'

/**
 * Every path gets a screen whose hooks write to one shared log, so the order of calls across
 * different screens can be compared, not just within one.
 */
function recordingApp() {
  const log: string[] = []
  const screen = (name: string): ScreenFactory =>
    defineScreen(() => ({
      onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
      onShow: () => log.push(`${name}:show`),
      onReady: () => log.push(`${name}:ready`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
    }))
  // Log entries use the last path segment: '/pages/mechanic/login/login' is logged as 'login'.
  const name = (path: string) => path.split('/').at(-1)!
  const t = createTestApp({ load: async (path) => screen(name(path)) })
  return { t, log }
}

describe('navigator', () => {
  it('calls the lifecycle hooks in order on push, replace, back 2 and relaunch', async () => {
    const { t, log } = recordingApp()
    await t.nav.relaunch('/pages/index/index')
    // The relative address resolves against the folder of the top screen, /pages/index, giving
    // /pages/mechanic/login/login, and the query value reaches onLoad already decoded.
    await t.nav.push('../mechanic/login/login?from=home&name=%E5%BC%A0')
    // splice(0) returns the whole log and empties it in one go, so the next expectation starts
    // clean. 'index:hide' comes directly before 'login:load' because push calls onHide only once
    // the new model is built.
    expect(log.splice(0)).toEqual([
      'index:load:{}',
      'index:show',
      'index:ready',
      'index:hide',
      'login:load:{"from":"home","name":"张"}',
      'login:show',
      'login:ready',
    ])

    await t.nav.replace('/pages/mechanic/maintenanceOffice/maintenanceOffice')
    // The index screen below gets no hook at all: replace swaps the top entry, and the new screen
    // is built before the old one is unloaded.
    expect(log.splice(0)).toEqual([
      'login:unload',
      'maintenanceOffice:load:{}',
      'maintenanceOffice:show',
      'maintenanceOffice:ready',
    ])

    await t.nav.push('/pages/mechanic/order/order?type=Repairs')
    await t.nav.push('/pages/mechanic/orderInfo/orderInfo?id=1')
    log.length = 0
    // The stack holds four entries here, so popTo removes min(2, 4 - 1) = 2, topmost first. The
    // order screen is unloaded without being shown on the way, and maintenanceOffice, already
    // built, gets onShow but no second onLoad.
    await t.nav.back(2)
    expect(log.splice(0)).toEqual(['orderInfo:unload', 'order:unload', 'maintenanceOffice:show'])
    expect(t.nav.route).toBe('/pages/mechanic/maintenanceOffice/maintenanceOffice')

    await t.nav.relaunch('/pages/index/index')
    // Relaunch empties the stack from the top down, then builds a fresh index model even though
    // the same path was already open.
    expect(log.splice(0)).toEqual([
      'maintenanceOffice:unload',
      'index:unload',
      'index:load:{}',
      'index:show',
      'index:ready',
    ])
    expect(t.nav.stack).toHaveLength(1)
  })

  it('back on the entry route leaves the app; a screen can keep itself on the system back', async () => {
    const t = createTestApp({
      load: async (path) =>
        path.endsWith('login')
          ? defineScreen(() => ({ onBackPress: (e) => e.from === 'backbutton' }))
          : undefined,
    })
    await t.nav.relaunch('/pages/index/index')
    // With one entry left, a system back calls quit and leaves the stack alone; a plain back()
    // there would do nothing.
    await t.nav.systemBack()
    expect(t.quits).toBe(1)
    expect(t.nav.stack).toHaveLength(1)

    await t.nav.push('/pages/mechanic/login/login')
    await t.nav.systemBack()
    expect(t.nav.route).toBe('/pages/mechanic/login/login')
    // The same hook returns false here because back() passes 'navigateBack'. Even a true would not
    // hold the screen, since the navigator honours it for 'backbutton' alone.
    await t.nav.back()
    expect(t.nav.route).toBe('/pages/index/index')
  })

  it('titles: the route title, the window default, an empty one, and one set by the screen', async () => {
    const t = createTestApp({
      load: async (path) =>
        path.endsWith('/order')
          ? defineScreen((ctx) => ({ onLoad: () => ctx.nav.setTitle('维修订单') }))
          : undefined,
    })
    await t.nav.relaunch('/pages/report/report-list/report-list')
    expect(t.nav.title).toBe('曜衡智慧消防')
    await t.nav.push('/pages_5g/equipment-list/equipment-list')
    // An empty route title is kept as it is and does not fall back to the window default seen
    // above.
    expect(t.nav.title).toBe('')
    await t.nav.push('/pages/mechanic/order/order?type=Repairs')
    expect(t.nav.title).toBe('维修订单')
    await t.nav.back()
    // setTitle writes to the entry of the screen that called it, so its title goes away with that
    // entry and the one below shows its own again.
    expect(t.nav.title).toBe('')
  })

  it('refuses an unknown route and keeps the stack', async () => {
    const t = createTestApp()
    await t.nav.relaunch('/pages/index/index')
    // The path is looked up before the stack is touched, which is why a failed push changes
    // nothing. What is thrown is a plain object with errMsg, not an Error, so it is matched by
    // shape.
    await expect(t.nav.push('/pages/nope/nope')).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    })
    expect(t.nav.stack).toHaveLength(1)
  })

  it('a hook that throws is reported to the error log and does not break navigation', async () => {
    const t = createTestApp({
      load: async () =>
        defineScreen(() => ({
          onShow: () => {
            throw new Error('boom')
          },
        })),
    })
    t.http.on('*', () => ({ statusCode: 200, data: { code: 0, data: null, msgs: [] } }))
    await t.nav.relaunch('/pages/index/index')
    expect(t.nav.stack).toHaveLength(1)
    expect(t.http.last('POST /common/log/error')!.body).toEqual({ error: '"app:boom"' })
  })

  it('a deep link opens its screen first; the screen below is built when the user goes back to it', async () => {
    const loads: string[] = []
    const log: string[] = []
    const t = createTestApp({
      load: async (path) => {
        loads.push(path)
        const name = path.split('/').at(-1)
        return defineScreen(() => ({
          onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
          onShow: () => log.push(`${name}:show`),
          onUnload: () => log.push(`${name}:unload`),
        }))
      },
    })
    t.nav.openOnStart('/pages/mechanic/order/order?type=Repairs')
    await t.nav.relaunch('/pages/index/index')
    // One load only: the index entry is placed on the stack with its path and title, but its code
    // is not fetched until it is revealed.
    expect(loads).toEqual(['/pages/mechanic/order/order'])
    expect(log.splice(0)).toEqual(['order:load:{"type":"Repairs"}', 'order:show'])
    expect(t.nav.stack.map((e) => [e.path, e.built])).toEqual([
      ['/pages/index/index', false],
      ['/pages/mechanic/order/order', true],
    ])

    await t.nav.back()
    expect(loads).toEqual(['/pages/mechanic/order/order', '/pages/index/index'])
    // An unbuilt screen gets onLoad and then onShow when revealed, whereas a built one would get
    // onShow alone.
    expect(log.splice(0)).toEqual(['order:unload', 'index:load:{}', 'index:show'])
    expect(t.nav.stack).toHaveLength(1)
    expect(t.nav.top?.built).toBe(true)

    // the deep link is used once: a later relaunch builds what it is asked
    await t.nav.relaunch('/pages/index/index')
    expect(t.nav.stack.map((e) => e.built)).toEqual([true])
  })

  it('a deep link to no screen starts on the relaunched route; a screen below that cannot load is blank', async () => {
    const t = createTestApp({ load: async () => defineScreen(() => ({})) })
    t.nav.openOnStart('/pages/nope/nope')
    await t.nav.relaunch('/pages/index/index')
    expect(t.nav.stack.map((e) => [e.path, e.built])).toEqual([['/pages/index/index', true]])

    // Switched on after the relaunch, so the deep link's own screen loads and only the one beneath
    // it fails.
    let offline = false
    const u = createTestApp({
      load: async (path) => {
        if (offline) throw new Error('chunk failed: ' + path)
        return defineScreen(() => ({}))
      },
    })
    u.http.on('*', () => ({ statusCode: 200, data: { code: 0, data: null, msgs: [] } }))
    u.nav.openOnStart('/pages/protocol/protocol')
    await u.nav.relaunch('/pages/index/index')
    offline = true
    await u.nav.back()
    // The entry counts as built although its load failed: it was given a blank model, so returning
    // to it later does not try the load again.
    expect(u.nav.stack.map((e) => [e.path, e.built])).toEqual([['/pages/index/index', true]])
    expect(u.http.last('POST /common/log/error')?.body).toEqual({
      error: expect.stringContaining('chunk failed'),
    })
  })

  it('resolves relative routes against the folder of the screen', () => {
    expect(parseUrl('../enterprise/login/login', '/pages/index/index').path).toBe(
      '/pages/enterprise/login/login',
    )
    expect(parseUrl('./detail?id=1', '/pages/message/messageList/messageList')).toEqual({
      path: '/pages/message/messageList/detail',
      query: { id: '1' },
    })
  })

  it('has the 74 routes, the entry route first and the only one that leaves the app', () => {
    expect(routes).toHaveLength(74)
    expect(routes[0]).toMatchObject({ path: '/pages/index/index', isQuit: true, bar: 'white' })
    expect(routes.filter((r: RouteDef) => r.isQuit)).toHaveLength(1)
    // A Set drops duplicates, so an equal size proves that no path is listed twice. Adding or
    // removing a route means changing both counts.
    expect(new Set(routes.map((r) => r.path)).size).toBe(74)
  })
})

describe('the app going to the background', () => {
  it('hides and shows only the screen on top', async () => {
    const seen: string[] = []
    const factory = (name: string) => ({
      create: () => ({ onShow: () => seen.push(name + ':show'), onHide: () => seen.push(name + ':hide') }),
    })
    const nav = createNavigator({
      load: async (path) => factory(path.split('/').pop()!),
      createModel: (f, h) => f.create(h as never),
      quit: () => undefined,
      // Rethrowing makes a failing hook reject the navigation, and so the test, instead of being
      // swallowed.
      onError: (e) => {
        throw e
      },
      autoReady: true,
    })
    await nav.relaunch('/pages/index/index')
    await nav.push('/pages/mechanic/login/login')
    seen.length = 0
    // Both calls run their hook synchronously, outside the navigation queue, so there is nothing
    // to await.
    nav.appHidden()
    nav.appShown()
    expect(seen).toEqual(['login:hide', 'login:show'])
  })
})

describe('double taps', () => {
  it('open one screen and go back one step', async () => {
    const t = createTestApp({ load: async () => defineScreen(() => ({})) })
    await t.nav.relaunch('/pages/index/index')
    const home = t.nav.top!.nav
    await Promise.all([home.push('/pages/mechanic/login/login'), home.push('/pages/mechanic/login/login')])
    expect(t.nav.stack.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/mechanic/login/login'])
    const login = t.nav.top!.nav
    await login.push('/pages/mechanic/register/register')
    const register = t.nav.top!.nav
    // The second call gets the first one's promise. Were both steps merely queued, they would go
    // back twice and end on the index screen.
    await Promise.all([register.back(), register.back()])
    expect(t.nav.route).toBe('/pages/mechanic/login/login')
    await Promise.all([t.nav.systemBack(), t.nav.systemBack()])
    expect(t.nav.route).toBe('/pages/index/index')
    // a screen already closed moves nothing
    await register.push('/pages/mechanic/protocol/protocol')
    expect(t.nav.route).toBe('/pages/index/index')
  })
})

describe('a screen being opened', () => {
  // Leaves autoReady off, so onReady waits for a call to ready. The index screen loads at once;
  // any other load stays pending until its gate is opened or failed, and its gate exists only
  // after load has been called.
  function gatedNavigator() {
    const log: string[] = []
    const gates = new Map<string, { open: () => void; fail: (err: unknown) => void }>()
    let quits = 0
    const factory = (name: string) => ({
      create: () => ({
        onLoad: () => log.push(name + ':load'),
        onShow: () => log.push(name + ':show'),
        onReady: () => log.push(name + ':ready'),
        onHide: () => log.push(name + ':hide'),
      }),
    })
    const nav = createNavigator({
      load: (path) => {
        const name = path.split('/').pop()!
        if (name === 'index') return Promise.resolve(factory(name))
        return new Promise((ok, fail) => gates.set(name, { open: () => ok(factory(name)), fail }))
      },
      createModel: (f, h) => f.create(h as never),
      quit: () => quits++,
      onError: (e) => {
        throw e
      },
    })
    return { nav, log, gates, quits: () => quits }
  }
  // A timer task runs after the pending promise callbacks, which lets a queued push start and call
  // load. Awaiting the push itself would hang until its gate opens.
  const settle = () => new Promise((done) => setTimeout(done, 0))

  it('is named, with its title, before its code arrives; the screen below is hidden only when it opens', async () => {
    const { nav, log, gates } = gatedNavigator()
    await nav.relaunch('/pages/index/index')
    nav.ready(nav.top!.key)
    log.length = 0
    const pushed = nav.push('/pages/mechanic/maintenanceOffice/maintenanceOffice')
    await settle()
    expect(nav.opening).toMatchObject({
      path: '/pages/mechanic/maintenanceOffice/maintenanceOffice',
      title: '维保办公',
      built: false,
    })
    expect(nav.route).toBe('/pages/index/index')
    // the shell drew its frame: it is ready as soon as it opens, after its load and show
    nav.ready(nav.opening!.key)
    // The entry is not on the stack yet, so ready just remembers its key; onReady follows onShow
    // once the screen opens.
    expect(log).toEqual([])
    gates.get('maintenanceOffice')!.open()
    await pushed
    expect(nav.opening).toBeUndefined()
    expect(nav.route).toBe('/pages/mechanic/maintenanceOffice/maintenanceOffice')
    expect(log).toEqual([
      'index:hide',
      'maintenanceOffice:load',
      'maintenanceOffice:show',
      'maintenanceOffice:ready',
    ])
  })

  it('whose code never comes, or that the back leaves meanwhile, leaves the stack as it was', async () => {
    for (const then of ['fails', 'back, then arrives', 'back, then fails']) {
      const { nav, log, gates, quits } = gatedNavigator()
      await nav.relaunch('/pages/index/index')
      log.length = 0
      const pushed = nav.push('/pages/mechanic/login/login')
      await settle()
      expect(nav.opening?.path).toBe('/pages/mechanic/login/login')
      if (then.startsWith('back')) {
        // Leaves the opening screen directly, without joining the queue, where it would wait
        // behind the very push that is stuck on its gate.
        await nav.systemBack()
        expect(nav.opening).toBeUndefined()
      }
      const gate = gates.get('login')!
      if (then.endsWith('arrives')) gate.open()
      else gate.fail(new Error('offline'))
      // A load error reaches the caller only while the screen is still wanted; after a back, both
      // a late arrival and a late failure resolve to undefined.
      if (then === 'fails') await expect(pushed).rejects.toThrow('offline')
      else expect(await pushed).toBeUndefined()
      expect(nav.opening).toBeUndefined()
      expect(nav.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
      // An empty log shows that index was not hidden at any point, and zero quits that the back
      // was spent on the opening screen although index was the only entry.
      expect([log, quits()]).toEqual([[], 0])
    }
  })

  it('that names itself or draws its own bar is not drawn before its model', async () => {
    for (const url of ['/pages/mechanic/order/order?type=Checking', '/pages/mechanic/info/info']) {
      const { nav, gates } = gatedNavigator()
      await nav.relaunch('/pages/index/index')
      const pushed = nav.push(url)
      await settle()
      // The load is under way, but a route flagged titleSetByScreen or drawsOwnBar is not
      // published as opening.
      expect(nav.opening).toBeUndefined()
      // Gates are keyed by the last path segment without the query, so the first address uses
      // 'order'.
      gates.get(url.split('?')[0]!.split('/').pop()!)!.open()
      await pushed
      expect(nav.route).toBe(url.split('?')[0])
    }
  })
})
