import { markRaw, reactive } from 'vue'
import { routeUrl } from '@/runtime/address'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, isMobile, type Rules, type Trigger } from '@/runtime/formRules'
import { firstMessage, isDeadSession } from '@/api/errors'
import { faceAuth } from '@/sign-in/faceAuth'
import { createCodeCountdown } from '@/sign-in/codeCountdown'
import { liveLink, NO_LINK } from '@/offline/liveLink'

export const HOME = '/pages/mechanic/maintenanceOffice/maintenanceOffice'
export const CODE_SECONDS = 30

const rules: Rules = {
  mobile: [
    { required: true, message: '请输入手机号', trigger: 'blur' },
    { validator: (v) => isMobile(v), message: '手机号格式不正确', trigger: ['change', 'blur'] },
  ],
  password: [{ required: true, message: '验证码不能为空', trigger: 'blur' }],
}

/** The text a failed face scan or sign-in shows: its own `msg`, else the service's first message. */
function signInFailureText(err: unknown): string {
  const msg = (err as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' && msg ? msg : firstMessage(err, '系统错误')
}

export default defineScreen((ctx) => {
  const state = reactive({
    flag: true,
    tip: '',
    form: { mobile: '', password: '' },
    rules: markRaw(rules),
    disabled: false,
  })
  const check = createFormCheck(state.form, rules)
  const countdown = createCodeCountdown(ctx, CODE_SECONDS, (label) => (state.tip = label))
  const toastError = (title: string) => void ctx.ui.toast({ title, icon: 'error' })
  // signing in needs the service there and then: with no link the button says so at once
  const link = liveLink(ctx)

  return {
    state,
    /** messages under the fields ('' when a field passes) */
    errors: check.errors,
    countdown,
    /** the sign-in button's word, and whether it waits for a link */
    get submitText(): string {
      return link.label('下一步')
    },
    get offline(): boolean {
      return link.state.offline
    },

    onShow() {
      ctx.plugins.camera.requestPermission().catch(() => undefined)
    },
    onUnload() {
      countdown.stop()
      link.stop()
    },

    register() {
      void ctx.nav.push(routeUrl('/pages/mechanic/register/register'))
    },
    /** "扫脸登录": the code form replaces the welcome view for the rest of the screen's life */
    faceLogin() {
      state.flag = false
    },
    /** typing in a field: keeps the value and runs the field's change rules */
    input(field: 'mobile' | 'password', value: string) {
      state.form[field] = value
      check.validateField(field, 'change')
    },
    fieldEvent(field: 'mobile' | 'password', trigger: Trigger) {
      check.validateField(field, trigger)
    },

    async getCode() {
      if (!countdown.canGetCode) return
      const mobile = state.form.mobile
      if (!mobile) return toastError('手机号不能为空')
      if (!isMobile(mobile)) return toastError('手机号格式不正确')
      // no code can come without a link: the countdown is not spent on it
      if (!link.ready()) return toastError(NO_LINK)
      countdown.start()
      try {
        await ctx.api.mechanic.getLoginCode(mobile)
        void ctx.ui.toast({ title: '验证码获取成功', icon: 'success' })
      } catch (err) {
        if (!isDeadSession(err)) toastError(firstMessage(err))
      }
    },

    async submit() {
      if (state.disabled || !link.ready()) return
      if (!check.validate()) return
      state.disabled = true
      const { mobile, password } = state.form
      try {
        await link.run(() => ctx.api.mechanic.validateLoginCode({ mobile, password }))
      } catch (err) {
        if (!isDeadSession(err)) toastError(firstMessage(err, '系统错误'))
        state.disabled = false
        return
      }
      try {
        const frame = await faceAuth(ctx, { actionAry: [] })
        await link.run(() =>
          ctx.store.login({
            type: 'mechanic',
            username: mobile,
            password: frame,
            clientId: ctx.globalData.clientId ?? '',
          }),
        )
      } catch (err) {
        ctx.reportError(err)
        state.disabled = false
        if (!isDeadSession(err)) toastError(signInFailureText(err))
        return
      }
      // stays disabled: the screen is replaced once the toast has finished
      await ctx.ui.toast({ title: '登录成功', icon: 'success' })
      await ctx.nav.replace(HOME)
    },
  }
})
