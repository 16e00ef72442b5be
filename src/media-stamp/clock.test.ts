/*
 * Feeds one canned answer through the observing transport on a hand-moved phone clock and checks
 * the offset learnt from it. The rows with a usable `Date` give a signed number of milliseconds;
 * the others must leave the offset at its initial 0.
 */
import { describe, expect, it } from 'vitest'
import { createServiceClock } from './clock'
import type { HttpResponse } from '@/platform/types'

const MAIN = 'http://main.test'

/** a phone whose clock reads `phone` and an answer that takes `tripMs` and says `date` */
async function offsetAfter(url: string, headers: Record<string, string> | undefined, tripMs = 200) {
  let phone = Date.parse('2026-12-25T09:00:00Z')
  const clock = createServiceClock({ now: () => phone })
  const http = clock.observe(
    async (): Promise<HttpResponse> => {
      // The clock moves only while the request is under way, so the trip lasts exactly `tripMs`.
      // For the first row: 300000 + 500 for the cut second - 100 for half the trip = 300400.
      phone += tripMs
      return { statusCode: 200, data: {}, headers }
    },
    (u) => u.startsWith(MAIN),
  )
  await http({ method: 'POST', url, headers: {}, timeout: 60000 })
  return clock.offset()
}

describe('service clock', () => {
  it.each([
    [
      'the main service 5 min ahead',
      `${MAIN}/engineer/index`,
      { date: 'Fri, 25 Dec 2026 09:05:00 GMT' },
      200,
      300_400,
    ],
    ['the header in any case', `${MAIN}/x`, { Date: 'Fri, 25 Dec 2026 08:59:00 GMT' }, 200, -59_600],
    ['another service', 'http://monitor.test/center/x', { date: 'Fri, 25 Dec 2026 09:05:00 GMT' }, 200, 0],
    ['no header', `${MAIN}/x`, undefined, 200, 0],
    ['an unreadable header', `${MAIN}/x`, { date: 'soon' }, 200, 0],
    ['an answer too slow to tell', `${MAIN}/x`, { date: 'Fri, 25 Dec 2026 09:05:00 GMT' }, 15_000, 0],
  ] as const)('%s', async (_name, url, headers, trip, offset) => {
    expect(await offsetAfter(url, headers, trip)).toBe(offset)
  })
})
