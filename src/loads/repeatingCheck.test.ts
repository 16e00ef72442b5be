/*
 * Drives the repeating check with fake time and with answers released by hand, so each test
 * decides whether a tick falls before or after an answer. The scripted run records only answers
 * that are still wanted. Its pending list therefore shows how many checks have started, its
 * applied list which answers counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { repeatingCheck } from './repeatingCheck'

/**
 * The globals are looked up at each call, so the fakes installed later by `beforeEach` are the
 * ones used.
 */
const timers = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
}

/** a check whose answers the test gives, one by one; `applied` lists the answers still wanted */
function scripted() {
  const pending: ((v: string) => void)[] = []
  const applied: string[] = []
  const run = (current: () => boolean) =>
    new Promise<string>((r) => pending.push(r)).then((v) => {
      if (current()) applied.push(v)
    })
  return { pending, applied, run }
}

describe('repeatingCheck', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks at once and on every tick, skips a tick while one runs, and stops for good', async () => {
    const s = scripted()
    const c = repeatingCheck(timers, 1000, s.run)
    void c.start()
    expect(s.pending).toHaveLength(1)
    // The ticks at 1000, 2000 and 3000 all find the first check unanswered.
    await vi.advanceTimersByTimeAsync(3500)
    expect(s.pending).toHaveLength(1)
    s.pending.shift()!('a')
    // Reaches 4000, the first tick after the answer.
    await vi.advanceTimersByTimeAsync(500)
    expect([s.pending.length, s.applied]).toEqual([1, ['a']])
    c.stop()
    s.pending.shift()!('late')
    await vi.advanceTimersByTimeAsync(5000)
    expect([s.pending.length, s.applied, c.timer]).toEqual([0, ['a'], undefined])
  })

  it('a check asked while one runs drops its answer and follows it once; a failure waits for the next', async () => {
    const s = scripted()
    let fail = true
    const c = repeatingCheck(timers, 1000, (current) =>
      fail ? ((fail = false), Promise.reject(new Error('down'))) : s.run(current),
    )
    await c.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pending).toHaveLength(1)
    const asked = c.now()
    // Both requests set the same flag, so one follow-up serves them.
    const again = c.now()
    s.pending.shift()!('stale')
    // Lets the promise callbacks run without reaching another tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.pending).toHaveLength(1)
    s.pending.shift()!('fresh')
    await Promise.all([asked, again])
    expect(s.applied).toEqual(['fresh'])
  })
})
