/*
 * Drives the cooperation-terms screen through the test app: a stubbed answer for the terms goes
 * in, and the tests read the screen's state, the toasts and the current route. The cases share one
 * opening helper that takes the answer as a function, so they differ in what the service says and
 * in whether `apply` may then leave the page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './businessCooperation'

type Model = ModelOf<typeof screen>

async function open(answer: () => unknown) {
  const t = createTestApp()
  t.http.on('GET /protocol/agency', answer as never)
  t.http.on('*', () => ok())
  const m = (await t.nav.push('/pages/agency/businessCooperation/businessCooperation')) as Model
  // Lets the load that opening the screen started settle, so the assertions see its result.
  await flush()
  return { t, m }
}

describe('business cooperation', () => {
  it('shows the terms without a token and then lets the applicant apply', async () => {
    const { t, m } = await open(() => ok({ content: '<p>条款</p>', title: '商务合作说明', hidden: false }))
    expect(t.http.last('GET /protocol/agency')!.headers['X-CSRF-Token']).toBeUndefined()
    expect(m.state).toMatchObject({ html: '<p>条款</p>', title: '商务合作说明', disabled: false })
    await m.apply()
    expect(t.nav.route).toBe('/pages/agency/cooperationApplication/cooperationApplication')
  })

  it('terms that answer without text are read: the screen stops waiting and the button is free', async () => {
    const { m } = await open(() => ok({ content: '', title: '商务合作说明' }))
    expect(m.state).toMatchObject({ load: 'loaded', html: '', disabled: false })
  })

  it('while the terms are refused the button stays busy; a retry that answers frees it', async () => {
    const { t, m } = await open(() => fail('服务繁忙'))
    expect(t.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    await m.apply()
    // `disabled` is set before the request and cleared only after the answer is read, so the
    // refusal left it true and `apply` returned without navigating.
    expect(t.nav.route).toBe('/pages/agency/businessCooperation/businessCooperation')
    t.http.on('GET /protocol/agency', () => ok({ content: '<p>条款</p>', title: 't', hidden: true }))
    await m.retry()
    expect(m.state).toMatchObject({ disabled: false, hidden: true, load: 'loaded' })
  })
})
