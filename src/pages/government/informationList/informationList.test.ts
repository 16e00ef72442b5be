/*
 * Checks a screen with two filing tabs that share one contract id and one month. The opener
 * answers the order list with a single row holding a picture and a video, then waits for the load.
 * Tests read the recorded request bodies to see which tab asked for what, and follow the month
 * picker, a failing reload and the video pop-up through the screen's state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type { RecordedRequest } from '@/platform/memory'
import type screen from './informationList'
import { monthDate } from './informationList'

type Model = ModelOf<typeof screen>
const LIST = 'POST /government/order/list'

async function open() {
  const t = createTestApp()
  t.signedIn('government', '8')
  t.store.SET_GOVERNMENTSEARCHTYPE({ value: 'Maintainance', text: '维保' })
  const rows = [
    {
      number: 'WB1',
      createTime: '2024-05-03 09:00',
      contract: { companyName: '万象城' },
      documents: [
        {
          engineer: '张伟',
          createTime: '2024-05-03',
          files: [{ path: '/files/a.png' }, { path: '/files/v.mp4' }],
        },
      ],
    },
  ]
  // Rows are cloned per answer, so a change made to one tab's rows cannot show up in the other's.
  t.http.on(LIST, () => ok({ list: rows.map((r) => structuredClone(r)), total: 1 }))
  const m = (await t.nav.push('/pages/government/informationList/informationList?id=11')) as Model
  await flush()
  return { t, m }
}

/**
 * Takes only the filter part of each list request; the page number travels beside it in
 * `body.page`.
 */
const bodies = (t: { http: { requests: RecordedRequest[] } }) =>
  t.http.requests.filter((r) => r.path === '/government/order/list').map((r) => r.body.data)

describe('information list', () => {
  it('shows the two filing tabs of the contract, first without a month', async () => {
    const { t, m } = await open()
    expect(m.tabs.state.tabs.map((x) => (typeof x === 'string' ? x : x.name))).toEqual([
      '现场备案',
      '验收备案',
    ])
    expect(m.state.data).toEqual({ date: '', id: '11' })
    expect(bodies(t)[0]).toEqual({ datetime: '', statusText: 'LiveRecord', id: '11' })
  })

  it('a picked month reloads both tabs from page 1 with its first day', async () => {
    const { t, m } = await open()
    // Drops the requests made while opening, so that the exact list below holds just the two
    // reloads caused by the picked month.
    t.http.reset()
    m.openMonth()
    expect(m.state.show).toBe(true)
    m.confirmMonth(['2020', '05'])
    await flush()
    expect(m.state.show).toBe(false)
    expect(bodies(t).map((b) => [b.statusText, b.datetime])).toEqual([
      ['LiveRecord', '2020-05-01'],
      ['CheckLetter', '2020-05-01'],
    ])
    expect(t.http.requests.every((r) => r.body.page.num === 1)).toBe(true)
    expect(m.monthLabel).toBe('2020-05')
  })

  it('a picked month that fails is told once, and the other tab shows its failure when swiped to', async () => {
    const { t, m } = await open()
    // Replaced only after the opening load has succeeded, so the failure belongs to the reload.
    t.http.on(LIST, () => fail('服务暂不可用'))
    const told = t.toasts.length
    m.confirmMonth(['2020', '05'])
    await flush()
    // Counting from the earlier length leaves out toasts shown before; two failed tabs must add
    // just one.
    expect(t.toasts.slice(told)).toEqual([{ title: '数据获取失败', icon: 'error' }])
    expect(m.tabs.templates.map((x) => x?.state.failed)).toEqual([true, true])
  })

  it('builds the date from the picker values as delivered', () => {
    // The month is used as delivered, without padding: '3' gives '2022-3-01', while the number 12
    // gives '2021-12-01'. The day is fixed at 01.
    expect([monthDate('2020', '05'), monthDate(2021, 12), monthDate('2022', '3')]).toEqual([
      '2020-05-01',
      '2021-12-01',
      '2022-3-01',
    ])
  })

  it('plays the video a tab asks for in the pop-up player, and forgets it when closed', async () => {
    const { m } = await open()
    const tpl = m.tabs.templates[0] as unknown as { state: { list: any[] }; openFile(f: unknown): void }
    // Index 1 is the mp4; index 0 is the picture.
    const video = tpl.state.list[0].documents[0].files[1]
    tpl.openFile(video)
    expect(m.state).toMatchObject({ videoShow: true, videoSrc: '/files/v.mp4' })
    // Closing must also empty the source, not just hide the player.
    m.setVideoShow(false)
    expect(m.state).toMatchObject({ videoShow: false, videoSrc: '' })
  })
})
