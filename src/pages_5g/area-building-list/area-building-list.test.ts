/*
 * Opens the area's building list with fixed thresholds of 5 and 12 and one building, and checks
 * what the screen asks the service for. Most of the checks read the body of the last list request,
 * since the risk choice and the chosen area both show up there. The last test goes through the
 * real chooser screen and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './area-building-list'
import { riskBand } from '@/components/monitoring-cards/risk'

type Model = ModelOf<typeof screen>

/**
 * `levels` makes the threshold reply, so a test can have that load fail while the list still
 * answers.
 */
async function open(levels = () => ok({ low: 5, high: 12 })) {
  const t = createTestApp()
  t.signedIn('5g_center')
  t.http.on('POST /area/load/riskNums', levels)
  t.http.on('POST /building/list', () =>
    page(
      [
        {
          id: 4,
          name: '海岸城',
          alert: 2,
          broken: 3,
          enterprise: { id: 3, name: '鹏城', avatar: 'a/3.png' },
        },
      ],
      1,
    ),
  )
  t.http.on('POST /area/list', () =>
    ok([{ id: 3, centerAreaId: 103, district: '福田区', block: '福田街道' }]),
  )
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages_5g/area-building-list/area-building-list?centerAreaId=101')) as Model
  await flush()
  return { t, m }
}

describe('area building list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages the area buildings for the centre by risk level, unsorted', async () => {
    const { t, m } = await open()
    const req = t.http.last('POST /building/list')!
    expect(req.address).toBe('http://monitor.test/center/building/list')
    // The id is the text '101' because it comes straight from the query. The sort property and
    // order are null, which is the "unsorted" of the title.
    expect(req.body).toEqual({
      data: {
        startTime: '',
        endTime: '',
        searchText: '',
        statusText: '',
        id: '101',
        queryOnRiskLevel: true,
        riskDownTo: null,
        riskUpTo: null,
        searchField: 'areaEnterprise',
      },
      page: { num: 1, size: 10, property: null, order: null },
    })
    expect(m.pager.state.list).toHaveLength(1)
    expect(m.state).toMatchObject({ low: 5, high: 12 })
    // The address uses the enterprise's id 3, not the building's id 4.
    expect(m.avatarOf(m.pager.state.list[0])).toBe(
      'http://monitor.test/center/enterprise/file/load?filePath=a/3.png&id=3&tk=tk-5g_center',
    )
  })

  // With thresholds 5 and 12, the low row has no lower limit, the middle row lies between the two,
  // and the high row has no upper limit. Row 0 sends neither.
  it.each([
    [0, null, null],
    [1, null, 5],
    [2, 5, 12],
    [3, 12, null],
  ])(
    'risk row %i sends riskDownTo %s and riskUpTo %s and opens on that row next time',
    async (index, down, up) => {
      const { t, m } = await open()
      // Awaiting the call waits for the reload it returns, so the last request is the filtered
      // one.
      await m.confirmRisk(index)
      expect(t.http.last('POST /building/list')!.body.data).toMatchObject({ riskDownTo: down, riskUpTo: up })
      expect(m.state).toMatchObject({ defaultIndex: index, show: false })
    },
  )

  // A threshold belongs to the band above it: 4 is below 5 and a success, 5 is already a warning,
  // and 12 is already a danger. With both at 0, a total of 0 has reached the high one.
  it.each([
    [4, 5, 12, 'success'],
    [5, 5, 12, 'warning'],
    [11, 5, 12, 'warning'],
    [12, 5, 12, 'danger'],
    [0, 0, 0, 'danger'],
  ] as const)('%i alarms and faults against %i/%i are %s', (total, low, high, band) => {
    expect(riskBand(total, 0, low, high)).toBe(band)
  })

  it('a failed threshold load is told and leaves both at 0', async () => {
    const { t, m } = await open(() => fail('阈值加载失败'))
    // The exact list of titles proves that the failure is told once.
    expect(t.toasts.map((x) => x.title)).toEqual(['阈值加载失败'])
    expect(m.state).toMatchObject({ low: 0, high: 0 })
  })

  it('the area chosen in the chooser replaces the listed one when back', async () => {
    const { t, m } = await open()
    await m.chooseArea()
    expect(t.nav.top!.query).toEqual({})
    await flush()
    // Names just the three chooser methods used here, as the stack does not know the model's type.
    const chooser = t.nav.top!.model as {
      chooseDistrict(i: number): void
      chooseBlock(i: number): void
      confirm(): Promise<void>
    }
    chooser.chooseDistrict(0)
    chooser.chooseBlock(0)
    await chooser.confirm()
    // Going back must have finished before the list is asked for again with the new id.
    await t.nav.idle()
    await flush()
    // The number 103 is the `centerAreaId` of the chosen record, not its `id` 3.
    expect(t.http.last('POST /building/list')!.body.data.id).toBe(103)
    await m.openBuilding(4)
    expect(t.nav.top!.query).toEqual({ type: '5g_center', id: '4' })
  })
})
