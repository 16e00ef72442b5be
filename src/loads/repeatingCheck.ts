import type { Timers } from '@/platform/types'
import { latest } from './latest'

/**
 * A check the screen repeats every `every` ms while it shows (the unread-alarm check): at most one timer,
 * never two checks in flight (a tick while one runs is skipped), and a check asked now while one runs drops
 * the running one's answer and follows it, once. `run` gets the check that its answer is still wanted; a
 * check that fails waits for the next one, silently. `stop()` on hide and unload.
 */
export function repeatingCheck(
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>,
  every: number,
  run: (current: () => boolean) => Promise<unknown>,
) {
  const checks = latest()
  let timer: unknown
  let running: Promise<void> | null = null
  let again = false

  function check(): Promise<void> {
    const current = checks.begin()
    running = run(current)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        running = null
        if (again) {
          again = false
          void check()
        }
      })
    return running
  }

  function now(): Promise<void> {
    if (!running) return check()
    checks.cancel()
    again = true
    return running.then(() => running ?? undefined)
  }

  function stop(): void {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
    again = false
    checks.cancel()
  }

  return {
    /** (re)starts the timer and checks at once; resolves when that check is done */
    start(): Promise<void> {
      stop()
      timer = timers.setInterval(() => {
        if (!running) void check()
      }, every)
      return now()
    },
    stop,
    /** one check now, as the timer would */
    now,
    /** the running timer's handle, undefined while stopped */
    get timer(): unknown {
      return timer
    },
  }
}

export type RepeatingCheck = ReturnType<typeof repeatingCheck>
