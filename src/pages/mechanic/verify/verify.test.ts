/*
 * Checks with a fake clock that the registration notice relaunches the app after five seconds, and
 * that leaving it earlier cancels this.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../../../../tests/support/testApp'

afterEach(() => vi.useRealTimers())

describe('registration review notice', () => {
  it('starts the app again at the role chooser after five seconds, unless it was closed first', async () => {
    vi.useFakeTimers()
    for (const closeFirst of [false, true]) {
      const t = createTestApp()
      t.http.on('*', () => ({ statusCode: 200, data: { code: 0, data: null, msgs: [] } }))
      await t.nav.push('/pages/mechanic/login/login')
      await t.nav.push('/pages/mechanic/verify/verify')
      // One millisecond short of 5000 the notice must still be showing; the single step further
      // down reaches the limit.
      await vi.advanceTimersByTimeAsync(4999)
      expect(t.nav.route).toBe('/pages/mechanic/verify/verify')
      if (closeFirst) await t.nav.back()
      await vi.advanceTimersByTimeAsync(1)
      // Real timers return while navigation settles, then fake ones are set for the next round.
      vi.useRealTimers()
      await t.nav.idle()
      await flush()
      vi.useFakeTimers()
      expect([closeFirst, t.nav.stack.map((e) => e.path)]).toEqual([
        closeFirst,
        closeFirst ? ['/pages/mechanic/login/login'] : ['/pages/index/index'],
      ])
    }
  })
})
