/*
 * Checks how a tracked load moves its state when runs succeed, fail, overlap or are cancelled.
 * Each run waits on a promise that the test settles itself, so the state can be read while the
 * load is still running and answers can arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { trackedLoad } from './trackedLoad'
import { idleLoad } from './loadState'

/**
 * A Promise runs its executor at once, so both functions are assigned before the return.
 */
const deferred = () => {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('trackedLoad', () => {
  it('moves loading → failed with the message, and a retry → loaded', async () => {
    const state = reactive(idleLoad())
    const errors: unknown[] = []
    // Read anew by each run, so a fresh deferred must be assigned before the next `load()`.
    let answer = deferred()
    const load = trackedLoad(
      state,
      () => answer.promise,
      (e) => errors.push(e),
    )
    const first = load()
    expect(state.load).toBe('loading')
    answer.reject({ data: { msgs: ['服务繁忙'] } })
    // Resolves even after a rejection, because the load catches the error and passes it to
    // `onError`.
    await first
    expect([state.load, state.error, errors.length]).toEqual(['failed', '服务繁忙', 1])
    answer = deferred()
    const again = load()
    expect([state.load, state.error]).toEqual(['loading', ''])
    answer.resolve()
    await again
    expect([state.load, state.loaded]).toEqual(['loaded', true])
    // a reload that fails keeps the answer shown
    answer = deferred()
    const reload = load()
    answer.reject(new Error('down'))
    await reload
    expect([state.load, state.loaded]).toEqual(['failed', true])
  })

  it('an older start that fails after a newer one began moves nothing', async () => {
    const state = reactive(idleLoad())
    const older = deferred()
    const newer = deferred()
    const runs = [older, newer]
    const errors: unknown[] = []
    const load = trackedLoad(
      state,
      () => runs.shift()!.promise,
      (e) => errors.push(e),
    )
    const a = load()
    const b = load()
    newer.resolve()
    await b
    // The older check is no longer current, so neither the state nor `errors` changes.
    older.reject(new Error('late'))
    await a
    expect([state.load, errors]).toEqual(['loaded', []])
  })

  it('cancel drops the answer of a load still running and leaves where the last answer stood', async () => {
    const state = reactive(idleLoad())
    let answer = deferred()
    let runs = 0
    const load = trackedLoad(
      state,
      async (current) => {
        await answer.promise
        if (current()) runs++
      },
      () => undefined,
    )
    answer.resolve()
    await load()
    answer = deferred()
    const late = load()
    // Cancelling returns the state to 'loaded' at once because an answer had come before; without
    // one it would be 'idle'.
    load.cancel()
    expect(state.load).toBe('loaded')
    answer.resolve()
    await late
    expect([state.load, runs]).toEqual(['loaded', 1])
  })
})
