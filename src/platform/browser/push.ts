import type { PushMessage, PushService } from '../types'
import { showLocalNotification } from './notify'

/** where this installation keeps its push client id */
export const CLIENT_ID_KEY = 'push_client_id'
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 60_000

export interface EventSourceLike {
  onopen: ((e: unknown) => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onerror: ((e: unknown) => void) | null
  close(): void
}

/** What the push client needs from the browser; tests give their own. */
export interface PushEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  openStream?: (url: string) => EventSourceLike
  setTimeout(fn: () => void, ms: number): unknown
  randomId(): string
  /** shows a message in the notification area (or in the app) and calls `onTap` when it is tapped */
  notify(message: PushMessage, onTap: () => void): void
}

function readMessage(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined
  try {
    const m = JSON.parse(data)
    if (!m || typeof m !== 'object') return undefined
    return {
      title: typeof m.title === 'string' ? m.title : undefined,
      content: typeof m.content === 'string' ? m.content : undefined,
      payload: m.payload,
    }
  } catch {
    return undefined
  }
}

/**
 * The push client: one random client id per installation, kept in storage, and a server-sent event stream
 * of the main service for that id. A dropped stream is opened again after a back-off that doubles up to a
 * minute and starts over once a stream opens.
 */
export function createPushClient(base: string, env: PushEnv): PushService {
  const clicked: ((m: PushMessage) => void)[] = []
  const received: ((m: PushMessage) => void)[] = []
  let started = false
  let delay = RETRY_FIRST_MS

  const clientId = (): string => {
    let id: string | null = null
    try {
      id = env.storage.getItem(CLIENT_ID_KEY)
    } catch {
      // storage unavailable: a fresh id for this run
    }
    if (!id) {
      id = env.randomId()
      try {
        env.storage.setItem(CLIENT_ID_KEY, id)
      } catch {
        // kept for this run only
      }
    }
    return id
  }

  const connect = () => {
    if (!env.openStream) return
    const stream = env.openStream(`${base}/push/stream?clientId=${encodeURIComponent(clientId())}`)
    stream.onopen = () => {
      delay = RETRY_FIRST_MS
    }
    stream.onmessage = (e) => {
      const message = readMessage(e.data)
      if (message) for (const h of received) h(message)
    }
    stream.onerror = () => {
      stream.onerror = null
      stream.close()
      const wait = delay
      delay = Math.min(delay * 2, RETRY_MAX_MS)
      env.setTimeout(connect, wait)
    }
  }

  const start = () => {
    if (started) return
    started = true
    connect()
  }

  return {
    async getClientInfo() {
      start()
      return { clientId: clientId() }
    },
    onClick(handler) {
      clicked.push(handler)
    },
    onReceive(handler) {
      received.push(handler)
      start()
    },
    createLocalNotification(message) {
      env.notify(message, () => {
        for (const h of clicked) h(message)
      })
    },
  }
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('-')
}

export function createBrowserPush(base: string): PushService {
  return createPushClient(base, {
    storage: localStorage,
    openStream:
      typeof EventSource === 'undefined'
        ? undefined
        : (url) => new EventSource(url) as unknown as EventSourceLike,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    randomId,
    notify: showLocalNotification,
  })
}
