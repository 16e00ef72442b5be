/*
 * Runs the monitoring sign-in screen in a test app against scripted login answers, covering both
 * roles, field messages, refusal, the back key and late answers. The first group relies on the
 * answers registered by `open`; the second puts its own login answer in place, to hold it back or
 * to send odd payloads. Sign-ins follow the order the screen requires: choose a role, fill in the
 * fields, submit. The outcome is then read from the route, the store, the tokens and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './login'

type Model = ModelOf<typeof screen>

const LOGIN = '/pages_5g/login/login'

async function open() {
  const t = createTestApp()
  t.http.on('POST /login', ({ body }) =>
    body.password === 'pw' ? ok({ id: 'tok-9', userId: 9 }) : fail('账号或密码错误'),
  )
  // Answers other requests with an empty success, so what the screens ask for along the way needs
  // no stub of its own. The tests rely on POST /login still reaching its specific handler.
  t.http.on('*', () => ok(null))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(LOGIN)) as Model
  return { t, m }
}

const errorToasts = (t: ReturnType<typeof createTestApp>) =>
  t.toasts.filter((x) => x.icon === 'error').map((x) => x.title)

describe('monitoring sign-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [
      '5g_center',
      '/pages_5g/static/login-bg-gov.png',
      '/pages_5g/area-monitor/area-monitor',
      'http://monitor.test/center/login',
    ],
    [
      '5g_enterprise',
      '/pages_5g/static/login-bg.png',
      '/pages_5g/enterprise-index/enterprise-index',
      'http://monitor.test/enterprise/login',
    ],
  ] as const)(
    'as %s: its background, an untrimmed account sent form-encoded, and the sign-in replaced by its home',
    async (role, bg, home, address) => {
      const { t, m } = await open()
      expect(m.state.type).toBe('')
      m.choose(role)
      expect(m.background).toBe(bg)
      m.input('username', ' center ')
      m.input('password', 'pw')
      // Not awaited yet, so the loading flag can be checked while the request is still out.
      const pending = m.submit()
      expect(m.state.loading).toBe(true)
      await m.submit() // a second tap while busy sends nothing more
      await pending
      // Lets the navigation settle before the route and the stack are read.
      await t.nav.idle()
      const req = t.http.last('POST /login')!
      expect(req.address).toBe(address)
      expect(req.headers['Content-Type'] ?? req.headers['content-type']).toContain(
        'application/x-www-form-urlencoded',
      )
      expect(req.body).toEqual({ username: ' center ', password: 'pw' })
      expect(t.http.count('POST /login')).toBe(1)
      expect(t.store.vuex_5g).toMatchObject({ id: 9, type: role })
      expect(t.app.tokens.getToken(role)).toBe('tok-9')
      expect(t.nav.route).toBe(home)
      // replaced, so the sign-in is not below the home
      expect(t.nav.stack.map((e) => e.path)).toEqual(['/pages/index/index', home])
    },
  )

  it.each([
    ['', 'pw', { username: '请输入账号', password: '' }],
    ['a', '', { username: '', password: '请输入密码' }],
    ['', '', { username: '请输入账号', password: '请输入密码' }],
  ])(
    'account "%s" and password "%s" show their messages and send nothing',
    async (username, password, errors) => {
      const { t, m } = await open()
      m.choose('5g_center')
      m.input('username', username)
      m.input('password', password)
      // A role is chosen, so submit gets past its first guard and stops at the failed check,
      // before loading is set or the store is called.
      await m.submit()
      expect({ ...m.errors }).toMatchObject(errors)
      expect(t.http.count('POST /login')).toBe(0)
    },
  )

  it('checks a field when it loses focus', async () => {
    const { m } = await open()
    m.choose('5g_center')
    // Both fields' rules have the blur trigger, so this event sets the message for the empty
    // account, and the later blur, with a value typed, empties it.
    m.fieldEvent('username', 'blur')
    expect(m.errors.username).toBe('请输入账号')
    m.input('username', 'x')
    m.fieldEvent('username', 'blur')
    expect(m.errors.username).toBe('')
  })

  it('a refused sign-in tells the service message, re-enables the button and keeps what was typed', async () => {
    const { t, m } = await open()
    m.choose('5g_center')
    m.input('username', 'center')
    m.input('password', 'wrong')
    await m.submit()
    await flush()
    expect(errorToasts(t)).toEqual(['账号或密码错误'])
    // Failure resets just the loading flag and leaves the form alone, so the user can correct the
    // password and submit again.
    expect(m.state).toMatchObject({ loading: false, form: { username: 'center', password: 'wrong' } })
    expect(t.store.vuex_5g.id).toBe('')
    expect(t.nav.route).toBe(LOGIN)
  })

  it('back in the form view returns to the choice with empty fields; back again leaves', async () => {
    const { t, m } = await open()
    m.choose('5g_enterprise')
    m.input('username', 'ent')
    m.input('password', 'x')
    // onBackPress clears the role and the form and returns true, which keeps the screen open. With
    // no role chosen it returns false, so the second back leaves.
    await t.nav.systemBack()
    expect(t.nav.route).toBe(LOGIN)
    expect(m.state).toMatchObject({ type: '', form: { username: '', password: '' } })
    await t.nav.systemBack()
    expect(t.nav.route).toBe('/pages/index/index')
  })
})

describe('monitoring sign-in answers', () => {
  it.each([
    [
      'went back to the chooser',
      '/pages/index/index',
      async (t: ReturnType<typeof createTestApp>) => {
        // Two backs are needed because a role is already chosen: the first returns to the choice,
        // the second leaves the screen.
        await t.nav.systemBack()
        await t.nav.systemBack()
      },
    ],
    [
      'opened another screen',
      '/pages/mechanic/login/login',
      async (t: ReturnType<typeof createTestApp>) => {
        await t.nav.push('/pages/mechanic/login/login')
      },
    ],
  ] as const)('an answer that comes after the user %s signs him in where he is', async (_n, where, leave) => {
    const t = createTestApp()
    // Holds the resolver of the pending login request, so the test decides when the service
    // replies.
    let answer!: (v: ReturnType<typeof ok>) => void
    t.http.on('POST /login', () => new Promise((r) => (answer = r)))
    t.http.on('*', () => ok(null))
    await t.nav.relaunch('/pages/index/index')
    const m = (await t.nav.push(LOGIN)) as Model
    m.choose('5g_center')
    m.input('username', 'center')
    m.input('password', 'pw')
    const pending = m.submit()
    // Gives the request time to reach the handler, because `answer` is assigned there and must
    // exist before it is called below.
    await flush()
    await leave(t)
    expect(t.nav.route).toBe(where)
    answer(ok({ id: 'tok-9', userId: 9 }))
    await pending
    await t.nav.idle()
    // Leaving the screen turned `shown` off, so submit skips the replace, although the store has
    // already recorded the sign-in.
    expect(t.nav.route).toBe(where)
    expect(t.store.vuex_5g).toMatchObject({ id: 9, type: '5g_center' })
  })

  it.each([
    ['no payload', null],
    ['a text payload', 'tok'],
    ['a payload without a token', { userId: 9 }],
  ])('%s is a failure: nobody is signed in and the user stays', async (_n, data) => {
    const { t, m } = await open()
    // Takes the place of the login answer from `open`: the call itself succeeds, but the payload
    // is null, plain text or an object with just a userId.
    t.http.on('POST /login', () => ok(data))
    m.choose('5g_center')
    m.input('username', 'center')
    m.input('password', 'pw')
    await m.submit()
    await flush()
    // The message comes from the catch in submit, so the store's login has to reject such a
    // payload instead of resolving.
    expect(errorToasts(t)).toEqual(['系统错误'])
    expect(t.store.vuex_5g.id).toBe('')
    expect(t.app.tokens.getToken('5g_center')).toBe('')
    expect(t.nav.route).toBe(LOGIN)
    expect(m.state.loading).toBe(false)
  })
})
