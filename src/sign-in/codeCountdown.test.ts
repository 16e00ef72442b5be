/*
 * Runs the countdown on a fake clock and fake intervals, and compares the labels it reports with
 * the seconds its end time leaves. Countdowns that share an owner in the WeakMap share that end
 * time, which is how a second screen picks up the first one's wait.
 */
import { describe, expect, it } from 'vitest'
import { createCodeCountdown, keptPer } from './codeCountdown'
import type { Timers } from '@/platform/types'

// timers that fire only when told, and a clock set by hand: a phone that throttled the page in the background
function env() {
  let now = 1_000_000
  const ticks = new Map<number, () => void>()
  let next = 0
  const timers = {
    setInterval: (fn: () => void) => (ticks.set(++next, fn), next),
    clearInterval: (h: unknown) => void ticks.delete(h as number),
  } as unknown as Timers
  return {
    timers,
    clock: { now: () => now },
    // The clock moves first, then each running interval fires once however long the jump, as a
    // single late tick would.
    pass: (ms: number) => ((now += ms), [...ticks.values()].forEach((fn) => fn())),
    running: () => ticks.size,
  }
}

describe('code countdown', () => {
  it('reads the seconds left from the clock, so a throttled timer never stretches the wait', () => {
    const e = env()
    const labels: string[] = []
    const c = createCodeCountdown(e, 30, (l) => labels.push(l))
    c.start()
    e.pass(1000)
    e.pass(25_000) // one late tick after 25 s in the background
    expect(labels).toEqual(['获取验证码', '30秒后重新获取', '29秒后重新获取', '4秒后重新获取'])
    e.pass(4000)
    expect([c.canGetCode, labels.at(-1), e.running()]).toEqual([true, '重新获取', 0])
  })

  it('a kept countdown resumes in a new screen and runs on from where it was', () => {
    const e = env()
    const ends = new WeakMap<object, number>()
    const owner = {}
    createCodeCountdown(e, 30, () => undefined, { keeper: keptPer(ends, owner) }).start()
    e.pass(12_000)
    const labels: string[] = []
    // Creation alone reports 30 - 12 = 18 seconds, and the refused start adds no second label.
    const again = createCodeCountdown(e, 30, (l) => labels.push(l), { keeper: keptPer(ends, owner) })
    again.start() // refused while counting
    expect([again.canGetCode, labels]).toEqual([false, ['18秒后重新获取']])
    // A fresh object has no end time kept, so nothing is counting for it.
    const other = createCodeCountdown(e, 30, () => undefined, { keeper: keptPer(ends, {}) })
    expect(other.canGetCode).toBe(true)
  })
})
