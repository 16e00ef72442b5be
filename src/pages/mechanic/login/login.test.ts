/*
 * Walks the technician sign-in from the welcome view to the home page under fake timers. The usual
 * path is a code request with its countdown, then a submit that verifies the code, scans the face
 * and signs in with the captured frame, then a success toast and the page change. Each test starts
 * from the same scripted service and overrides single answers to make one step fail. Request
 * counts show which steps were reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, type TestApp } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './login'

type Model = ModelOf<typeof screen>

const LOGIN = '/pages/mechanic/login/login'
const HOME = '/pages/mechanic/maintenanceOffice/maintenanceOffice'
const MOBILE = '13800000001'

/**
 * Accepts the code 123456 and refuses others; tests replace single answers afterwards. The '*'
 * entry answers requests without an entry of their own, such as the error log.
 */
function setup() {
  const t = createTestApp()
  t.http.on(`GET /engineer/login/code/params/${MOBILE}`, () => ok())
  t.http.on('POST /engineer/login/verify/code', ({ body }) =>
    body.password === '123456' ? ok() : fail('验证码错误'),
  )
  t.http.on('POST /engineer/login', () => ok({ id: 'tk-7', userId: 7 }))
  t.http.on('POST /engineer/index', () => ok({}))
  t.http.on('*', () => ok())
  return t
}

/**
 * The index page goes underneath first, so that a later back has somewhere to land. The form
 * itself appears after faceLogin leaves the welcome view.
 */
async function codeForm(t: TestApp): Promise<Model> {
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(LOGIN)) as Model
  m.faceLogin()
  return m
}

const errorToasts = (t: TestApp) => t.toasts.filter((x) => x.icon === 'error').map((x) => x.title)

