/*
 * Tests the message detail screen: which service operation each kind of message uses, how missing
 * content is handled, and how a refused load is reported and retried. Each test opens the screen
 * with its own query and scripted answer, then reads the state the load left behind.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './messageDetail'

type Model = ModelOf<typeof screen>

/**
 * The answer is registered before the push because the screen loads its message while opening.
 */
async function open(query: string, route: string, answer: () => unknown) {
  const t = createTestApp()
  t.signedIn('enterprise', '3')
  t.http.on(route, answer as never)
  const m = (await t.nav.push('/pages/message/messageDetail/messageDetail?' + query)) as Model
  await flush()
  return { t, m }
}

const msg = {
  id: 5,
  title: '平台维护',
  type: { name: 'System', text: '系统消息' },
  broadcastTime: '2024-05-01 09:00',
  content: '<p>维护</p>',
}

describe('message detail', () => {
  it('loads through the operation of the kind it was opened with', async () => {
    // An empty type uses the same general operation as 'dashboard'.
    const cases: [string, string][] = [
      ['engineer', 'POST /engineer/message/read/params/5'],
      ['enterprise', 'POST /enterprise/message/read/params/5'],
      ['dashboard', 'GET /index/message/params/5'],
      ['', 'GET /index/message/params/5'],
    ]
    // Just one route is scripted per case, so a request sent to another operation would not bring
    // back the expected message.
    for (const [type, route] of cases) {
      const { m } = await open(`id=5&type=${type}`, route, () => ok(msg))
      expect([type, m.state.title, m.state.type.text, m.state.broadcastTime, m.state.content]).toEqual([
        type,
        '平台维护',
        '系统消息',
        '2024-05-01 09:00',
        '<p>维护</p>',
      ])
    }
  })

  it('a message without content keeps its title and kind', async () => {
    const { m } = await open('id=5&type=enterprise', 'POST /enterprise/message/read/params/5', () =>
      ok({ ...msg, content: null }),
    )
    // A null content must become an empty string while the other fields are still filled.
    expect([m.state.title, m.state.content]).toEqual(['平台维护', ''])
  })

  it("a refused detail shows the service's message in the top notice, stays empty and can be asked again", async () => {
    const { t, m } = await open('id=5&type=enterprise', 'POST /enterprise/message/read/params/5', () =>
      fail('消息不存在'),
    )
    expect(t.tips).toEqual([{ type: 'error', message: '消息不存在' }])
    // 'failed' is what sets this apart from a message that is merely empty.
    expect([m.state.title, m.state.content, m.state.load]).toEqual(['', '', 'failed'])
    // Replaces the refusal on the same route, so retry() repeats the request with the id kept from
    // opening.
    t.http.on('POST /enterprise/message/read/params/5', () => ok(msg))
    await m.retry()
    expect([m.state.title, m.state.load]).toEqual(['平台维护', 'loaded'])
  })
})
