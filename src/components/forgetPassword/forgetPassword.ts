import { reactive } from 'vue'
import type { ScreenContext } from '@/runtime/screen'

/** The popup's QR picture; replaced per deployment together with the hot-line setting. */
export const QR_CODE = '/static/code.png'

/** Model of the forgotten-account popup; a sign-in screen's model creates it with its own context. */
export function createForgetPassword(ctx: Pick<ScreenContext, 'outside' | 'ui'>) {
  const state = reactive({ show: false })
  return {
    state,
    hotline: ctx.outside.hotline,
    qrCode: QR_CODE,
    open() {
      state.show = true
    },
    /** the popup control reports its own dismissal here */
    setShow(value: boolean) {
      state.show = value
    },
    call() {
      ctx.ui.makePhoneCall(ctx.outside.hotline)
    },
  }
}

export type ForgetPasswordModel = ReturnType<typeof createForgetPassword>
