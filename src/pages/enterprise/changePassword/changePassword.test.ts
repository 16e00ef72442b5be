/*
 * Exercises the enterprise password form from its field checks to the sign-out that follows a
 * change. The tests open the screen signed in, with scripted answers for the change and the
 * logout, and type through the model's input method. Timers are faked because the successful path
 * waits for a toast before it leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './changePassword'

type Model = ModelOf<typeof screen>
const CHANGE = 'POST /enterprise/user/current/modifyPassword'

/**
 * Both answers succeed unless a test passes its own. The form is pushed over the index page,
 * giving a stack of two before any sign-out.
 */
async function open(change = () => ok(null), logout = () => ok(null)) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  t.http.on(CHANGE, change)
  t.http.on('POST /enterprise/logout', logout)
  t.http.on('*', () => ok({}))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages/enterprise/changePassword/changePassword')) as Model
  return { t, m }
}

function fill(m: Model, oldPassword: string, password: string, confirmPassword: string) {
  m.input('oldPassword', oldPassword)
  m.input('password', password)
  m.input('confirmPassword', confirmPassword)
}

describe('enterprise password change', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Length fails on either side of the range, at 5 and at 51 characters. The mismatch case has a
  // valid password of 6, so just the confirmation is refused.
  it.each([
    [
      ['', '', ''],
      { oldPassword: '旧密码不能为空', password: '新密码不能为空', confirmPassword: '确认密码不能为空' },
    ],
    [['old', '12345', '12345'], { password: '新密码必须在6-50位之间' }],
    [['old', 'x'.repeat(51), 'x'.repeat(51)], { password: '新密码必须在6-50位之间' }],
    [['old', '123456', '1234567'], { confirmPassword: '新密码跟确认密码不一致' }],
  ])('refuses %j with the messages %j and sends nothing', async (values, messages) => {
    const { t, m } = await open()
    fill(m, ...(values as [string, string, string]))
    await m.submit()
    expect(m.errors).toMatchObject(messages)
    expect(t.http.count(CHANGE)).toBe(0)
  })

  // Both ends of the range count as valid: 6 characters and 50.
  it.each(['123456', 'x'.repeat(50)])('takes a new password of %s', async (pw) => {
    const { t, m } = await open()
    fill(m, 'old', pw, pw)
    // Not awaited, since a successful submit stays pending until the toast ends; advancing by 0
    // lets the request go out.
    void m.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.last(CHANGE)!.body).toEqual({ oldPassword: 'old', password: pw, confirmPassword: pw })
  })

  it('re-checks the confirmation only when it is left again', async () => {
    const { m } = await open()
    fill(m, 'old', '123456', '123456')
    m.fieldEvent('confirmPassword', 'blur')
    m.input('password', '654321')
    m.fieldEvent('password', 'blur')
    // The values now differ, 654321 against 123456, but leaving one field checks that field alone.
    expect(m.errors.confirmPassword).toBe('')
    m.fieldEvent('confirmPassword', 'blur')
    expect(m.errors.confirmPassword).toBe('新密码跟确认密码不一致')
  })

  it('signs out after a change, says so and ends on the role chooser; a double tap sends one change', async () => {
    const { t, m } = await open()
    fill(m, 'old', '123456', '123456')
    const done = m.submit()
    void m.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.count(CHANGE)).toBe(1)
    expect(t.http.count('POST /enterprise/logout')).toBe(1)
    expect(t.store.vuex_enterprise.id).toBe('')
    expect(t.toasts.at(-1)).toMatchObject({ title: '修改成功,请重新登录', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(t.nav.route).toBe('/pages/index/index')
    // The relaunch clears the stack, so going back cannot return to the password form.
    expect(t.nav.stack).toHaveLength(1)
  })

  it.each([
    ['a refused change', () => fail('原密码不正确'), () => ok(null), '原密码不正确', '11'],
    ['a failed sign-out', () => ok(null), () => ({ statusCode: 500, data: '' }), '系统错误', '11'],
  ])('%s keeps the form, says why and frees the button', async (_, change, logout, message, id) => {
    const { t, m } = await open(change, logout as never)
    fill(m, 'old', '123456', '123456')
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: message, icon: 'error' })
    expect(m.state.disabled).toBe(false)
    expect(m.state.form).toEqual({ oldPassword: 'old', password: '123456', confirmPassword: '123456' })
    // The second case fails after the change was accepted; the store keeps the id because the
    // logout did not succeed.
    expect(t.store.vuex_enterprise.id).toBe(id)
    expect(t.nav.route).toBe('/pages/enterprise/changePassword/changePassword')
  })
})
