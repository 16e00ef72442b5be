/*
 * Runs the supervisor's sign-in: typing and focus events check single fields, and submit checks
 * the whole form, logs in through the store, shows a toast and replaces the screen with the
 * supervision home. The checker is built on the same form object that the inputs write to, and its
 * errors are handed to the view. The loading flag blocks a second submit; a failure releases it,
 * while success leaves it set.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { firstMessage, isDeadSession } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { createForgetPassword } from '@/components/forgetPassword/forgetPassword'

const rules: Rules = {
  username: [{ required: true, message: '请输入监管账号', trigger: 'blur' }],
  password: [{ required: true, message: '请输入密码', trigger: 'blur' }],
}

type Field = 'username' | 'password'

/** The supervisor signs in with the account issued to his body. */
export default defineScreen((ctx) => {
  const state = reactive({ form: { username: '', password: '' }, loading: false })
  const check = createFormCheck(state.form)
  const forget = createForgetPassword(ctx)

  return {
    state,
    errors: check.errors,
    forget,
    onReady() {
      check.setRules(rules)
    },
    input(field: Field, value: string) {
      state.form[field] = value
      check.validateField(field, 'change')
    },
    fieldEvent(field: Field, trigger: Trigger) {
      check.validateField(field, trigger)
    },
    async submit() {
      if (state.loading) return
      check.setRules(rules)
      if (!check.validate()) return
      // Set before the first await, so a second tap in the same moment already meets the guard
      // above.
      state.loading = true
      try {
        // The account goes on as typed; the form keeps its spaces, and the request carries it
        // trimmed.
        await ctx.store.login({
          type: 'government',
          username: state.form.username,
          password: state.form.password,
        })
      } catch (err) {
        state.loading = false
        // A dead session ends quietly here; other failures show their first message.
        if (!isDeadSession(err)) void ctx.ui.toast({ title: firstMessage(err), icon: 'error' })
        return
      }
      // stays busy: the screen is replaced once the toast has finished
      await ctx.ui.toast({ title: '登录成功', icon: 'success' })
      await ctx.nav.replace(routeUrl('/pages/government/recordEnquiry/recordEnquiry'))
    },
  }
})
