import { defineScreen } from '@/runtime/screen'

export const HOME = '/pages/index/index'
export const RETURN_MS = 5000

/** The notice after a registration: the review takes a while; the app starts again at the role chooser. */
export default defineScreen((ctx) => {
  let timer: unknown
  const stop = () => {
    if (timer !== undefined) ctx.timers.clearTimeout(timer)
    timer = undefined
  }
  return {
    onLoad() {
      stop()
      timer = ctx.timers.setTimeout(() => {
        timer = undefined
        void ctx.nav.relaunch(HOME)
      }, RETURN_MS)
    },
    onUnload: stop,
  }
})
