import { latest } from './latest'
import { beginLoad, failLoad, type Load } from './loadState'

/**
 * The single load of a one-shot screen, started on load and again on "点击重试": `state.load` goes
 * loading → loaded or failed, with the failure's first message in `state.error`; `state.loaded` stays true
 * from the first answer on, so a screen that loads again keeps showing it. A newer start supersedes one
 * still running: `run` gets the check, and the older outcome no longer moves the state. `cancel()` (the
 * screen is closing) supersedes whatever runs.
 */
export function trackedLoad(
  state: Load,
  run: (current: () => boolean) => Promise<void>,
  onError: (err: unknown) => void,
) {
  const loads = latest()
  async function load(): Promise<void> {
    const current = loads.begin()
    beginLoad(state)
    try {
      await run(current)
      if (!current()) return
      state.load = 'loaded'
      state.loaded = true
    } catch (err) {
      if (!current()) return
      failLoad(state, err)
      onError(err)
    }
  }
  return Object.assign(load, {
    cancel(): void {
      loads.cancel()
      if (state.load === 'loading') state.load = state.loaded ? 'loaded' : 'idle'
    },
  })
}

export type TrackedLoad = ReturnType<typeof trackedLoad>
