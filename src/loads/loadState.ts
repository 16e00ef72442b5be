import { firstMessage } from '@/api/errors'

/** Where a load stands: not begun, running, answered, or failed (its message kept beside it). */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed'

/** A load's state with the failure's first message, for a screen that shows it in place of its content. */
export interface Load {
  load: LoadState
  error: string
  /** an answer has come once: a reload that runs or fails keeps what it showed */
  loaded: boolean
}

export const FAILED_TEXT = '加载失败'

export function idleLoad(): Load {
  return { load: 'idle', error: '', loaded: false }
}

export function beginLoad(s: Load): void {
  s.load = 'loading'
  s.error = ''
}

export function failLoad(s: Load, err: unknown, fallback = FAILED_TEXT): void {
  s.load = 'failed'
  s.error = firstMessage(err, fallback)
}

/** an answer has come, or the load failed: the screen no longer shows its loading row */
export const settled = (load: LoadState) => load === 'loaded' || load === 'failed'

/** What an empty place says: nothing found only once an answer says so, never while it loads or after it failed. */
export function emptyText(load: LoadState, none: string, loading = '加载中…'): string {
  if (load === 'failed') return FAILED_TEXT
  return load === 'loaded' ? none : loading
}
