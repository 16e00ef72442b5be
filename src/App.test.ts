/*
 * Drives the whole app object over a test platform with scripted HTTP answers and blank screens.
 * The first group covers what launch starts: bar sizes, push handling, position reports and the
 * update check, under fake timers so that minutes pass at once. The second group answers with 401
 * and follows a session from the failed request to the sign-in page. Assertions read what the test
 * platform recorded, such as toasts, sounds, downloads and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok } from '../tests/support/testApp'
import { defineScreen } from './runtime/screen'

/**
 * Every route loads this empty screen, so navigation can be tested without the real pages and
 * their requests.
 */
const blank = async () => defineScreen(() => ({}))

/**
 * By default the service reports version 1030, which brings up no update dialog; pass another
 * version to get one. The app is built but not launched, so a test can still set up the platform
 * first.
 */
function launched(options: Parameters<typeof createTestApp>[0] = {}, version: unknown = 1030) {
  const t = createTestApp({ load: blank, ...options })
  t.http.on('GET /index/appInfo', () => ok({ version, android: 'http://main.test/app.apk' }))
  t.http.on('*', () => ok())
  return t
}

describe('launch services', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('measures the bars, keeps the push client id, and posts uncaught errors', async () => {
    // The custom bar is the status bar plus 50 on Android and plus 45 elsewhere: 24 + 50 = 74 and
    // 24 + 45 = 69.
    for (const [name, bar] of [
      ['android', 74],
      ['ios', 69],
    ] as const) {
      const t = launched({ name, systemInfo: { statusBarHeight: 24 } })
      t.setClientId('cid-1')
      t.app.launch()
      // The system info and the client id arrive through promises, so they are not there right
      // after launch.
      await flush()
      expect(t.app.values).toEqual({ StatusBar: 24, CustomBar: bar })
      expect(t.app.globalData.clientId).toBe('cid-1')
      t.throwUncaught(new TypeError('x is undefined'))
      // The inner quotes belong to the value: the text is sent JSON-encoded.
      expect(t.http.last('POST /common/log/error')!.body).toEqual({ error: '"app:x is undefined"' })
    }
  })

  it.each([
    [
      'TaskAssigned',
      { taskId: 42, type: 'Repairs' },
      '/pages/mechanic/orderInfo/orderInfo',
      { id: '42', type: 'Repairs' },
    ],
    [
      'OrderWaitForUploadChecking',
      { taskId: 5, type: 'Checking' },
      '/pages/mechanic/orderInfo/orderInfo',
      { id: '5', type: 'Checking' },
    ],
    [
      'OrderWaitForConfirm',
      { orderId: 7, type: 'Checking' },
      '/pages/enterprise/record/record',
      { id: '7', type: 'Checking' },
    ],
    [
      'TaskAssigned',
      { taskId: '9&type=Evil', type: 'Maintainance' },
      '/pages/mechanic/orderInfo/orderInfo',
      { id: '9&type=Evil', type: 'Maintainance' },
    ],
  ])('a tapped %s push opens its order', async (type, data, route, query) => {
    const t = launched()
    t.app.launch()
    // Puts a home page on the stack first, for the order page to open over.
    await t.nav.relaunch('/pages/index/index')
    t.tapPush({ payload: JSON.stringify({ type, data }) })
    await t.nav.idle()
    expect(t.nav.route).toBe(route)
    // Ids come back as text because they travel in the URL. The id '9&type=Evil' must stay one
    // value: if it were not encoded, its tail would be read as a second type parameter.
    expect(t.nav.top!.query).toEqual(query)
  })

  it('a tapped push that is not JSON, or has no data, opens nothing', async () => {
    const t = launched()
    t.app.launch()
    await t.nav.relaunch('/pages/index/index')
    expect(() => t.tapPush({ payload: '{oops' })).not.toThrow()
    expect(() => t.tapPush({ payload: JSON.stringify({ type: 'TaskAssigned' }) })).not.toThrow()
    // This is valid JSON but not an object, so parsePayload rejects it just like broken text.
    expect(() => t.tapPush({ payload: 'null' })).not.toThrow()
    await t.nav.idle()
    expect(t.nav.stack).toHaveLength(1)
  })

  it('a received push shows a notification and plays the sound of its kind', () => {
    const t = launched()
    t.app.launch()
    // The last two types have no sound of their own. 'constructor' is a name every plain object
    // inherits, so a bare lookup would find a function there instead of falling back to the
    // default sound.
    const kinds = [
      'TaskAssigned',
      'OrderWaitForConfirm',
      'OrderWaitForUploadChecking',
      'OrderChecked',
      'constructor',
    ]
    for (const type of kinds)
      t.receivePush({ title: 't', content: 'c', payload: JSON.stringify({ type, data: {} }) })
    expect(t.sounds).toEqual([
      '/static/app-plus/task_assigned.m4a',
      '/static/app-plus/wait_for_confirm.m4a',
      '/static/app-plus/upload_confirm.m4a',
      '/static/app-plus/wait_for_check.m4a',
      '/static/app-plus/wait_for_check.m4a',
    ])
    expect(t.notifications).toHaveLength(5)
    expect(t.notifications[0]).toMatchObject({
      content: 'c',
      payload: expect.stringContaining('TaskAssigned'),
    })

    // The notification is shown before the payload is parsed, so its count rises to 6 while the
    // sounds stay at 5, and the parse error is posted to the log.
    t.receivePush({ content: 'bad', payload: 'not json' })
    expect(t.sounds).toHaveLength(5)
    expect(t.notifications).toHaveLength(6)
    expect(t.http.last('POST /common/log/error')).toBeDefined()
  })

  it('reports the position every minute only while a technician is signed in', async () => {
    const t = launched()
    t.app.launch()
    // The timer does run here, but each tick stops before it asks for a position, as no technician
    // is signed in.
    await vi.advanceTimersByTimeAsync(60000 * 3)
    expect(t.positionRequests).toHaveLength(0)
    expect(t.http.count('POST /engineer/info/updatePosition')).toBe(0)

    t.signedIn('mechanic', 'm1')
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.http.last('POST /engineer/info/updatePosition')!.body).toEqual({
      longitude: 120.15507,
      latitude: 30.274084,
    })

    // First the permission is denied, then location is switched off. Neither minute adds a report,
    // so the count stays at 1, and no toast disturbs the user about a background task.
    t.setPermission(0)
    await vi.advanceTimersByTimeAsync(60000)
    t.setPermission(1)
    t.setLocationEnabled(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.http.count('POST /engineer/info/updatePosition')).toBe(1)
    expect(t.toasts).toHaveLength(0)
    // Clears the repeating position timer.
    t.app.stop()
  })

  // A lower number, 1029, prompts just like a higher one. '1030-beta' counts as the installed
  // version, while 'v1030' does not.
  it.each([
    [1031, true],
    [1030, false],
    [1029, true],
    ['1030-beta', false],
    ['v1030', true],
  ])('service version %j → update dialog %s', async (version, shown) => {
    const t = launched({}, version)
    // Declines the dialog, so only its appearance is tested and no download follows.
    t.answerConfirm(false)
    t.app.launch()
    await flush()
    expect(t.confirms.length).toBe(shown ? 1 : 0)
    if (shown)
      expect(t.confirms[0]).toMatchObject({
        title: '检测更新',
        content: '检测到当前应用有新的版本，是否下载',
        confirmColor: '#006CFF',
      })
    t.app.stop()
  })

  it('on Android a confirmed update downloads and installs the package; elsewhere nothing more happens', async () => {
    const android = launched({ name: 'android' }, 1031)
    android.app.launch()
    await flush()
    expect(android.toasts[0]).toMatchObject({ title: '开始下载', icon: 'none' })
    expect(android.downloads).toEqual(['http://main.test/app.apk'])
    expect(android.installs).toHaveLength(1)

    // The web platform still asks, but confirming starts no download.
    const web = launched({ name: 'web' }, 1031)
    web.app.launch()
    await flush()
    expect(web.confirms).toHaveLength(1)
    expect(web.downloads).toHaveLength(0)
  })
})

