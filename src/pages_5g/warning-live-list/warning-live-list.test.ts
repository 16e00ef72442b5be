/*
 * Checks which service the live alarm screen asks for each type, and how it behaves on failure, on
 * retry and when shown again. The role signed in matches the type in the query, and the expected
 * address differs with it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './warning-live-list'

type Model = ModelOf<typeof screen>

async function open(
  query: string,
  role: '5g_center' | '5g_enterprise',
  answer: () => unknown = () => ok([{ id: 1 }, null]),
) {
  const t = createTestApp()
  t.signedIn(role)
  // Both routes give the same answer, so only the recorded request tells which one the screen
  // chose.
  t.http.on('POST /index/list/equipmentStat', answer as never)
  t.http.on('POST /building/list/unusual/unprocessed', answer as never)
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages_5g/warning-live-list/warning-live-list?' + query)) as Model
  await flush()
  return { t, m }
}

describe('live alarms', () => {
  // The enterprise request carries the building in its query, with '' when none is given, and has
  // no body; the centre request carries it as data.id in the body.
  it.each([
    [
      'type=5g_enterprise',
      '5g_enterprise',
      'http://monitor.test/enterprise/index/list/equipmentStat',
      { buildingId: '' },
      undefined,
    ],
    [
      'type=5g_enterprise&buildingId=4',
      '5g_enterprise',
      'http://monitor.test/enterprise/index/list/equipmentStat',
      { buildingId: '4' },
      undefined,
    ],
    [
      'type=5g_center&buildingId=4',
      '5g_center',
      'http://monitor.test/center/building/list/unusual/unprocessed',
      {},
      { data: { id: '4' } },
    ],
  ] as const)('%s asks %s', async (query, role, address, q, body) => {
    const { t, m } = await open(query, role)
    const req = t.http.requests.find((r) => r.address === address)!
    expect([req.query, req.body]).toEqual([q, body])
    expect(m.state).toMatchObject({ load: 'loaded' })
    // The canned answer also holds a null, which must be dropped before the rows reach the screen.
    expect(m.state.list).toEqual([{ id: 1 }])
  })

  it('a failure is told, is not "empty", and a retry loads again; showing again reloads nothing', async () => {
    const { t, m } = await open('type=5g_center&buildingId=4', '5g_center', () => fail('查询失败'))
    expect(m.state).toMatchObject({ load: 'failed', error: '查询失败' })
    expect(t.toasts.map((x) => x.title)).toEqual(['查询失败'])
    // The retry gets an empty list, so a loaded but empty state can be told from the failed one
    // before it.
    t.http.on('POST /building/list/unusual/unprocessed', () => ok([]))
    await m.retry()
    expect(m.state).toMatchObject({ load: 'loaded', list: [] })
    await t.nav.push('/pages_5g/setting/setting')
    await t.nav.back()
    // The two requests are the failed load and the retry; coming back from another screen adds
    // none.
    expect(t.http.count('POST /building/list/unusual/unprocessed')).toBe(2)
  })
})
