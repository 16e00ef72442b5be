import { defineScreen } from '@/runtime/screen'

/** The review result page under its own title bar; it loads nothing. */
export default defineScreen((ctx) => ({
  onLoad() {},
  back() {
    return ctx.nav.back()
  },
}))
