/*
 * Checks and sends the enterprise password form, then signs the user out and restarts at the index
 * page. Input writes into the form object that the checker also reads, and submit runs the checks,
 * the change, the logout, the toast and the relaunch strictly in that order.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'

/**
 * Every rule fires on blur, so typing alone raises no message; the confirmation is compared with
 * the form's current password.
 */
export const rules: Rules = {
  oldPassword: [{ required: true, message: '旧密码不能为空', trigger: 'blur' }],
  password: [
    { required: true, message: '新密码不能为空', trigger: 'blur' },
    { min: 6, max: 50, message: '新密码必须在6-50位之间', trigger: 'blur' },
  ],
  confirmPassword: [
    { required: true, message: '确认密码不能为空', trigger: 'blur' },
    { validator: (v, form) => v === form.password, message: '新密码跟确认密码不一致', trigger: 'blur' },
  ],
}

export type Field = 'oldPassword' | 'password' | 'confirmPassword'

/** Changes the enterprise password; a change ends the session, so the user signs in again with the new one. */
export default defineScreen((ctx) => {
  const state = reactive({
    form: { oldPassword: '', password: '', confirmPassword: '' },
    disabled: false,
    /** fields whose text is shown in the clear */
    visible: { oldPassword: false, password: false, confirmPassword: false } as Record<Field, boolean>,
  })
  const check = createFormCheck(state.form, rules)

  return {
    state,
    errors: check.errors,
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
    toggleVisible(field: Field) {
      state.visible[field] = !state.visible[field]
    },
    async submit() {
      if (state.disabled) return
      if (!check.validate()) return
      // Set before the first await, so a second tap during the requests returns at the top.
      state.disabled = true
      try {
        await ctx.api.enterprise.changePassword({ ...state.form })
        // Shares the try with the change: a failed logout also keeps the user on the form and
        // enables the button again.
        await ctx.store.logout('enterprise')
      } catch (err) {
        state.disabled = false
        showError(ctx, err)
        return
      }
      // The button stays disabled while the toast shows, until the relaunch replaces the page.
      await ctx.ui.toast({ title: '修改成功,请重新登录', icon: 'success' })
      await ctx.nav.relaunch(routeUrl('/pages/index/index'))
    },
  }
})
