/*
 * Checks the analysis screen on two levels: the pure helpers that pick a picture and shape chart
 * options, and the mounted screen fed with canned answers. The open helper registers a full set of
 * answers, lets a test replace some of them, and returns once the requests have settled. The later
 * tests work on the scroll bar and on navigation, which need no particular figures.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './warning-analyse'
import {
  dayLabel,
  handlingData,
  handlingOption,
  riskPicture,
  trendData,
  trendOption,
} from './warning-analyse'

type Model = ModelOf<typeof screen>

/**
 * Alerts and faults add up to 3 + 2 = 5, exactly the low bound of 5 that open answers with, so the
 * screen must land on the purple picture.
 */
const COUNTS = {
  alert: 3,
  broken: 2,
  alertProcessed: 1,
  brokenProcessed: 0,
  alertUnprocess: 2,
  brokenUnprocess: 1,
  alertProcessing: 0,
  brokenProcessing: 1,
}

async function open(over: Record<string, () => unknown> = {}) {
  const t = createTestApp()
  t.signedIn('5g_center')
  t.http.on('POST /area/load/riskNums', () => ok({ low: 5, high: 12 }))
  t.http.on('POST /area/summary/unusual/params/101', () => ok([COUNTS]))
  t.http.on('POST /area/count/building/unusual/params/101', () => ok({ alert: 4, danger: 1 }))
  t.http.on('POST /area/summary/unusual/inLastDays/params/101', () =>
    ok([
      { statDate: '2021-05-06', alert: 1, broken: 2, offline: 0 },
      { statDate: '2021-05-07', alert: 0, broken: 1, offline: 1 },
    ]),
  )
  // Overrides are registered after the defaults, since a later answer for the same route takes the
  // place of the earlier one.
  for (const [k, v] of Object.entries(over)) t.http.on(k, v as never)
  // A screen beneath the analysis page gives the back action somewhere to go.
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages_5g/warning-analyse/warning-analyse?centerAreaId=101')) as Model
  await flush()
  return { t, m }
}

