import type { Envelope } from '@/api/errors'

/**
 * A read answer kept on the phone, so a screen can show what it saw last when the link is gone.
 * Keys are [role, user id, request]: one user's answers are never found under another's.
 */
export type AnswerKey = [role: string, user: string, request: string]

export interface KeptAnswer {
  /** the envelope as the service sent it */
  data: Envelope
  /** when it arrived (ms since the epoch) */
  at: number
}

export interface AnswerStore {
  get(key: AnswerKey): Promise<KeptAnswer | undefined>
  put(key: AnswerKey, answer: KeptAnswer): Promise<void>
  /** forgets every answer of the role (all its users) */
  removeRole(role: string): Promise<void>
  /** forgets every answer that arrived before the time */
  removeBefore(at: number): Promise<void>
}

/** what is older than this is no longer worth showing, and would only fill the phone */
export const KEEP_FOR_MS = 14 * 24 * 3600 * 1000

/** What a response of a kept read says about itself; `offline` when it is the kept answer. */
export interface KeptMark {
  key: string
  at: number
  offline: boolean
}

export function answerKey(role: string, user: string, method: string, url: string, body?: string) {
  return [role, user, `${method} ${url}${body === undefined ? '' : '\n' + body}`] as AnswerKey
}

export const keyText = (key: AnswerKey) => key.join('\u0000')

/** The store of the memory platform; copies in and out, as a real store would. */
export function createMemoryAnswers(): AnswerStore & { keys(): AnswerKey[] } {
  const rows = new Map<string, { key: AnswerKey; answer: string }>()
  return {
    async get(key) {
      const row = rows.get(keyText(key))
      return row ? (JSON.parse(row.answer) as KeptAnswer) : undefined
    },
    async put(key, answer) {
      rows.set(keyText(key), { key: [...key] as AnswerKey, answer: JSON.stringify(answer) })
    },
    async removeRole(role) {
      for (const [k, row] of rows) if (row.key[0] === role) rows.delete(k)
    },
    async removeBefore(at) {
      for (const [k, row] of rows) if ((JSON.parse(row.answer) as KeptAnswer).at < at) rows.delete(k)
    },
    keys: () => [...rows.values()].map((r) => r.key),
  }
}

/**
 * Defers building a store (and loading its code) until it is first used, or until `soon` says so: a phone
 * that starts with no link will want its kept answers at once.
 */
export function lazyAnswers(load: () => Promise<AnswerStore>, soon = false): AnswerStore {
  let store: Promise<AnswerStore> | undefined
  const get = () => (store ??= load())
  if (soon) get().catch(() => undefined)
  return {
    get: (key) => get().then((s) => s.get(key)),
    put: (key, answer) => get().then((s) => s.put(key, answer)),
    removeRole: (role) => get().then((s) => s.removeRole(role)),
    removeBefore: (at) => get().then((s) => s.removeBefore(at)),
  }
}
