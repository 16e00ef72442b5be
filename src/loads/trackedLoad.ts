import { latest } from './latest'
import { beginLoad, failLoad, type Load } from './loadState'

/**
 * The single load of a one-shot screen, started on load and again on "点击重试": `state.load` goes
 * loading → loaded or failed, with the failure's first message in `state.error`. A newer start supersedes
 * one still running: `run` gets the check, and the older outcome no longer moves the state.
 */
export function trackedLoad(
  state: Load,
  run: (current: () => boolean) => Promise<void>,
  onError: (err: unknown) => void,
) {
  const loads = latest()
  return async function load() {
    const current = loads.begin()
    beginLoad(state)
    try {
      await run(current)
      if (current()) state.load = 'loaded'
    } catch (err) {
      if (!current()) return
      failLoad(state, err)
      onError(err)
    }
  }
}