describe('warning analysis', () => {
  // Both bounds belong to the higher level: 4 is still green, 5 and 11 are purple, and 12 is
  // already red.
  it.each([
    [4, '/pages_5g/static/warning-green.png'],
    [5, '/pages_5g/static/warning-pruple.png'],
    [11, '/pages_5g/static/warning-pruple.png'],
    [12, '/pages_5g/static/warning-red.png'],
  ])('%i alarms and faults against 5/12 show %s', (total, pic) => {
    expect(riskPicture(total, 5, 12)).toBe(pic)
  })

  it('loads the risk, the building counts and both charts once mounted', async () => {
    const { t, m } = await open()
    expect(t.http.last('POST /area/summary/unusual/params/101')!.address).toBe(
      'http://monitor.test/center/area/summary/unusual/params/101',
    )
    expect(m.state).toMatchObject({
      warningLevel: '/pages_5g/static/warning-pruple.png',
      alertNum: 4,
      dangerNum: 1,
    })
    expect((m.state.trend.xAxis as { data: string[] }).data).toEqual(['05-06', '05-07'])
    // Each pair is [fire alarms, faults], in the order of the chart's two categories, so '未处理'
    // reads alertUnprocess 2 and brokenUnprocess 1.
    expect(
      (m.state.handling.series as { name: string; data: number[] }[]).map((s) => [s.name, s.data]),
    ).toEqual([
      ['已处理', [1, 0]],
      ['未处理', [2, 1]],
      ['处理中', [0, 1]],
    ])
    await m.openBuildings('danger')
    // The id is the string the route query delivered to onLoad, passed on unchanged.
    expect(t.nav.top!.query).toEqual({ type: 'danger', id: '101' })
  })

  it('a failed summary is told; failed counts and trend show nothing', async () => {
    const fails = () => fail('统计失败')
    const { t, m } = await open({
      'POST /area/summary/unusual/params/101': fails,
      'POST /area/count/building/unusual/params/101': () => fail('x'),
      'POST /area/summary/unusual/inLastDays/params/101': () => fail('y'),
    })
    // Three requests fail but one toast is expected: the building counts and the trend swallow
    // their errors.
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['统计失败', 'error']])
    expect(m.state).toMatchObject({
      alertNum: 0,
      dangerNum: 0,
      // no picture: the green one would say the area is safe
      warningLevel: '',
    })
    // an empty chart after a failure does not say there were no alarms
    expect([m.trendEmptyText, m.handlingEmptyText]).toEqual(['加载失败', '加载失败'])
  })

  it('an empty chart says none only once its answer is in', async () => {
    // The resolver is captured so the week's request can be held open, which makes the state
    // before its answer observable.
    let answerWeek: (v: unknown) => void = () => undefined
    const { m } = await open({
      'POST /area/summary/unusual/inLastDays/params/101': () => new Promise((r) => (answerWeek = r)),
    })
    // The trend is still waiting, while the handling chart's own request has been answered; each
    // text follows its own load state.
    expect([m.trendEmptyText, m.handlingEmptyText]).toEqual(['加载中…', '暂无警情'])
    answerWeek(ok([]))
    await flush()
    expect(m.trendEmptyText).toBe('暂无报警')
  })

  it('the trend: day labels after the first "-", three series in order, no labels, legend on the right; no days draw an empty chart', () => {
    // Only the part up to the first "-" is cut, so '05-06' becomes '06'; null is treated like an
    // empty string.
    expect(['2021-05-06', '05-06', '', null].map(dayLabel)).toEqual(['05-06', '06', '', ''])
    const o = trendOption(trendData([{ statDate: '2021-05-06', alert: 1, broken: 2, offline: 3 }]))
    expect(
      o.series.map((s: { name: string; data: unknown[]; label: { show: boolean } }) => [
        s.name,
        s.data,
        s.label.show,
      ]),
    ).toEqual([
      ['报警', [1], false],
      ['故障', [2], false],
      ['离线', [3], false],
    ])
    expect(o.legend).toMatchObject({ show: true, right: 8 })
    // Missing days keep the three series, each with empty data, so the chart's structure does not
    // depend on the answer.
    const empty = trendOption(trendData(undefined))
    expect(empty.xAxis.data).toEqual([])
    expect(empty.series.map((s: { data: unknown[] }) => s.data)).toEqual([[], [], []])
  })

  it('the handling chart labels nothing for a 0', () => {
    const o = handlingOption(handlingData({ alertProcessed: 0, brokenProcessed: 4 }))
    const fmt = o.series[0].label.formatter as (p: { value: unknown }) => string
    // The formatter returns text, and '' for 0 keeps an empty segment of the stack from carrying a
    // label.
    expect([fmt({ value: 0 }), fmt({ value: 4 })]).toEqual(['', '4'])
    expect(o.series[0].barWidth).toBe(20)
  })

  // Heights of 800 and 1300 give a range of 500. At 249 the share is 0.498, which prints as 0.50
  // just as 250 does, yet the title colour compares the raw position with 250 and is still white.
  // A position of 900 is held at a share of 1.
  it.each([
    [0, 'rgba(255, 255, 255, 0.00)', '#fff'],
    [249, 'rgba(255, 255, 255, 0.50)', '#fff'],
    [250, 'rgba(255, 255, 255, 0.50)', '#000'],
    [500, 'rgba(255, 255, 255, 1.00)', '#000'],
    [900, 'rgba(255, 255, 255, 1.00)', '#000'],
  ])('scrolled by %i of 500 the bar is %s with a %s title', async (top, background, color) => {
    const { m } = await open()
    m.measure(800, 1300)
    m.onPageScroll(top)
    expect([m.state.background, m.state.titleColor]).toEqual([background, color])
  })

  // 600 - 800 is negative and becomes a range of 0, which must neither be divided by nor count as
  // scrolled past the middle.
  it('a page shorter than the window keeps the see-through bar', async () => {
    const { m } = await open()
    m.measure(800, 600)
    m.onPageScroll(0)
    expect([m.state.background, m.state.titleColor]).toEqual(['rgba(255, 255, 255, 0.00)', '#fff'])
  })

  it('a double tap on the bar arrow goes back one screen', async () => {
    const { t } = await open()
    // A second copy of the screen goes on top of the first, so one step back ends on the same
    // route, whereas two steps would end on /pages/index/index.
    const m = (await t.nav.push('/pages_5g/warning-analyse/warning-analyse?centerAreaId=101')) as Model
    await flush()
    await Promise.all([m.back(), m.back()])
    expect(t.nav.route).toBe('/pages_5g/warning-analyse/warning-analyse')
  })
})