describe('technician sign-in', () => {
  // The countdown and the pause for the success toast run on timers, so the tests move the clock
  // instead of waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts in the welcome view and moves to the code form for good', async () => {
    const t = setup()
    const m = (await t.nav.push(LOGIN)) as Model
    expect(m.state.flag).toBe(true)
    expect(m.state.tip).toBe('获取验证码')
    m.faceLogin()
    expect(m.state.flag).toBe(false)
    m.register()
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages/mechanic/register/register')
  })

  // Covers an empty number, one of ten digits and one that starts with 2. All stop before the
  // countdown begins, so he can correct the number and ask at once.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '手机号格式不正确'],
    ['23800000001', '手机号格式不正确'],
  ])(
    'a code for mobile "%s" is refused with "%s", unsent and without a countdown',
    async (mobile, message) => {
      const t = setup()
      const m = await codeForm(t)
      m.state.form.mobile = mobile
      await m.getCode()
      expect(errorToasts(t)).toEqual([message])
      expect(t.http.requests.filter((r) => r.path.startsWith('/engineer/login'))).toHaveLength(0)
      expect(m.countdown.canGetCode).toBe(true)
      expect(m.state.tip).toBe('获取验证码')
    },
  )

  it('counts down 30 seconds from the tap, ignoring taps meanwhile, even when the service refuses', async () => {
    const t = setup()
    t.http.on(`GET /engineer/login/code/params/${MOBILE}`, () => fail('发送太频繁'))
    const m = await codeForm(t)
    m.state.form.mobile = MOBILE
    // Not awaited yet: the label must change on the tap itself, before the service has answered.
    const pending = m.getCode()
    expect(m.state.tip).toBe('30秒后重新获取')
    await pending
    expect(errorToasts(t)).toEqual(['发送太频繁'])

    // 30 - 29 leaves one second, in which a tap must add neither a request nor a toast.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(m.state.tip).toBe('1秒后重新获取')
    const before = { requests: t.http.requests.length, toasts: t.toasts.length }
    await m.getCode()
    expect({ requests: t.http.requests.length, toasts: t.toasts.length }).toEqual(before)

    // The thirtieth second frees the button, and the label now differs from the first one. The
    // refused request and this one make the count of 2.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.state.tip).toBe('重新获取')
    t.http.on(`GET /engineer/login/code/params/${MOBILE}`, () => ok())
    await m.getCode()
    expect(t.http.count(`GET /engineer/login/code/params/${MOBILE}`)).toBe(2)
    expect(t.toasts.at(-1)).toMatchObject({ title: '验证码获取成功', icon: 'success' })
  })

  it('checks the fields on blur and change as their rules say, and all of them on "下一步"', async () => {
    const t = setup()
    const m = await codeForm(t)
    // The format rule runs while typing; the required rule waits for blur.
    m.input('mobile', '138')
    expect(m.errors.mobile).toBe('手机号格式不正确')
    m.input('mobile', '')
    m.fieldEvent('mobile', 'blur')
    expect(m.errors.mobile).toBe('请输入手机号')
    m.input('mobile', MOBILE)
    expect(m.errors.mobile).toBe('')
    // The code has no change rule, so emptying it stays silent until the field loses focus.
    m.input('password', '')
    expect(m.errors.password ?? '').toBe('')
    m.fieldEvent('password', 'blur')
    expect(m.errors.password).toBe('验证码不能为空')

    // Written straight into the form to bypass input, so the mobile message below can come only
    // from submit's own check.
    m.state.form.mobile = '138'
    await m.submit()
    expect(m.errors).toMatchObject({ mobile: '手机号格式不正确', password: '验证码不能为空' })
    expect(t.http.requests.filter((r) => r.path.startsWith('/engineer'))).toHaveLength(0)
    expect(m.state.disabled).toBe(false)
  })

  it('signs in with the face frame as password and an empty client id, then replaces itself with the home', async () => {
    const t = setup()
    t.faceScanResult({ bestImgBase64: 'RlJBTUU=' })
    const m = await codeForm(t)
    m.state.form.mobile = MOBILE
    m.state.form.password = '123456'
    // The second call comes while the first is pending and is dropped by the disabled flag, which
    // is set before the first request. That is why the verify count stays at 1.
    const first = m.submit()
    void m.submit()
    expect(m.state.disabled).toBe(true)
    // Advancing by 0 ms lets the requests and the scan settle without letting the toast's time
    // pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.count('POST /engineer/login/verify/code')).toBe(1)
    expect(t.http.last('POST /engineer/login/verify/code')!.body).toEqual({
      mobile: MOBILE,
      password: '123456',
    })
    expect(t.faceCalls).toHaveLength(1)
    expect(t.faceCalls[0].actionAry).toEqual([])
    // The password sent here is the face frame; the typed code went to the verify request alone.
    expect(t.http.last('POST /engineer/login')!.body).toEqual({
      username: MOBILE,
      password: 'RlJBTUU=',
      clientId: '',
    })
    expect(t.store.vuex_mechanic.id).toBe(7)
    expect(t.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(t.nav.route).toBe(LOGIN)

    // The page changes after the toast's 1500 ms, not at the moment of sign-in.
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(t.nav.route).toBe(HOME)
    expect(t.http.count('POST /engineer/login')).toBe(1)
    // Back lands on the index page, because home took the login page's place in the stack.
    await t.nav.back()
    expect(t.nav.route).toBe('/pages/index/index')
  })

  it('sends the push client id once the push client has reported one', async () => {
    const t = setup()
    t.app.globalData.clientId = 'cid-9'
    const m = await codeForm(t)
    Object.assign(m.state.form, { mobile: MOBILE, password: '123456' })
    void m.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.last('POST /engineer/login')!.body.clientId).toBe('cid-9')
  })

  it('a wrong code shows the service message, keeps the form and scans no face', async () => {
    const t = setup()
    const m = await codeForm(t)
    Object.assign(m.state.form, { mobile: MOBILE, password: '000000' })
    await m.submit()
    expect(errorToasts(t)).toEqual(['验证码错误'])
    expect(m.state).toMatchObject({ disabled: false, form: { mobile: MOBILE, password: '000000' } })
    // The code is verified before the camera is used, so a wrong one ends the attempt there.
    expect(t.faceCalls).toHaveLength(0)
  })

  // The message comes from the scan's own msg if it has one, then from the service's answer, and
  // is the general text when neither exists.
  it.each([
    ['a scan that calls back with nothing', () => undefined, undefined, '系统错误'],
    ['a scan result without a frame', () => ({ msg: '未检测到人脸' }), undefined, '未检测到人脸'],
    ['a refused sign-in', () => ({ bestImgBase64: 'RlJBTUU=' }), fail('人脸比对失败'), '人脸比对失败'],
  ])(
    '%s leaves him signed out, logs the error and lets him try again',
    async (_name, scan, loginAnswer, message) => {
      const t = setup()
      if (loginAnswer) t.http.on('POST /engineer/login', () => loginAnswer)
      // The scripted scan result is set before submit; undefined stands for a callback without a
      // value.
      t.faceScanResult(scan())
      const m = await codeForm(t)
      Object.assign(m.state.form, { mobile: MOBILE, password: '123456' })
      const run = m.submit()
      await vi.advanceTimersByTimeAsync(0)
      await run
      await flush()
      expect(t.store.vuex_mechanic.id).toBe('')
      expect(m.state.disabled).toBe(false)
      expect(errorToasts(t)).toEqual([message])
      expect(t.http.count('POST /common/log/error')).toBe(1)
      expect(t.nav.route).toBe(LOGIN)

      // The retry verifies the code again, so the count reaches 2: a failed scan or sign-in does
      // not resume halfway.
      t.faceScanResult({ bestImgBase64: 'RlJBTUU=' })
      t.http.on('POST /engineer/login', () => ok({ id: 'tk-7', userId: 7 }))
      void m.submit()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.http.count('POST /engineer/login/verify/code')).toBe(2)
      expect(t.store.vuex_mechanic.id).toBe(7)
    },
  )

  it('asks for the camera every time it shows', async () => {
    const t = setup()
    const ask = vi.spyOn(t.platform.plugins.camera, 'requestPermission')
    await codeForm(t)
    await t.nav.push('/pages/protocol/protocol')
    await t.nav.back()
    // Opening the form shows the page once and returning from the protocol page shows it again,
    // hence two requests.
    expect(ask).toHaveBeenCalledTimes(2)
  })
})
