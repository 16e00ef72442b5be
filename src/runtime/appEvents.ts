/*
 * Wraps a mitt emitter, one for each createAppEvents call, and adds the one-time subscription mitt
 * lacks. Handlers run synchronously inside emit.
 */
import mitt, { type Handler } from 'mitt'

/** The platform's app-wide event channel, separate from the shared bus; it also reaches the area monitor. */
export interface AppEvents {
  on(event: string, handler: (payload?: unknown) => void): void
  once(event: string, handler: (payload?: unknown) => void): void
  emit(event: string, payload?: unknown): void
  off(event?: string, handler?: (payload?: unknown) => void): void
}

export function createAppEvents(): AppEvents {
  const emitter = mitt<Record<string, unknown>>()
  return {
    on: (event, handler) => emitter.on(event, handler as Handler<unknown>),
    once(event, handler) {
      const wrapped: Handler<unknown> = (payload) => {
        // Unsubscribing comes first, so a handler that emits the same event again is not called a
        // second time.
        emitter.off(event, wrapped)
        handler(payload)
      }
      emitter.on(event, wrapped)
    },
    emit: (event, payload) => emitter.emit(event, payload),
    off: (event, handler) => {
      // No event empties the whole channel; an event without a handler drops all its handlers.
      if (event === undefined) emitter.all.clear()
      else if (handler) emitter.off(event, handler as Handler<unknown>)
      else emitter.all.delete(event)
    },
  }
}
