/*
 * Drives the contract map screen against a test app whose contract search answer is chosen by each
 * test. The shared opener signs in, sets the chosen kind, registers the answers and waits for the
 * load, so tests start from a settled map. They then check the markers, the chosen contract and
 * the map's position, and finally the address that the supervise button opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './dataSearch'

type Model = ModelOf<typeof screen>

const contract = (id: number, latitude: unknown, longitude: unknown) => ({
  id,
  name: '合约' + id,
  latitude,
  longitude,
})

async function open(answer: () => unknown, kind = { value: 'Checking', text: '检测' }) {
  const t = createTestApp()
  t.signedIn('government', '8')
  // Must precede the push: the screen reads the kind from the store when it loads, and the kind's
  // value and the id 5 from the address make up the search path answered below.
  t.store.SET_GOVERNMENTSEARCHTYPE(kind)
  t.http.on('POST /government/search/list/contract/params/Checking/5', answer as never)
  t.http.on('POST /government/order/list', () => ok({ list: [], total: 0 }))
  const m = (await t.nav.push('/pages/government/dataSearch/dataSearch?id=5')) as Model
  await flush()
  return { t, m }
}

const icons = (m: Model) => m.state.markers.map((mk) => [mk.id, mk.iconPath])

describe('data search', () => {
  it('loads the contracts of the chosen kind, chooses and centres the first', async () => {
    // Contract 12 sends its coordinates as texts, which become numbers on its marker; contract 13
    // has no place and gets no marker, though it stays in the list.
    const { t, m } = await open(() =>
      ok([contract(11, 22.54, 114.06), contract(12, '22.55', '114.11'), contract(13, null, null)]),
    )
    expect(t.http.count('POST /government/search/list/contract/params/Checking/5')).toBe(1)
    expect(m.state.contractId).toBe(11)
    expect(m.state.center).toEqual({ latitude: 22.54, longitude: 114.06 })
    expect(icons(m)).toEqual([
      [11, '/static/me.png'],
      [12, '/static/nome.png'],
    ])
    expect(m.state.markers[1]).toMatchObject({ latitude: 22.55, longitude: 114.11, width: 25, height: 31 })
    // centred on the chosen one, not fitted to all of them (which would move it off centre)
    expect(m.state.includePoints).toEqual([])
  })

  it('a first contract without a place: the map is fitted to the others', async () => {
    const { m } = await open(() =>
      ok([contract(13, null, null), contract(11, 22.54, 114.06), contract(12, 22.55, 114.11)]),
    )
    // The first contract is chosen even without a place. With no centre taken from it and two
    // placed contracts left, the points to fit are filled in; a single placed one would leave them
    // empty.
    expect(m.state.contractId).toBe(13)
    expect(m.state.includePoints).toEqual([
      { latitude: 22.54, longitude: 114.06 },
      { latitude: 22.55, longitude: 114.11 },
    ])
  })

  it('a marker tap moves the highlight without moving the map; an unknown marker changes nothing', async () => {
    const { m } = await open(() => ok([contract(11, 22.54, 114.06), contract(12, 22.55, 114.11)]))
    m.markertap(12)
    expect(m.state.contractId).toBe(12)
    expect(icons(m)).toEqual([
      [11, '/static/nome.png'],
      [12, '/static/me.png'],
    ])
    expect(m.state.center).toEqual({ latitude: 22.54, longitude: 114.06 })
    // No contract has id 99, so the lookup fails and the tap returns before the choice is touched.
    m.markertap(99)
    expect(m.state.contractId).toBe(12)
  })

  it('"监督查询" opens the information list of the chosen contract, also with none chosen', async () => {
    // Empty and refused searches both leave the chosen id as '', which gives `id=`; only the load
    // state tells them apart.
    for (const [answer, url, load] of [
      [
        () => ok([contract(11, 22.54, 114.06)]),
        '/pages/government/informationList/informationList?id=11',
        'loaded',
      ],
      [() => ok([]), '/pages/government/informationList/informationList?id=', 'loaded'],
      [() => fail('系统繁忙'), '/pages/government/informationList/informationList?id=', 'failed'],
    ] as const) {
      const { t, m } = await open(answer)
      expect(m.state.markers).toHaveLength(m.state.contractList.length)
      expect(m.state.load).toBe(load)
      await m.supervise()
      expect(t.nav.top!.url).toBe(url)
      // A refused search is logged and kept in the load state, not shown as a toast.
      expect(t.toasts).toEqual([])
    }
  })
})
