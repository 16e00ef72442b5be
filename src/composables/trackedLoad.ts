import { firstMessage } from '@/api/errors'

export interface LoadState {
  /** an answer has come (or the load failed) */
  loaded: boolean
  /** the last load failed: the screen shows `error` and a retry in place of its content */
  failed: boolean
  error: string
}

/**
 * A load that one-shot screens start on load and again on "点击重试": it marks the state while
 * it runs and keeps the failure's first message for the screen to show.
 */
export function trackedLoad(state: LoadState, run: () => Promise<void>, onError: (err: unknown) => void) {
  return async function load() {
    state.loaded = false
    state.failed = false
    try {
      await run()
    } catch (err) {
      state.failed = true
      state.error = firstMessage(err, '加载失败')
      onError(err)
    } finally {
      state.loaded = true
    }
  }
}
