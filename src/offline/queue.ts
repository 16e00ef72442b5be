import type { Clock, Network, Timers, UploadOutcome, UploadTransport } from '@/platform/types'
import type { Role, TokenStorage } from '@/util/token'
import { getUrlType } from '@/util/file'
import { isStorageFull, type KeptUpload, type UploadPlace, type UploadStore } from './queue-store'
import { createQueueState, queueView, type QueueState } from './queue-state'

export type { KeptUpload, UploadPlace } from './queue-store'

export const KEPT_NOTICE = '网络不可用，已保存，联网后自动上传'
export const STORAGE_FULL = '手机存储空间不足，文件未能保存，请清理空间后重新选择'
export const WAITING = '等待上传'
/** the first pause after a try without an answer; each further one doubles it, up to MAX_PAUSE */
export const FIRST_PAUSE = 2000
export const MAX_PAUSE = 5 * 60 * 1000
const BASE_TIMEOUT = 60000
/** a slow field link still moves this many bytes a millisecond (about 200 kbps) */
const SLOW_LINK_BYTES_PER_MS = 25
const DEAD_SESSION_STATUS = 401

export interface QueueDeps {
  store: UploadStore
  upload: UploadTransport
  network: Network
  timers: Timers
  clock: Clock
  tokens: TokenStorage
  baseUrl(): string
  /** the signed-in user of a role, '' when none */
  userOf(role: Role): string
  /** the service ended the role's session while a kept file was sent */
  onDeadSession(role: Role): void
  log(...args: unknown[]): void
  /** the state the screens already read (the app builds it before this code is loaded) */
  state?: QueueState
  /** who hears of files that reached the service */
  sentHandlers?: Set<(item: KeptUpload) => void>
}

/** the client's time-out, and more for a large file: a video must not be cut off on a field link */
function timeoutFor(bytes: number): number {
  return BASE_TIMEOUT + Math.ceil((bytes || 0) / SLOW_LINK_BYTES_PER_MS)
}

export function pauseAfter(tries: number): number {
  return Math.min(MAX_PAUSE, FIRST_PAUSE * 2 ** Math.max(0, tries - 1))
}

function newUploadId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

type Answer = { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'none' } | { kind: 'dead' }

function answerOf(outcome: UploadOutcome): Answer {
  const result = outcome.result
  if (outcome.error || !result) return { kind: 'none' }
  if (result.statusCode === DEAD_SESSION_STATUS) return { kind: 'dead' }
  let env: unknown = result.data
  if (typeof env === 'string') {
    try {
      env = JSON.parse(env)
    } catch {
      env = undefined
    }
  }
  if (env && typeof env === 'object' && typeof (env as { code?: unknown }).code === 'number') {
    const e = env as { code: number; msgs?: unknown }
    if (e.code === 0 && result.statusCode >= 200 && result.statusCode < 300) return { kind: 'stored' }
    const first = Array.isArray(e.msgs) ? e.msgs.find((m) => typeof m === 'string') : undefined
    return { kind: 'refused', message: first || '上传失败' }
  }
  // a gateway or a service that is starting answers without an envelope: that is no answer of the service
  if (result.statusCode >= 500 || result.statusCode === 0) return { kind: 'none' }
  return { kind: 'refused', message: '上传失败' }
}

/** What a screen's upload asks of the queue for one file. */
export interface HoldRequest {
  /** the upload address below the main service's base address */
  path: string
  fields: Record<string, unknown>
  place: UploadPlace
}

export interface Held {
  id: string
  /** how long its upload may take on a slow field link */
  timeout: number
  /** kept on the phone (false: no room, or nobody signed in for the path's role) */
  kept: boolean
  /** the phone refused to keep the file */
  full: boolean
}

/**
 * The files of work evidence that got no answer: kept on the phone, sent by themselves one at a time when
 * the link is back, and each removed only once the service has answered it.
 */
