/*
 * Follows chart options along the path they take to the screen: raw service data is cleaned by
 * safeOption, and chartPlan turns the result into labels, series, scale and legend. The first
 * group covers the cleaning and the two option builders; the second feeds builder output and
 * hand-made options through both steps. The cleaning must come first, because chartPlan maps over
 * the series list and each series' data without checking that they are there.
 */
import { describe, expect, it } from 'vitest'
import { chartPlan, isEmptyOption, labelInk, lineChart, safeOption, stackedColumnChart } from './options'

describe('chart options from service data', () => {
  it.each([
    ['no option', undefined, []],
    ['no series', { xAxis: { data: ['a'] } }, []],
    ['a series without data', { xAxis: { data: ['a', 'b'] }, series: [{ type: 'line' }] }, [[null, null]]],
    [
      'a short series',
      { xAxis: { data: ['a', 'b', 'c'] }, series: [{ type: 'bar', data: [1] }] },
      [[1, null, null]],
    ],
    ['a long series', { xAxis: { data: ['a'] }, series: [{ type: 'bar', data: [1, 2, 3] }] }, [[1]]],
    [
      'texts, gaps and objects',
      { xAxis: { data: [1, 2, 3, 4] }, series: [{ type: 'line', data: ['2', 'x', null, { value: 5 }] }] },
      [[2, null, null, 5]],
    ],
    [
      'kinds the app does not draw',
      { xAxis: { data: ['a'] }, series: [{ type: 'pie', data: [1] }, null, { type: 'line', data: [3] }] },
      [[3]],
    ],
    ['one series not in a list', { xAxis: [{ data: ['a'] }], series: { type: 'bar', data: [4] } }, [[4]]],
  ])('%s', (_n, option, data) => {
    // The category count sets the length of each series: [1] over three categories becomes [1,
    // null, null], and [1, 2, 3] over one becomes [1]. Without categories a series keeps its own
    // length. '2' is read as a number, 'x' becomes a gap and { value: 5 } is unwrapped to 5.
    const o = safeOption(option)
    expect(o.series.map((s: { data: unknown[] }) => s.data)).toEqual(data)
    expect(o.xAxis).toBeTruthy()
    expect(o.yAxis).toBeTruthy()
  })

  it('says a chart without a single value is empty', () => {
    // With no categories and no data the series has length 0, so there is no value to find. A 0
    // does count as a value; only null is a gap.
    expect(isEmptyOption(safeOption({ series: [{ type: 'line', data: [] }] }))).toBe(true)
    expect(isEmptyOption(safeOption({ xAxis: { data: ['a'] }, series: [{ type: 'line', data: [0] }] }))).toBe(
      false,
    )
  })

  it('the line chart: straight segments, markers, labels, hidden value axis', () => {
    const o = lineChart({ categories: ['12-01'], series: [{ name: '报警', color: '#ED3D69', data: [3] }] })
    expect(o.series[0]).toMatchObject({
      type: 'line',
      name: '报警',
      smooth: false,
      showSymbol: true,
      label: { show: true },
    })
    expect(o.yAxis.show).toBe(false)
    expect(o.legend.show).toBe(true)
  })

  it('the stacked column chart labels zero with nothing', () => {
    const o = stackedColumnChart({ categories: ['报警', '故障'], series: [{ name: '已处理', data: [0, 4] }] })
    const s = o.series[0]
    expect(s).toMatchObject({ type: 'bar', stack: 'total', barWidth: 50 })
    expect([s.label.formatter({ value: 0 }), s.label.formatter({ value: 4 })]).toEqual(['', '4'])
  })
})

