import mitt, { type Handler } from 'mitt'

/** The shared event bus through which screens that are not on top of each other tell one another about changes. */
export interface EventBus {
  on(event: string, handler: (payload?: unknown) => void): void
  emit(event: string, payload?: unknown): void
  /** without an event: every listener of every event */
  off(event?: string, handler?: (payload?: unknown) => void): void
}

export function createEventBus(): EventBus {
  const emitter = mitt<Record<string, unknown>>()
  return {
    on: (event, handler) => emitter.on(event, handler as Handler<unknown>),
    emit: (event, payload) => emitter.emit(event, payload),
    off: (event, handler) => {
      if (event === undefined) emitter.all.clear()
      else if (handler) emitter.off(event, handler as Handler<unknown>)
      else emitter.all.delete(event)
    },
  }
}