export function createUploadQueue(deps: QueueDeps) {
  const state = deps.state ?? createQueueState()
  const view = queueView(state, deps.userOf)
  const inFlight = new Set<string>()
  const sentHandlers = deps.sentHandlers ?? new Set<(item: KeptUpload) => void>()
  let loaded: Promise<void> | null = null
  let running = false
  let wake: unknown
  let persistAsked = false
  let stopNetwork: (() => void) | null = null

  const ready = () =>
    (loaded ??= deps.store.list().then(
      (items) => {
        const known = new Set(state.items.map((i) => i.id))
        state.items.push(...items.filter((i) => !known.has(i.id)).sort((a, b) => a.keptAt - b.keptAt))
      },
      (err) => deps.log('kept uploads unreadable', err),
    ))

  const mine = view.mine
  const due = (i: KeptUpload, now: number) =>
    i.state === 'waiting' && !inFlight.has(i.id) && i.nextAt <= now && mine(i)

  function replace(item: KeptUpload) {
    const at = state.items.findIndex((i) => i.id === item.id)
    if (at >= 0) state.items.splice(at, 1, item)
    return deps.store.put(item).catch((err) => deps.log('kept upload not updated', err))
  }

  async function forget(id: string) {
    const at = state.items.findIndex((i) => i.id === id)
    const [gone] = at >= 0 ? state.items.splice(at, 1) : []
    delete state.thumbs[id]
    await deps.store.remove(id).catch((err) => deps.log('kept upload not removed', err))
    return gone
  }

  /** what an answer (or its absence) does to a kept file */
  async function settle(id: string, outcome: UploadOutcome): Promise<Answer> {
    const answer = answerOf(outcome)
    const item = state.items.find((i) => i.id === id)
    if (!item) return answer
    if (answer.kind === 'stored') {
      const gone = await forget(id)
      if (gone) sentHandlers.forEach((h) => h(gone))
    } else if (answer.kind === 'refused') {
      await replace({ ...item, state: 'refused', message: answer.message })
    } else if (answer.kind === 'none') {
      deps.store.wakeOnLink?.()
      const tries = item.tries + 1
      await replace({ ...item, tries, nextAt: deps.clock.now() + pauseAfter(tries) })
    }
    // a dead session: the file waits as it is for its user to sign in again
    return answer
  }

  function schedule() {
    if (wake !== undefined) deps.timers.clearTimeout(wake)
    wake = undefined
    const now = deps.clock.now()
    const next = state.items
      .filter((i) => i.state === 'waiting' && !inFlight.has(i.id) && mine(i))
      .reduce((t, i) => Math.min(t, i.nextAt), Infinity)
    if (next === Infinity || !deps.network.online()) return
    wake = deps.timers.setTimeout(
      () => {
        wake = undefined
        kick()
      },
      Math.max(0, next - now),
    )
  }

  async function sendOne(item: KeptUpload) {
    const path = await deps.store.localPath(item.id).catch(() => undefined)
    if (!path) {
      await replace({ ...item, state: 'refused', message: '文件无法读取' })
      return
    }
    inFlight.add(item.id)
    state.sending = { id: item.id, percent: 0 }
    let outcome: UploadOutcome
    try {
      outcome = await deps.upload({
        url: deps.baseUrl() + item.path,
        filePath: path,
        name: 'files',
        formData: { ...item.fields, uploadId: item.id },
        headers: { 'X-CSRF-Token': deps.tokens.getToken(item.role) },
        timeout: timeoutFor(item.size),
        onProgress(loadedBytes, total) {
          if (state.sending?.id === item.id && total > 0)
            state.sending.percent = Math.min(100, Math.floor((loadedBytes * 100) / total))
        },
      })
    } catch (err) {
      outcome = { error: { errMsg: String((err as { errMsg?: string })?.errMsg ?? err) } }
    } finally {
      inFlight.delete(item.id)
      state.sending = null
    }
    const answer = await settle(item.id, outcome)
    if (answer.kind === 'dead') deps.onDeadSession(item.role)
  }

  async function run() {
    if (running) return
    running = true
    try {
      await ready()
      for (;;) {
        if (!deps.network.online()) break
        const next = state.items.find((i) => due(i, deps.clock.now()))
        if (!next) break
        await sendOne(next)
      }
    } catch (err) {
      deps.log('upload queue stopped', err)
    } finally {
      running = false
      schedule()
    }
  }

  function kick() {
    void run()
  }

  const queue = {
    state,
    ready,
    kick,
    online: () => deps.network.online(),
    /** loads what an earlier run kept and sends it */
    start() {
      listen()
      void ready().then(() => {
        if (state.items.length) void askPersist()
      })
      kick()
    },
    stop() {
      stopNetwork?.()
      stopNetwork = null
      if (wake !== undefined) deps.timers.clearTimeout(wake)
      wake = undefined
    },

    /**
     * Keeps a picked file before its first try, so that neither a lost link nor a closed app loses it; the
     * caller sends it itself and hands the outcome to `answered`. Nothing is kept without a signed-in user
     * of the path's role, or when the phone has no room (`full`): then the file is only sent.
     */
    async hold(request: HoldRequest, localPath: string): Promise<Held> {
      const id = newUploadId()
      const role = getUrlType(request.path) as Role | ''
      const user = role ? deps.userOf(role) : ''
      if (!role || !user) return { id, timeout: BASE_TIMEOUT, kept: false, full: false }
      await ready()
      const fields = Object.fromEntries(
        Object.entries(request.fields).map(([k, v]) => [
          k,
          v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''),
        ]),
      )
      const now = deps.clock.now()
      const item: KeptUpload = {
        id,
        role,
        user,
        path: request.path,
        fields,
        place: request.place,
        name: '',
        type: '',
        size: 0,
        state: 'waiting',
        message: '',
        tries: 0,
        nextAt: now,
        keptAt: now,
      }
      inFlight.add(id)
      state.firstTry[id] = true
      let kept: KeptUpload
      try {
        kept = await deps.store.add(item, localPath)
        state.items.push(kept)
      } catch (err) {
        inFlight.delete(id)
        delete state.firstTry[id]
        if (!isStorageFull(err)) deps.log('upload not kept', err)
        return { id, timeout: BASE_TIMEOUT, kept: false, full: isStorageFull(err) }
      }
      void askPersist()
      return { id, timeout: timeoutFor(kept.size), kept: true, full: false }
    },
    /**
     * The outcome of a held file's first try. An answer of the service (stored or refused) ends its keeping:
     * the screen shows it as always. Without an answer it stays and is sent again by itself; `true` then.
     */
    async answered(held: Held, outcome: UploadOutcome): Promise<boolean> {
      if (!held.kept) return false
      inFlight.delete(held.id)
      delete state.firstTry[held.id]
      const answer = answerOf(outcome)
      if (answer.kind === 'stored' || answer.kind === 'refused') {
        await forget(held.id)
        return false
      }
      await settle(held.id, outcome)
      deps.store.wakeOnLink?.()
      kick()
      return true
    },

    of: view.of,
    at: view.at,
    bytes: view.bytes,
    /** a local path of a kept file's bytes for its thumbnail; '' until it is read */
    thumb(item: KeptUpload): string {
      const known = state.thumbs[item.id]
      if (known !== undefined) return known
      state.thumbs[item.id] = ''
      void deps.store.localPath(item.id).then((p) => {
        if (p && state.items.some((i) => i.id === item.id)) state.thumbs[item.id] = p
      })
      return ''
    },
    /** the user sends a refused file again */
    retry(id: string) {
      const item = state.items.find((i) => i.id === id)
      if (!item) return
      void replace({ ...item, state: 'waiting', message: '', tries: 0, nextAt: deps.clock.now() }).then(kick)
    },
    async remove(id: string) {
      if (inFlight.has(id)) return
      await forget(id)
      schedule()
    },
    /** a kept file reached the service; returns the function that stops listening */
    onSent(handler: (item: KeptUpload) => void): () => void {
      sentHandlers.add(handler)
      return () => sentHandlers.delete(handler)
    },
  }

  // the link's return wakes every waiting file at once
  function listen() {
    stopNetwork ??= deps.network.onChange((online) => {
      if (!online) return
      const now = deps.clock.now()
      for (const i of state.items)
        if (i.state === 'waiting' && i.nextAt > now) void replace({ ...i, nextAt: now })
      kick()
    })
  }
  listen()

  async function askPersist() {
    if (persistAsked) return
    persistAsked = true
    await deps.store.persist().catch(() => false)
  }

  return queue
}

export type UploadQueue = ReturnType<typeof createUploadQueue>

/** "2 个文件等待上传（1.2MB）"; "未上传" once one of them was refused */
export function keptSummary(items: KeptUpload[]): string {
  const bytes = items.reduce((n, i) => n + (i.size || 0), 0)
  const word = items.some((i) => i.state === 'refused') ? '未上传' : '等待上传'
  return `${items.length} 个文件${word}（${sizeText(bytes)}）`
}

/** "1.2MB", "340KB" */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}
