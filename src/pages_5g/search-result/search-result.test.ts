/*
 * Tests the map of buildings found by name, from the request through to the markers and the
 * opening of a building. open() takes the service's answer as a function, so one path serves
 * results, an empty list, junk rows and a failure.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './search-result'

type Model = ModelOf<typeof screen>

async function open(answer: () => unknown, name = '海岸 城') {
  const t = createTestApp()
  t.signedIn('5g_center')
  t.http.on('POST /building/list/withName', answer as never)
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(
    '/pages_5g/search-result/search-result?name=' + encodeURIComponent(name),
  )) as Model
  await flush()
  return { t, m }
}

describe('search result', () => {
  it('asks by name as the centre, centres on the first building and marks each by its state', async () => {
    const { t, m } = await open(() =>
      ok([
        { id: 4, name: '海岸城', latitude: 22.51, longitude: 113.93, alert: 1, broken: 0 },
        { id: 5, name: '海岸城二期', latitude: 22.52, longitude: 113.94, alert: 0, broken: 2 },
      ]),
    )
    const req = t.http.last('POST /building/list/withName')!
    expect([req.address, req.query, req.body]).toEqual([
      'http://monitor.test/center/building/list/withName',
      { name: '海岸 城' },
      undefined,
    ])
    expect([m.state.latitude, m.state.longitude]).toEqual([22.51, 113.93])
    // The first building has an alert and gets the error icon with a callout; the second is only
    // broken and gets the warning icon without one.
    expect(m.state.markers.map((x) => [x.id, x.iconPath, x.callout?.content])).toEqual([
      [4, '/pages_5g/static/monitor-error.png', '海岸城   >'],
      [5, '/pages_5g/static/monitor-warning.png', undefined],
    ])
    expect(m.state.includePoints).toHaveLength(2)
    // The numeric id 5 reaches the next screen as the string '5'.
    await m.openBuilding(5)
    expect(t.nav.top!.query).toEqual({ type: '5g_center', id: '5' })
  })

  // All three leave the map empty, so load is what tells a failed search from one that found
  // nothing usable.
  it.each([
    ['no results', () => ok([]), 'loaded'],
    ['a failure', () => fail('服务繁忙'), 'failed'],
    ['a list of junk', () => ok([null, { id: 1 }]), 'loaded'],
  ])('%s shows an empty map without a toast', async (_n, answer, load) => {
    const { t, m } = await open(answer)
    expect(m.state).toMatchObject({ markers: [], latitude: '', longitude: '', load })
    expect(t.toasts).toEqual([])
  })
})
