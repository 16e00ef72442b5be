import { describe, expect, it } from 'vitest'
import { chartConfig, isEmptyOption, labelInk, lineChart, safeOption, stackedColumnChart } from './options'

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
    const o = safeOption(option)
    expect(o.series.map((s: { data: unknown[] }) => s.data)).toEqual(data)
    expect(o.xAxis).toBeTruthy()
    expect(o.yAxis).toBeTruthy()
  })

  it('says a chart without a single value is empty', () => {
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
  const handling = stackedColumnChart(
    { categories: ['报警', '故障'], series: [{ name: '已处理', color: '#5547F5', data: [0, 4] }] },
    25,
  )

  it('a trend: straight lines with a marker per point, labels with room under the legend', () => {
    const c = chartConfig(safeOption(trend))
    expect(c.data.labels).toEqual(['12-01', '12-02'])
    expect(c.data.datasets[0]).toMatchObject({
      type: 'line',
      label: '报警',
      tension: 0,
      borderColor: '#ED3D69',
    })
    expect(c.data.datasets[0].pointRadius).toBeGreaterThan(0)
    expect(c.data.datasets[1].data).toEqual([null, 2])
    expect(c.data.datasets[0].valueLabels.text(0)).toBe('0')
    expect(c.data.datasets[1].valueLabels.text(null)).toBe('')
    // the figure over the highest point is drawn below the legend, with headroom above the point
    expect(c.options.layout.padding.top).toBeGreaterThanOrEqual(14)
    expect(c.options.scales.y.grace).not.toBe(0)
    expect(c.options.scales.y.display).toBe(false)
    expect(c.options.scales.x.grid.display).toBe(false)
  })

  it('a handling chart: stacked columns of their width, a 0 written as nothing', () => {
    const c = chartConfig(safeOption(handling))
    expect(c.data.datasets[0]).toMatchObject({ type: 'bar', stack: 'total', barThickness: 25 })
    expect(c.options.scales.y.stacked && c.options.scales.x.stacked).toBe(true)
    const { text } = c.data.datasets[0].valueLabels
    expect([text(0), text(4), text(null)]).toEqual(['', '4', ''])
  })

  it('a legend floated right and labels turned off', () => {
    const c = chartConfig(
      safeOption({
        ...trend,
        legend: { ...trend.legend, right: 8 },
        series: trend.series.map((s: object) => ({ ...s, label: { show: false } })),
      }),
    )
    expect(c.options.plugins.legend.align).toBe('end')
    expect(c.data.datasets.every((d: { valueLabels: { show: boolean } }) => !d.valueLabels.show)).toBe(true)
    expect(c.options.layout.padding.top).toBeLessThan(14)
  })

  it.each([
    ['#F9C4D2', '#333'],
    ['#CAC4CE', '#333'],
    ['#5547F5', '#fff'],
    ['#ED3D69', '#fff'],
    ['not a colour', '#fff'],
  ])('figures on a %s column are %s', (colour, ink) => expect(labelInk(colour)).toBe(ink))
})
