/*
 * Drives the government sign-in screen in a test app whose login service is stubbed, and reads the
 * outcome from the field errors, the toasts, the navigation stack and the store. open() builds a
 * new app each time and puts the role chooser beneath the sign-in, so replacing the sign-in can be
 * told from pushing on top of it. A successful submit waits for its toast, so those tests must
 * advance the fake clock before they await the submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './login'
import type home from '../recordEnquiry/recordEnquiry'

type Model = ModelOf<typeof screen>
const LOGIN = '/pages/government/login/login'
const HOME = '/pages/government/recordEnquiry/recordEnquiry'

async function open() {
  const t = createTestApp()
  // The answer depends on the password alone, so a test picks success or refusal by what it types
  // there.
  t.http.on('POST /government/login', ({ body }) =>
    body.password === '123456' ? ok({ id: 'gov-token', userId: 8 }) : fail('账号或密码错误'),
  )
  t.http.on('POST /government/logout', () => ok())
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(LOGIN)) as Model
  return { t, m }
}

describe('government sign-in', () => {
  // The fake clock is in place before a test builds its app, so the wait for the toast runs on it
  // and takes no real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks both fields when they lose focus and on the button, sending nothing while one is empty', async () => {
    const { t, m } = await open()
    m.fieldEvent('username', 'blur')
    expect(m.errors.username).toBe('请输入监管账号')
    m.input('username', 'gov')
    m.fieldEvent('username', 'blur')
    expect(m.errors.username).toBe('')
    await m.submit()
    expect(m.errors.password).toBe('请输入密码')
    expect(t.http.count('POST /government/login')).toBe(0)
  })

  it('signs in with the trimmed account as a form, says "登录成功" and replaces itself with the supervision home', async () => {
    const { t, m } = await open()
    m.input('username', '  gov ')
    m.input('password', '123456')
    const done = m.submit()
    // The first submit sets loading before its first await, so this one returns at once and the
    // request count stays at 1.
    void m.submit()
    await flush()
    expect(t.http.count('POST /government/login')).toBe(1)
    const req = t.http.last('POST /government/login')!
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.body).toEqual({ username: 'gov', password: '123456' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    // The login has been answered by now, but submit is still waiting for the toast, so the screen
    // has not been replaced yet.
    expect(t.nav.route).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(t.nav.route).toBe(HOME)
    // Two entries prove a replacement: a push would have left the sign-in between the chooser and
    // the home.
    expect(t.nav.stack.map((s) => s.path)).toEqual(['/pages/index/index', HOME])
    expect(t.store.vuex_government.id).toBe(8)
    expect(t.app.tokens.getToken('government')).toBe('gov-token')
  })

  it("shows the service's refusal and makes the button usable again", async () => {
    const { t, m } = await open()
    m.input('username', 'gov')
    m.input('password', 'wrong')
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '账号或密码错误', icon: 'error' })
    expect(m.state.loading).toBe(false)
    expect(m.state.form).toEqual({ username: 'gov', password: 'wrong' })
    expect(t.nav.route).toBe(LOGIN)
  })

  it('opens the forgotten-account popup', async () => {
    const { m } = await open()
    m.forget.open()
    expect(m.forget.state.show).toBe(true)
  })

  it('after signing out from the home, the role chooser and then the sign-in again', async () => {
    const { t, m } = await open()
    m.input('username', 'gov')
    m.input('password', '123456')
    const done = m.submit()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    const h = t.nav.top!.model as ModelOf<typeof home>
    await h.confirmLogout()
    expect(t.nav.route).toBe('/pages/index/index')
    expect(t.store.vuex_government.id).toBe('')
    expect(t.store.hasSession('government')).toBe(false)
  })
})
