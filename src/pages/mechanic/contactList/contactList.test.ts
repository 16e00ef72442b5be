/*
 * Drives the contract picture screen through a test app whose HTTP answers are scripted. Each test
 * opens the screen for order 9 with its own answer, then reads the screen's state, the recorded
 * previews and the toasts. A refused answer, an answer without a list and a retry are covered
 * beside the normal case.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './contactList'

const CONTRACT = 'POST /engineer/order/contract/files/params/9'

async function open(answer: () => unknown) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on(CONTRACT, answer as never)
  const m = (await t.nav.push('/pages/mechanic/contactList/contactList?id=9')) as ModelOf<typeof screen>
  await flush()
  return { t, m }
}

describe('contract pictures', () => {
  it('opens the viewer at the tapped page over all pages', async () => {
    const { t, m } = await open(() =>
      ok([
        { id: 1, path: 'http://x/1.png' },
        { id: 2, path: 'http://x/2.png' },
      ]),
    )
    expect(t.http.last(CONTRACT)!.headers['X-CSRF-Token']).toBe('tk-mechanic')
    // The index counts from 0, so 1 is the second page: the viewer gets both addresses and starts
    // at 2.png.
    m.open(1)
    expect(t.previews.at(-1)).toEqual({
      urls: ['http://x/1.png', 'http://x/2.png'],
      current: 'http://x/2.png',
    })
  })

  it.each([
    ['a failure', () => fail('订单不存在'), '订单不存在'],
    ['no list', () => ok(null), undefined],
  ])('shows nothing after %s', async (_name, answer, toast) => {
    const { t, m } = await open(answer)
    expect(m.state.list).toEqual([])
    expect(t.toasts.at(-1)?.title).toBe(toast)
  })

  it('a failed load offers a retry that brings the pages', async () => {
    // The handler reads this variable at each request, so the assignment below changes what the
    // retry receives.
    let answer: unknown = fail('服务繁忙')
    const { m } = await open(() => answer)
    expect([m.state.load, m.state.error]).toEqual(['failed', '服务繁忙'])
    answer = ok([{ id: 1, path: 'http://x/1.png' }])
    await m.retry()
    expect([m.state.load, m.state.previewList]).toEqual(['loaded', ['http://x/1.png']])
  })
})
