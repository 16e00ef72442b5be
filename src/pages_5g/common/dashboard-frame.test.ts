/*
 * Feeds hand-made answers straight to framePlan and addresses to isChartRead, so no page, request
 * or drawing is involved. Answers that carry no usable list must yield no plan, usable ones are
 * compared by kind, labels, series and column options, and the addresses show which read belongs
 * to which chart.
 */
import { describe, expect, it } from 'vitest'
import { framePlan, isChartRead } from './dashboard-frame'

const answer = (data: unknown, statusCode = 200) => ({ statusCode, data })
const ok = (data: unknown) => answer({ code: 0, data, msgs: [] })
/**
 * The second day has a count as text, a null and an absent field; the trend must draw them as 3, 0
 * and 0.
 */
const days = [
  { statDate: '2026-12-01', alert: 2, broken: 1, offline: 0 },
  { statDate: '2026-12-02', alert: '3', broken: null },
]

describe("the dashboard's charts in the page's first frame", () => {
  // The first two answers carry a good list, so only the status or the code can be what turns them
  // away.
  it.each([
    ['a failed answer', answer({ code: 0, data: days }, 502)],
    ['a refusal', answer({ code: 401, data: days, msgs: '登录已失效' })],
    ['no list', ok({ list: days })],
    ['no day at all', ok([])],
  ])('draws no trend for %s', (_, res) => {
    expect(framePlan('trend', res)).toBeUndefined()
  })

  it('draws the trend and the handling as the dashboard does', () => {
    const trend = framePlan('trend', ok(days))!
    expect([trend.kind, trend.labels]).toEqual(['line', ['12-01', '12-02']])
    expect(trend.series.map((s) => [s.name, s.data])).toEqual([
      ['报警', [2, 3]],
      ['故障', [1, 0]],
      ['离线', [0, 0]],
    ])
    // Two rows are summed by field: 1 + 4 gives 5 handled alarms. A segment of 0 gets an empty
    // label.
    const handling = framePlan(
      'process',
      ok([
        { alertProcessed: 1, brokenUnprocess: 2 },
        { alertProcessed: 4, alertProcessing: 1 },
      ]),
    )!
    expect([handling.kind, handling.stacked, handling.barWidth, handling.labels]).toEqual([
      'bar',
      true,
      25,
      ['报警', '故障'],
    ])
    expect(handling.series.map((s) => [s.name, s.data, s.labels.text(0)])).toEqual([
      ['已处理', [5, 0], ''],
      ['未处理', [0, 2], ''],
      ['处理中', [1, 0], ''],
    ])
    expect(framePlan('process', ok({ alertProcessed: 1 }))).toBeUndefined()
  })

  it('takes each chart from its own read', () => {
    const urls = [
      'http://m/enterprise/index/summary/unusual/inLastDays?buildingId=',
      'http://m/enterprise/index/list/unusual/inLastDays?buildingId=',
      'http://m/center/area/summary/unusual/inLastDays/params/3',
    ]
    // The third path has more after the matching words, and only the end of a path counts.
    expect(urls.map((u) => [isChartRead('trend')(u), isChartRead('process')(u)])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
  })
})
