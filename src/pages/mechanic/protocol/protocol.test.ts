/*
 * Checks the agreement screen against a fake app with a scripted answer to its one request: what a
 * load shows, that agreeing counts once, and how a failed load recovers. Both cases start from
 * open, which puts the login screen underneath so that going back has a known place to land.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './protocol'

const PROTOCOL = 'GET /protocol/engineer'

async function open(answer: () => unknown) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on(PROTOCOL, answer as never)
  await t.nav.push('/pages/mechanic/login/login')
  const m = (await t.nav.push('/pages/mechanic/protocol/protocol')) as ModelOf<typeof screen>
  // Lets the load started by opening the screen settle before a test reads the state.
  await flush()
  return { t, m }
}

describe('technician agreement', () => {
  it('loads without a token, shows the title unless hidden, and "同意并继续" tells the registration and goes back', async () => {
    for (const [hidden, shown] of [
      ['', true],
      [true, false],
    ] as const) {
      const { t, m } = await open(() => ok({ content: '<p>条款</p>', title: '用户协议', hidden }))
      expect(t.http.last(PROTOCOL)!.headers['X-CSRF-Token']).toBeUndefined()
      expect([m.state.html, m.showTitle, m.state.disabled]).toEqual(['<p>条款</p>', shown, false])
      let told = 0
      t.ctx().bus.on('protocol:enter', () => told++)
      // The first call sets disabled before it navigates, so the second returns at once and the
      // event is counted once.
      const first = m.agree()
      void m.agree()
      await first
      expect([told, t.nav.route]).toEqual([1, '/pages/mechanic/login/login'])
    }
  })

  it("shows the service's message and keeps the button disabled when the agreement cannot be loaded", async () => {
    const { t, m } = await open(() => fail('协议不存在'))
    expect(t.toasts.at(-1)).toMatchObject({ title: '协议不存在', icon: 'error' })
    expect(m.state.disabled).toBe(true)
    // The failed load left disabled set, so this returns early and the route stays.
    await m.agree()
    expect(t.nav.route).toBe('/pages/mechanic/protocol/protocol')
    expect([m.state.load, m.state.error]).toEqual(['failed', '协议不存在'])
    t.http.on(PROTOCOL, () => ok({ content: '<p>条款</p>', title: '用户协议', hidden: '' }))
    await m.retry()
    expect([m.state.load, m.state.html, m.state.disabled]).toEqual(['loaded', '<p>条款</p>', false])
  })
})
