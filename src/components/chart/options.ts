// Chart options the app draws, and the clean-up that keeps bad service data from breaking a chart.

export interface ChartSeries {
  name: string
  color?: string
  data: unknown[]
}

export interface ChartData {
  categories: unknown[]
  series: ChartSeries[]
}

type Option = Record<string, any>

const KINDS = new Set(['line', 'bar'])

function value(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  if (v && typeof v === 'object' && 'value' in (v as object)) return value((v as { value: unknown }).value)
  return null
}

/**
 * The option with only line and bar series, each with a list of numbers (or null for a gap) as long as the
 * category list, so that empty or ragged series draw an empty or partial chart instead of throwing.
 */
export function safeOption(option: unknown): Option {
  const o: Option = option && typeof option === 'object' ? { ...(option as Option) } : {}
  const axis = Array.isArray(o.xAxis) ? o.xAxis[0] : o.xAxis
  const categories: unknown[] | undefined = Array.isArray(axis?.data) ? axis.data : undefined
  const series = (
    Array.isArray(o.series) ? o.series : o.series && typeof o.series === 'object' ? [o.series] : []
  )
    .filter((s: unknown) => !!s && typeof s === 'object' && KINDS.has((s as Option).type))
    .map((s: Option) => {
      const raw: unknown[] = Array.isArray(s.data) ? s.data : []
      const length = categories ? categories.length : raw.length
      return { ...s, data: Array.from({ length }, (_, i) => value(raw[i])) }
    })
  o.series = series
  if (!o.xAxis) o.xAxis = { type: 'category', data: [] }
  if (!o.yAxis) o.yAxis = { type: 'value' }
  if (!o.grid) o.grid = { left: 12, right: 12, top: 30, bottom: 8, containLabel: true }
  return o
}

/** True when no series has a single value to draw. */
export function isEmptyOption(option: Option): boolean {
  return !(option.series as Option[]).some((s) => (s.data as unknown[]).some((v) => v !== null))
}

const base = (data: ChartData): Option => ({
  backgroundColor: '#fff',
  animation: true,
  textStyle: { fontSize: 11 },
  legend: { show: true, top: 4, textStyle: { fontSize: 11 } },
  tooltip: { trigger: 'axis' },
  grid: { left: 12, right: 12, top: 36, bottom: 8, containLabel: true },
  xAxis: {
    type: 'category',
    data: data.categories.map((c) => String(c ?? '')),
    axisTick: { show: false },
    splitLine: { show: false },
  },
  yAxis: { type: 'value', show: false, splitLine: { show: false } },
})

/** A line chart with straight segments, a marker on every point and value labels; no vertical grid lines. */
export function lineChart(data: ChartData): Option {
  return {
    ...base(data),
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth: false,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 6,
      itemStyle: s.color ? { color: s.color } : undefined,
      lineStyle: s.color ? { color: s.color } : undefined,
      label: { show: true, position: 'top', fontSize: 11 },
    })),
  }
}

/** A stacked column chart, columns 50 wide, value labels where the value is not 0; no grid lines. */
export function stackedColumnChart(data: ChartData, columnWidth = 50): Option {
  return {
    ...base(data),
    series: data.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data,
      stack: 'total',
      barWidth: columnWidth,
      itemStyle: s.color ? { color: s.color } : undefined,
      label: {
        show: true,
        fontSize: 11,
        formatter: (p: { value: unknown }) =>
          Number(p.value) === 0 || p.value === null ? '' : String(p.value),
      },
    })),
  }
}
