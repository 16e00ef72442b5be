/*
 * Opens the agency directory for agency 7 and checks what the screen makes of the service's
 * answer: group titles, avatar addresses, the call on a tap, and the difference between an empty
 * and a failed load.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './mailList'

/**
 * The answer is registered before the push because the page loads on opening. It is a function, so
 * a test can answer a later request differently.
 */
async function open(answer: () => unknown) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on('POST /engineer/agency/address/params/7', answer as never)
  const m = (await t.nav.push('/pages/mechanic/mailList/mailList?id=7')) as ModelOf<typeof screen>
  await flush()
  return { t, m }
}

describe('agency directory', () => {
  it('titles groups with their head count, builds avatars from the agency id and rings a tapped person', async () => {
    const { t, m } = await open(() =>
      ok([
        {
          name: '技术部',
          agencyId: 7,
          contacts: [
            { id: 1, name: '王工', mobile: '13800000001', position: '主管', avatar: 'p/1.png' },
            { id: 2, name: '李工', mobile: '13800000002', position: '技工' },
          ],
        },
        { name: '财务部', agencyId: 7 },
      ]),
    )
    // The count comes from the contacts: two people give (2), and a group without the field gives
    // (0) and an empty list.
    expect(m.state.list.map((g) => g.title)).toEqual(['技术部 (2)', '财务部 (0)'])
    // The address carries the agency's id 7, not the person's 1; without a picture it stays ''.
    expect(m.state.list[0]!.contacts!.map((p) => p.avatar)).toEqual([
      'http://main.test/engineer/agency/file/load?filePath=p/1.png&id=7&tk=tk-mechanic',
      '',
    ])
    expect(m.state.list[1]!.contacts).toEqual([])
    m.call(m.state.list[0]!.contacts![1]!)
    expect(t.calls).toEqual(['13800000002'])
    expect(m.empty).toBe(false)
  })

  // Both cases leave the list empty, but the placeholder belongs to a successful load alone.
  it.each([
    ['no groups', () => ok([]), true, undefined],
    ['a failure', () => fail('代理商不存在'), false, '代理商不存在'],
  ])('with %s the list stays empty (placeholder: %s)', async (_name, answer, empty, toast) => {
    const { t, m } = await open(answer)
    expect([m.state.list, m.empty, t.toasts.at(-1)?.title]).toEqual([[], empty, toast])
  })

  it('a failed load offers a retry that brings the groups', async () => {
    let answer: unknown = fail('服务繁忙')
    // The closure reads the variable at each request, so reassigning it below changes what the
    // retry receives.
    const { m } = await open(() => answer)
    expect([m.state.load, m.state.error, m.empty]).toEqual(['failed', '服务繁忙', false])
    answer = ok([{ name: '技术部', agencyId: 7, contacts: [] }])
    await m.retry()
    expect([m.state.load, m.state.list.map((g) => g.title)]).toEqual(['loaded', ['技术部 (0)']])
  })
})
