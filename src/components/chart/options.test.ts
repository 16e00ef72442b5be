import { describe, expect, it } from 'vitest'
import { isEmptyOption, lineChart, safeOption, stackedColumnChart } from './options'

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