describe('the drawing of an option', () => {
  const trend = lineChart({
    categories: ['12-01', '12-02'],
    series: [
      { name: '报警', color: '#ED3D69', data: [3, 0] },
      { name: '离线', color: '#CAC4CE', data: [null, 2] },
    ],
  })
  // The stacks add up to 0 + 1 = 1 and 4 + 3 = 7, which the scale checks below rely on.
  const handling = stackedColumnChart(
    {
      categories: ['报警', '故障'],
      series: [
        { name: '已处理', color: '#5547F5', data: [0, 4] },
        { name: '未处理', color: '#ED3D69', data: [1, 3] },
      ],
    },
    25,
  )

  it('a trend: lines with a marker per point, figures with room under the legend and over the top', () => {
    const p = chartPlan(safeOption(trend))
    expect(p).toMatchObject({ kind: 'line', labels: ['12-01', '12-02'], smooth: false, valueAxis: false })
    expect(p.series.map((s) => [s.name, s.colour, s.data])).toEqual([
      ['报警', '#ED3D69', [3, 0]],
      ['离线', '#CAC4CE', [null, 2]],
    ])
    expect(p.series[0]!.pointSize).toBeGreaterThan(0)
    expect(p.series[0]!.labels.text(0)).toBe('0')
    // A gap gives an empty text before any formatter is asked, while the 0 above is written
    // because line series have no formatter.
    expect(p.series[1]!.labels.text(null)).toBe('')
    // the figure over the highest point is drawn below the legend, with headroom above the point
    expect(p.padTop).toBeGreaterThanOrEqual(14)
    // Line figures stand above their points, so the top is 3 * 1.12 = 3.36 rather than 3.
    expect(p.high).toBeGreaterThan(3)
  })

  it('a handling chart: stacked columns of their width up to the highest stack, a 0 written as nothing', () => {
    const p = chartPlan(safeOption(handling))
    // Columns get no such headroom, so the top is exactly the higher stack, 7.
    expect(p).toMatchObject({ kind: 'bar', stacked: true, barWidth: 25, high: 7 })
    const { text } = p.series[0]!.labels
    expect([text(0), text(4), text(null)]).toEqual(['', '4', ''])
  })

  it('a series turned off leaves the drawing and the scale, and keeps the colours of the others', () => {
    // The set holds positions in the full series list. With series 1 out, the stacks are 0 and 4,
    // so the top falls from 7 to 4.
    const p = chartPlan(safeOption(handling), new Set([1]))
    expect(p.series.map((s) => [s.name, s.colour])).toEqual([['已处理', '#5547F5']])
    expect(p.high).toBe(4)
    // With every series hidden the highest value is 0, and the floor of 1 keeps the axis from
    // having no height.
    expect(chartPlan(safeOption(handling), new Set([0, 1])).high).toBeGreaterThan(0)
  })

  // One bar is enough to make it a column chart. The empty list needs its own case, since every()
  // is true for no items and would otherwise choose lines.
  it.each([
    ['only lines', [{ type: 'line', data: [1] }], 'line'],
    [
      'a bar among lines',
      [
        { type: 'line', data: [1] },
        { type: 'bar', data: [2] },
      ],
      'bar',
    ],
    ['nothing', [], 'bar'],
  ])('a chart of %s is drawn as a %s chart', (_n, series, kind) =>
    expect(chartPlan(safeOption({ xAxis: { data: ['a'] }, series })).kind).toBe(kind),
  )

  it('a legend floated right and labels turned off', () => {
    const p = chartPlan(
      safeOption({
        ...trend,
        legend: { ...trend.legend, right: 8 },
        series: trend.series.map((s: object) => ({ ...s, label: { show: false } })),
      }),
    )
    // Any right value other than 'auto' moves the legend to the end.
    expect(p.legend).toEqual({ show: true, align: 'end' })
    expect(p.series.every((s) => !s.labels.show)).toBe(true)
    expect(p.padTop).toBeLessThan(14)
  })

  // The weighted brightness must exceed 170 for dark ink: #CAC4CE gives about 199, #ED3D69 about
  // 119. Text that is not six hex digits falls back to white.
  it.each([
    ['#F9C4D2', '#333'],
    ['#CAC4CE', '#333'],
    ['#5547F5', '#fff'],
    ['#ED3D69', '#fff'],
    ['not a colour', '#fff'],
  ])('figures on a %s column are %s', (colour, ink) => expect(labelInk(colour)).toBe(ink))
})
