import { ref } from 'vue'
import type { Clock, Timers } from '@/platform/types'

export interface CountdownTexts {
  start: string
  /** the label while counting, from the seconds left */
  counting(seconds: number): string
  end: string
}

export const codeButtonTexts: CountdownTexts = {
  start: '获取验证码',
  counting: (s) => `${s}秒后重新获取`,
  end: '重新获取',
}

/** Where a countdown's end time is kept, so that it outlives the screen that started it. */
export interface CountdownKeeper {
  get(): number | undefined
  set(endsAt: number): void
}

export interface CountdownOptions {
  texts?: CountdownTexts
  keeper?: CountdownKeeper
}

/** A keeper per owner (e.g. the session store): the same owner resumes the countdown where it was. */
export function keptPer(ends: WeakMap<object, number>, owner: object): CountdownKeeper {
  return { get: () => ends.get(owner), set: (at) => void ends.set(owner, at) }
}

/**
 * The countdown of an SMS code button: it says whether a code may be asked for now and reports its label on
 * every change (once at creation: the start text, or the seconds left of a kept countdown, which then runs on).
 * The seconds are read from the clock, not counted, so a throttled timer never stretches the wait.
 */
export function createCodeCountdown(
  env: { timers: Timers; clock: Clock },
  seconds: number,
  onLabel: (label: string) => void,
  options: CountdownOptions = {},
) {
  const texts = options.texts ?? codeButtonTexts
  let endsAt = options.keeper?.get() ?? 0
  const left = ref(0)
  let handle: unknown
  const read = () => (left.value = Math.max(0, Math.ceil((endsAt - env.clock.now()) / 1000)))
  const stop = () => {
    if (handle !== undefined) env.timers.clearInterval(handle)
    handle = undefined
  }
  const tick = () => {
    if (read() > 0) return onLabel(texts.counting(left.value))
    stop()
    onLabel(texts.end)
  }
  const run = () => {
    stop()
    tick()
    if (left.value > 0) handle = env.timers.setInterval(tick, 1000)
  }
  if (read() > 0) run()
  else onLabel(texts.start)
  return {
    get canGetCode() {
      return read() === 0
    },
    get secondsLeft() {
      return read()
    },
    start() {
      if (read() > 0) return
      endsAt = env.clock.now() + seconds * 1000
      options.keeper?.set(endsAt)
      run()
    },
    /** ends a running countdown without a label change (the screen is going away) */
    stop,
  }
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>