describe('a session the service has ended', () => {
  // The code 401 stands both in the HTTP status and in the body.
  const dead = () => ({ statusCode: 401, data: { code: 401, data: null, msgs: ['登录已失效，请重新登录'] } })

  it.each([
    ['mechanic', '/pages/mechanic/login/login'],
    ['enterprise', '/pages/enterprise/login/login'],
    ['government', '/pages/government/login/login'],
    ['5g_center', '/pages_5g/login/login'],
  ] as const)('ends the %s session here, says so once and opens its sign-in', async (role, signIn) => {
    const t = createTestApp({ load: blank })
    t.http.on('*', dead)
    t.signedIn(role)
    await t.app.start()
    // Picks a request that is sent with the given role's session; a call made for another role
    // would not end this one.
    const call = (): Promise<unknown> =>
      role === '5g_center'
        ? t.api.area.areaList()
        : role === 'government'
          ? t.api.government.logout()
          : role === 'mechanic'
            ? t.api.mechanic.getIndex()
            : t.api.enterprise.index()
    // Two requests fail together. The first failure ends the session, and the second then finds
    // none and returns, which is why a single toast is expected although both promises reject.
    const outcomes = await Promise.allSettled([call(), call()])
    await flush()
    await t.nav.idle()
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    expect(t.store.hasSession(role)).toBe(false)
    expect(t.app.tokens.getToken(role)).toBe('')
    expect(t.toasts.filter((x) => x.title === '登录已失效，请重新登录')).toHaveLength(1)
    // The home page lies under the sign-in page, and whatever was open before is gone.
    expect(t.nav.stack.map((e) => e.path)).toEqual(['/pages/index/index', signIn])
  })

  it('a 401 to a request that carried no session is a plain failure', async () => {
    const t = createTestApp({ load: blank })
    t.http.on('*', dead)
    await t.app.start()
    // The catch turns the rejection into a value, so the error itself can be inspected for the
    // deadSession mark.
    const err = await t.api.mechanic.getIndex().catch((e) => e)
    await flush()
    expect([err.deadSession, t.toasts.length, t.nav.route]).toEqual([undefined, 0, '/pages/index/index'])
  })

  it('a sign-out with a dead token signs out here without "登出失败"', async () => {
    const t = createTestApp({ load: blank })
    t.signedIn('mechanic')
    // The start and the screen's creation get good answers; the token goes dead only just before
    // logout.
    t.http.on('*', () => ok({}))
    await t.app.start()
    const { default: office } = await import('./pages/mechanic/maintenanceOffice/maintenanceOffice')
    const m = office.create(t.ctx('/pages/mechanic/maintenanceOffice/maintenanceOffice'))
    t.http.on('*', dead)
    await m.logout()
    await flush()
    await t.nav.idle()
    expect(t.store.hasSession('mechanic')).toBe(false)
    // The exact list matters: the dead-session text appears once and no failed sign-out message
    // follows it.
    expect(t.toasts.map((x) => x.title)).toEqual(['登录已失效，请重新登录'])
    expect(t.nav.route).toBe('/pages/mechanic/login/login')
  })
})
