/*
 * Drives the enterprise sign-in through the test app with a faked login answer, and checks the
 * field rules, the request sent and what a success or a refusal leaves behind. Timers are faked
 * because the screen stays busy until its success toast has ended, so a test decides when that
 * time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './login'

type Model = ModelOf<typeof screen>
const LOGIN = '/pages/enterprise/login/login'
const HOME = '/pages/enterprise/maintenance/maintenance'

async function open(answer = () => ok({ id: 'tk-e', userId: 11 })) {
  const t = createTestApp()
  t.http.on('POST /enterprise/login', answer)
  t.http.on('*', () => ok({}))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(LOGIN)) as Model
  return { t, m }
}

describe('enterprise sign-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks each field on leaving it and both on "登录", sending nothing while one fails', async () => {
    const { t, m } = await open()
    m.fieldEvent('username', 'blur')
    expect(m.errors.username).toBe('账号不能为空')
    m.input('username', 'ent')
    m.fieldEvent('username', 'blur')
    expect(m.errors.username).toBe('')
    await m.submit()
    expect(m.errors.password).toBe('密码不能为空')
    expect(t.http.count('POST /enterprise/login')).toBe(0)
    expect(m.state.loading).toBe(false)
  })

  it('signs in once with the trimmed account, the password as typed and the client id, then replaces itself with the home', async () => {
    for (const clientId of [null, 'cid-3']) {
      const { t, m } = await open()
      t.app.globalData.clientId = clientId
      m.input('username', '  wanxiang ')
      m.input('password', ' pa ss ')
      const first = m.submit()
      // The second tap comes before the first answer and is dropped by the loading flag, hence the
      // single request counted below.
      void m.submit()
      await vi.advanceTimersByTimeAsync(0)
      const req = t.http.last('POST /enterprise/login')!
      expect(t.http.count('POST /enterprise/login')).toBe(1)
      expect(req.headers['Content-Type'] ?? req.headers['content-type']).toContain(
        'application/x-www-form-urlencoded',
      )
      // The screen hands over both fields as typed, so the account loses its blanks only behind
      // the store's login. A null client id goes out as an empty string.
      expect(req.body).toEqual({ username: 'wanxiang', password: ' pa ss ', clientId: clientId ?? '' })
      expect(t.store.vuex_enterprise.id).toBe(11)
      expect(t.app.tokens.getToken('enterprise')).toBe('tk-e')
      expect(t.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
      expect(m.state.loading).toBe(true)
      await vi.advanceTimersByTimeAsync(1500)
      await first
      expect(t.nav.route).toBe(HOME)
      // Going back reaches the first page and not the sign-in, which shows that the home replaced
      // it instead of covering it.
      await t.nav.back()
      expect(t.nav.route).toBe('/pages/index/index')
    }
  })

  it('shows the refusal, keeps the fields and can try again', async () => {
    const { t, m } = await open(() => fail('账号或密码错误'))
    m.input('username', 'wanxiang')
    m.input('password', 'wrong')
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '账号或密码错误', icon: 'error' })
    expect(m.state).toMatchObject({ loading: false, form: { username: 'wanxiang', password: 'wrong' } })
    expect(t.store.vuex_enterprise.id).toBe('')
    // A second request can only go out if the refusal has cleared the loading flag; otherwise
    // submit would return at once.
    await m.submit()
    expect(t.http.count('POST /enterprise/login')).toBe(2)
  })

  it('opens the forgotten-account popup and dials the hot-line', async () => {
    const { t, m } = await open()
    m.forget.open()
    expect(m.forget.state.show).toBe(true)
    m.forget.call()
    expect(t.calls).toEqual([m.forget.hotline])
    expect(m.forget.hotline).toBeTruthy()
  })
})
