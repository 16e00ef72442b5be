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

/** How a series' values are written over its points or columns. */
export interface ValueLabels {
  show: boolean
  /** the text of a value; empty for none (a stacked column's 0) */
  text: (value: unknown) => string
}

/** Dark figures on light columns, white on the others. */
export function labelInk(colour: string): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return '#fff'
  const n = parseInt(m[1]!, 16)
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255]
  return 0.299 * r + 0.587 * g + 0.114 * b > 170 ? '#333' : '#fff'
}

const colourOf = (s: Option): string | undefined =>
  (typeof s.itemStyle?.color === 'string' && s.itemStyle.color) ||
  (typeof s.lineStyle?.color === 'string' && s.lineStyle.color) ||
  (typeof s.color === 'string' && s.color) ||
  undefined

/** colours of series that name none, in order */
const PALETTE = ['#5547F5', '#ED3D69', '#36C2A3', '#F8B728', '#CAC4CE']

export interface PlannedSeries {
  name: string
  colour: string
  /** one value per category, null for a gap */
  data: (number | null)[]
  labels: ValueLabels
  /** the diameter of a line's point markers, 0 for none */
  pointSize: number
}

/** What a chart draws, for the chart library and for the legend and figures of ChartView. */
export interface ChartPlan {
  /** a chart of lines when every series is a line, else of columns */
  kind: 'line' | 'bar'
  labels: string[]
  series: PlannedSeries[]
  stacked: boolean
  smooth: boolean
  barWidth?: number
  /** the top of the value axis: over the highest value (or stack) with room for the figure above it */
  high: number
  valueAxis: boolean
  /** room above the plot, for the figures over the highest points */
  padTop: number
  legend: { show: boolean; align: 'center' | 'end' }
  tooltip: boolean
}

/**
 * The drawing of a cleaned option (`safeOption`): its categories, line or bar series (stacked by `stack`),
 * legend, figures and axes. `hidden` series (turned off in the legend) are left out of the drawing and of
 * the value axis. Line figures get room of their own under the legend, so the highest point's figure never
 * runs into it.
 */
export function chartPlan(option: Option, hidden: ReadonlySet<number> = new Set()): ChartPlan {
  const axis = Array.isArray(option.xAxis) ? option.xAxis[0] : option.xAxis
  const yAxis = (Array.isArray(option.yAxis) ? option.yAxis[0] : option.yAxis) ?? {}
  const labels: string[] = (Array.isArray(axis?.data) ? axis.data : []).map((c: unknown) => String(c ?? ''))
  const all = option.series as Option[]
  const kind = all.length && all.every((s) => s.type === 'line') ? 'line' : 'bar'
  const stacked = kind === 'bar' && all.some((s) => s.type === 'bar' && s.stack)
  const shown = all.filter((_, i) => !hidden.has(i))
  const lineLabels = kind === 'line' && shown.some((s) => s.label?.show)
  const legend: Option = option.legend ?? {}
  const series = all
    .map((s, i): PlannedSeries => {
      const format = typeof s.label?.formatter === 'function' ? s.label.formatter : null
      return {
        name: String(s.name ?? ''),
        colour: colourOf(s) ?? PALETTE[i % PALETTE.length]!,
        data: s.data,
        labels: {
          show: !!s.label?.show,
          text: (value) => {
            if (value === null || value === undefined) return ''
            return format ? String(format({ value }) ?? '') : String(value)
          },
        },
        pointSize: s.showSymbol === false ? 0 : Number(s.symbolSize) || 6,
      }
    })
    .filter((_, i) => !hidden.has(i))
  const values = series.map((s) => s.data.map((v) => v ?? 0))
  const highest = labels.reduce((top, _, j) => {
    const column = values.map((v) => v[j] ?? 0)
    const at = stacked ? column.reduce((a, b) => a + Math.max(0, b), 0) : Math.max(0, ...column)
    return Math.max(top, at)
  }, 0)
  const width = all.find((s) => s.barWidth)?.barWidth
  return {
    kind,
    labels,
    series,
    stacked,
    smooth: all.some((s) => s.smooth),
    ...(width ? { barWidth: Number(width) } : {}),
    // headroom over the highest value, for the figure written above it; a chart of zeros keeps a scale
    high: Math.max(1, lineLabels ? highest * 1.12 : highest),
    valueAxis: yAxis.show !== false,
    padTop: lineLabels ? 16 : 4,
    legend: {
      show: legend.show !== false,
      align: legend.right !== undefined && legend.right !== 'auto' ? 'end' : 'center',
    },
    tooltip: option.tooltip?.show !== false,
  }
}
