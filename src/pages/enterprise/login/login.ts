/*
 * Collects an account and a password, checks them against the required rules and hands them to the
 * store's login. Inputs and checks work on the same reactive form, so a check sees the latest
 * value. A submission runs in a fixed order: busy guard, check, login, toast, then the enterprise
 * home takes the screen's place.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { showError } from '@/api/errors'
import { createForgetPassword } from '@/components/forgetPassword/forgetPassword'
import { routeUrl } from '@/runtime/address'

export const HOME = routeUrl('/pages/enterprise/maintenance/maintenance')

export const rules: Rules = {
  username: [{ required: true, message: '账号不能为空', trigger: 'blur' }],
  password: [{ required: true, message: '密码不能为空', trigger: 'blur' }],
}

type Field = 'username' | 'password'

/** Sign-in with the account the platform gave the enterprise. */
export default defineScreen((ctx) => {
  const state = reactive({
    form: { username: '', password: '' },
    loading: false,
  })
  const check = createFormCheck(state.form, rules)
  const forget = createForgetPassword(ctx)

  return {
    state,
    errors: check.errors,
    onReady() {
      check.setRules(rules)
    },
    forget,
    input(field: Field, value: string) {
      state.form[field] = value
      check.validateField(field, 'change')
    },
    fieldEvent(field: Field, trigger: Trigger) {
      check.validateField(field, trigger)
    },
    async submit() {
      // A tap during a running login ends here, so one sign-in sends one request.
      if (state.loading) return
      if (!check.validate()) return
      state.loading = true
      try {
        await ctx.store.login({
          type: 'enterprise',
          username: state.form.username,
          password: state.form.password,
          clientId: ctx.globalData.clientId ?? '',
        })
      } catch (err) {
        // Only a failed login frees the screen again; the form keeps its values for another try.
        state.loading = false
        showError(ctx, err)
        return
      }
      // stays busy: the screen is replaced when the toast has finished
      await ctx.ui.toast({ title: '登录成功', icon: 'success' })
      await ctx.nav.replace(HOME)
    },
  }
})
