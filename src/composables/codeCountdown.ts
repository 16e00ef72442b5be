import { ref } from 'vue'
import type { Timers } from '@/platform/types'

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

/**
 * The countdown of an SMS code button: it says whether a code may be asked for now and reports its label on
 * every change (once at creation, with the start text).
 */
export function createCodeCountdown(
  timers: Timers,
  seconds: number,
  onLabel: (label: string) => void,
  texts = codeButtonTexts,
) {
  const left = ref(0)
  let handle: unknown
  const stop = () => {
    if (handle !== undefined) timers.clearInterval(handle)
    handle = undefined
  }
  onLabel(texts.start)
  return {
    get canGetCode() {
      return left.value === 0
    },
    get secondsLeft() {
      return left.value
    },
    start() {
      if (left.value > 0) return
      left.value = seconds
      onLabel(texts.counting(seconds))
      handle = timers.setInterval(() => {
        left.value -= 1
        if (left.value > 0) onLabel(texts.counting(left.value))
        else {
          stop()
          left.value = 0
          onLabel(texts.end)
        }
      }, 1000)
    },
    /** ends a running countdown without a label change (the screen is going away) */
    stop,
  }
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>
