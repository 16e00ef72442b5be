import { reactive } from 'vue'
import type { Network } from '@/platform/types'
import { isNoLink, rejection, type Rejection } from '@/api/errors'

export const NO_LINK = '网络不可用'

/**
 * For an action the service must judge when it is asked (clocking in, receiving a task, declaring the work
 * done, signing in): it is never kept for later, and with no link its button says "网络不可用" at once
 * instead of waiting out the time-out. `offline`: the phone has no link (the button is disabled);
 * `failed`: the last try found none although the phone claimed one (the button may be tapped again).
 * Both clear when the link comes back.
 */
export function liveLink(ctx: { network: Network }) {
  const state = reactive({ offline: !ctx.network.online(), failed: false })
  const stop = ctx.network.onChange((on) => {
    state.offline = !on
    if (on) state.failed = false
  })
  return {
    state,
    /** the button's own word, or "网络不可用" while there is no link */
    label: (own: string) => (state.offline || state.failed ? NO_LINK : own),
    /** whether there is a link to try the action on (the button says so when there is none) */
    ready(): boolean {
      state.offline = !ctx.network.online()
      return !state.offline
    },
    /** runs the action when there is a link; without one it fails at once, as a want of link */
    async run<T>(action: () => Promise<T>): Promise<T> {
      state.offline = !ctx.network.online()
      if (state.offline) throw { ...rejection(NO_LINK), network: 'offline' } satisfies Rejection
      try {
        const result = await action()
        state.failed = false
        return result
      } catch (err) {
        state.failed = isNoLink(err)
        throw err
      }
    },
    stop,
  }
}

export type LiveLink = ReturnType<typeof liveLink>
