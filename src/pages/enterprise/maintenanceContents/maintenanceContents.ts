import { defineScreen } from '@/runtime/screen'

/** A screen of its own title bar saying there are no contents yet; nothing opens it. */
export default defineScreen((ctx) => ({
  onLoad() {
    ctx.nav.setTitle('维保内容')
  },
  back() {
    return ctx.nav.back()
  },
}))
