import type { UI } from '@/platform/types'

export const GENERIC_FAILURE = '系统错误'
export const DEAD_SESSION = '登录已失效，请重新登录'

export interface Envelope<T = unknown> {
  code: number
  data: T
  msgs: string[]
}

/** What an operation fails with: `data.msgs[0]` is always a text. */
export interface Rejection {
  data: Envelope<unknown>
  statusCode?: number
  /** the service no longer knows the session; the app has already signed the role out and said so */
  deadSession?: boolean
  /** no answer came: no link at all ('offline'), or none in time ('timeout') */
  network?: 'offline' | 'timeout'
}

export function rejection(message: string, statusCode?: number): Rejection {
  return { data: { code: -1, data: null, msgs: [message] }, statusCode }
}

/** The first message of a rejection (or of anything thrown), with a fallback. */
export function firstMessage(err: unknown, fallback = GENERIC_FAILURE): string {
  const msgs = (err as Rejection | undefined)?.data?.msgs
  const m: unknown = Array.isArray(msgs) ? msgs[0] : msgs
  return typeof m === 'string' && m.trim() ? m : fallback
}

/** the request failed for want of a link (no connection or a time-out), not by the service's refusal */
export function isNetworkFailure(err: unknown): boolean {
  return !!err && typeof err === 'object' && !!(err as Rejection).network
}

/** no connection at all: an action that needs a live link says so instead of waiting */
export function isNoLink(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as Rejection).network === 'offline'
}

export function isDeadSession(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as Rejection).deadSession === true
}

/**
 * Shows a failed operation as an error toast with its first message. A dead session was already told
 * once by the app when it signed the role out, so it is not told again.
 */
export function showError(ctx: { ui: Pick<UI, 'toast'> }, err: unknown, fallback = GENERIC_FAILURE): void {
  if (isDeadSession(err)) return
  void ctx.ui.toast({ title: firstMessage(err, fallback), icon: 'error' })
}
