import type { HttpTransport } from '@/platform/types'

const QUIET_MS = 400

/**
 * Counts the service requests under way, so that the shell can tell when the shown screen's data has
 * arrived: its view drawn and no request running for a moment. What costs the user bandwidth (warming
 * other screens, installing the offline copy) waits for that.
 */
export function requestTracker(transport: HttpTransport) {
  let running = 0
  const waiting = new Set<() => void>()
  let timer: ReturnType<typeof setTimeout> | undefined
  const check = () => {
    clearTimeout(timer)
    if (running || !waiting.size) return
    timer = setTimeout(() => {
      if (running) return
      for (const done of waiting) done()
      waiting.clear()
    }, QUIET_MS)
  }
  const tracked: HttpTransport = (req) => {
    running++
    clearTimeout(timer)
    return transport(req).finally(() => {
      running--
      check()
    })
  }
  return {
    transport: tracked,
    /** resolves once no request has run for a moment (at once when none ever starts, after that moment) */
    quiet(): Promise<void> {
      return new Promise<void>((done) => {
        waiting.add(done)
        check()
      })
    },
  }
}
