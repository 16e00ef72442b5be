import { reactive, readonly } from 'vue'
import type { KeptMark } from './answers'

export interface SeenState {
  /** arrival of the oldest kept answer the screen shows; null while all it shows is fresh */
  at: number | null
  /** the line the screen shows about it; '' while all it shows is fresh */
  text: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** "当前离线，显示的是 HH:mm 的数据"; an answer of another day says its day too. */
export function offlineText(at: number, now: number): string {
  const d = new Date(at)
  const today = new Date(now)
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate()
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  return `当前离线，显示的是 ${sameDay ? '' : `${d.getMonth() + 1}月${d.getDate()}日 `}${time} 的数据`
}

/** What one screen has been given by its kept reads: a fresh answer of a read replaces its kept one. */
export function createSeen(now: () => number) {
  const shown = new Map<string, number>()
  const state = reactive<SeenState>({ at: null, text: '' })
  function note(res: unknown): void {
    const mark = (res as { kept?: KeptMark } | null | undefined)?.kept
    if (!mark) return
    if (mark.offline) shown.set(mark.key, mark.at)
    else shown.delete(mark.key)
    state.at = shown.size ? Math.min(...shown.values()) : null
    state.text = state.at === null ? '' : offlineText(state.at, now())
  }
  return { state: readonly(state), note }
}

export type Seen = ReturnType<typeof createSeen>

const byScreen = new WeakMap<object, Seen>()

/** The kept-answer state of the screen a navigation handle belongs to. */
export function seenOn(nav: object, now: () => number = Date.now): Seen {
  let seen = byScreen.get(nav)
  if (!seen) byScreen.set(nav, (seen = createSeen(now)))
  return seen
}

type AnyFn = (...args: unknown[]) => unknown

/** The operations as one screen calls them: every answer they give is noted for that screen. */
export function noting<A extends object>(api: A, note: (res: unknown) => void): A {
  const modules = new Map<PropertyKey, object>()
  const wrap = (mod: Record<PropertyKey, unknown>) => {
    const ops = new Map<PropertyKey, AnyFn>()
    return new Proxy(mod, {
      get(target, name) {
        const fn = target[name]
        if (typeof fn !== 'function') return fn
        let op = ops.get(name)
        if (!op) {
          op = (...args: unknown[]) => {
            const r = (fn as AnyFn)(...args)
            if (r && typeof (r as Promise<unknown>).then === 'function')
              (r as Promise<unknown>).then(note, () => undefined)
            return r
          }
          ops.set(name, op)
        }
        return op
      },
    })
  }
  return new Proxy(api, {
    get(target, name, receiver) {
      const mod = Reflect.get(target, name, receiver) as unknown
      if (!mod || typeof mod !== 'object') return mod
      let w = modules.get(name)
      if (!w) modules.set(name, (w = wrap(mod as Record<PropertyKey, unknown>)))
      return w
    },
  })
}
