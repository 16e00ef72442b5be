import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { createForgetPassword } from '@/components/forgetPassword/forgetPassword'

export type MonitorRole = '5g_center' | '5g_enterprise'

export const CENTER_HOME = '/pages_5g/area-monitor/area-monitor'
export const ENTERPRISE_HOME = '/pages_5g/enterprise-index/enterprise-index'

const rules: Rules = {
  username: [{ required: true, message: '请输入账号', trigger: 'blur' }],
  password: [{ required: true, message: '请输入密码', trigger: 'blur' }],
}

/** One sign-in for both monitoring roles: the role is chosen first, then account and password. */
export default defineScreen((ctx) => {
  const state = reactive({
    type: '' as '' | MonitorRole,
    form: { username: '', password: '' },
    loading: false,
  })
  // the rules only matter once the form view exists; attaching them early changes nothing visible
  const check = createFormCheck(state.form, rules)
  const forget = createForgetPassword(ctx)
  // a sign-in answered after the user went elsewhere signs him in where he is
  let shown = false

  return {
    state,
    errors: check.errors,
    forget,
    rules,
    get background(): string {
      return state.type === '5g_center'
        ? '/pages_5g/static/login-bg-gov.png'
        : '/pages_5g/static/login-bg.png'
    },

    choose(type: MonitorRole) {
      state.type = type
    },
    input(field: 'username' | 'password', value: string) {
      state.form[field] = value
    },
    fieldEvent(field: 'username' | 'password', trigger: Trigger) {
      check.validateField(field, trigger)
    },

    async submit() {
      if (state.loading || !state.type) return
      if (!check.validate()) return
      state.loading = true
      const type = state.type
      try {
        await ctx.store.login({ type, username: state.form.username, password: state.form.password })
      } catch (err) {
        state.loading = false
        showError(ctx, err)
        return
      }
      if (!shown) {
        state.loading = false
        return
      }
      // stays busy: the screen goes away
      await ctx.nav.replace(routeUrl(type === '5g_center' ? CENTER_HOME : ENTERPRISE_HOME))
    },

    onShow() {
      shown = true
    },
    onHide() {
      shown = false
    },
    onUnload() {
      shown = false
    },

    onBackPress() {
      if (!state.type) return false
      state.type = ''
      state.form.username = ''
      state.form.password = ''
      check.clear()
      return true
    },
  }
})
