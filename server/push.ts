import type { ServerResponse } from 'node:http'

export interface PushMessage {
  title: string
  content: string
  /** a JSON text: { type, data } */
  payload: string
}

export interface SentPush extends PushMessage {
  clientId: string
  delivered: boolean
}

const BACKLOG = 20
const HEARTBEAT_MS = 15_000

/**
 * The push channel: each device holds a server-sent event stream for its push client id. A message for a
 * device that is not connected is kept (a few per device) and delivered when it connects, as a push
 * service would.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>()
  private pending = new Map<string, PushMessage[]>()
  private timer: NodeJS.Timeout | null = null
  /** every push sent, newest last; tests read it */
  readonly sent: SentPush[] = []

  send(clientId: string, message: PushMessage): void {
    if (!clientId) return
    const open = this.streams.get(clientId)
    const delivered = !!open && open.size > 0
    this.sent.push({ clientId, ...message, delivered })
    if (this.sent.length > 500) this.sent.shift()
    if (delivered) {
      for (const res of open!) write(res, message)
    } else {
      const queue = this.pending.get(clientId) ?? []
      queue.push(message)
      if (queue.length > BACKLOG) queue.shift()
      this.pending.set(clientId, queue)
    }
  }

  /** Takes over a response as the event stream of a device. */
  attach(clientId: string, res: ServerResponse): void {
    let set = this.streams.get(clientId)
    if (!set) {
      set = new Set()
      this.streams.set(clientId, set)
    }
    set.add(res)
    res.write(': connected\n\n')
    for (const m of this.pending.get(clientId) ?? []) write(res, m)
    this.pending.delete(clientId)
    const detach = () => {
      set!.delete(res)
      if (set!.size === 0) this.streams.delete(clientId)
    }
    res.on('close', detach)
    res.on('error', detach)
    this.timer ??= setInterval(() => this.heartbeat(), HEARTBEAT_MS)
    this.timer.unref()
  }

  connected(clientId: string): number {
    return this.streams.get(clientId)?.size ?? 0
  }

  private heartbeat(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n')
  }

  close(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}

function write(res: ServerResponse, m: PushMessage): void {
  res.write(`data: ${JSON.stringify({ title: m.title, content: m.content, payload: m.payload })}\n\n`)
}

export function payloadText(type: string, data: Record<string, unknown>): string {
  return JSON.stringify({ type, data })
}
