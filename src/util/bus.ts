import mitt, { type Handler } from 'mitt'

/** The shared event bus through which screens that are not on top of each other tell one another about changes. */
export interface EventBus {
  on(event: string, handler: (payload?: unknown) => void): void
  emit(event: string, payload?: unknown): void
  /** without an event: every listener of every event (a screen's own bus: every listener it added) */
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

/**
 * The bus as one screen sees it: `off()` without a handler removes only the listeners this screen added,
 * so leaving a screen never silences another screen still open below it.
 */
export function scopedBus(bus: EventBus): EventBus {
  const mine: [string, (payload?: unknown) => void][] = []
  return {
    on(event, handler) {
      mine.push([event, handler])
      bus.on(event, handler)
    },
    emit: (event, payload) => bus.emit(event, payload),
    off(event, handler) {
      for (let i = mine.length - 1; i >= 0; i--) {
        const [e, h] = mine[i]
        if ((event === undefined || e === event) && (!handler || h === handler)) {
          bus.off(e, h)
          mine.splice(i, 1)
        }
      }
    },
  }
}
