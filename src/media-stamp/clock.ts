import type { Clock, HttpTransport } from '@/platform/types'

export interface ServiceClock {
  /** the service's clock less the phone's, ms; 0 until an answer of the service told its time */
  offset(): number
  /** the time by the service's clock, as far as the app knows it */
  now(): number
  /** the transport, reading the `Date` of every answer of the service */
  observe(http: HttpTransport, fromService: (url: string) => boolean): HttpTransport
}

/** answers that took longer than this say too little about when the service wrote them */
const MAX_ROUND_TRIP_MS = 10000

/**
 * The phone's clock corrected by its offset to the service's clock, learnt from the `Date` header of the
 * service's answers: a photo's time is then the one the service would have given it.
 */
export function createServiceClock(clock: Clock): ServiceClock {
  let offset = 0
  return {
    offset: () => offset,
    now: () => clock.now() + offset,
    observe: (http, fromService) => async (req) => {
      const sent = clock.now()
      const res = await http(req)
      const received = clock.now()
      const date = res.headers
        ? Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'date')?.[1]
        : undefined
      const at = date ? Date.parse(date) : NaN
      if (fromService(req.url) && Number.isFinite(at) && received - sent <= MAX_ROUND_TRIP_MS)
        // the header is cut to the second: the service wrote it half a second later on average
        offset = at + 500 - (sent + received) / 2
      return res
    },
  }
}
