import type { MessageType } from '../data'

/**
 * What a state change tells people: a message in an inbox and, when `push` is given, a push to the device
 * the user signed in on last. The route hands these to the push channel; the state change only lists them.
 */
export interface Notice {
  to: 'engineer' | 'enterprise'
  /** a technician's id, or an enterprise's id (every user of that enterprise is told) */
  id: number
  type: MessageType
  title: string
  content: string
  push?: { kind: string; data: Record<string, unknown> }
}
