import { defineScreen } from '@/runtime/screen'

/** A screen of its own title bar saying there are no contents yet; nothing opens it. */
export default defineScreen((ctx) => ({
  /** the bar's height and the status bar above its title, in pixels (the launch services measure them) */
  get bar() {
    const status = ctx.app.StatusBar || 0
    return { height: Math.max(ctx.app.CustomBar || 0, status + 45), top: status }
  },
  onLoad() {
    ctx.nav.setTitle('维保内容')
  },
  back() {
    return ctx.nav.back()
  },
}))
