// The dashboard's charts from the monitoring service's answers: pure, so that the page's first frame draws
// them with the same code as the dashboard before the app's code has arrived.

export interface DayCount {
  statDate?: string
  alert?: number
  broken?: number
  offline?: number
}

export type ProcessCounts = Partial<
  Record<
    | 'alertProcessed'
    | 'brokenProcessed'
    | 'alertUnprocess'
    | 'brokenUnprocess'
    | 'alertProcessing'
    | 'brokenProcessing',
    number
  >
>

export interface ChartSeries {
  name: string
  color: string
  data: number[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** the handling chart's column width */
export const PROCESS_COLUMN = 25

/** "2024-05-06" → "05-06": everything up to and including the first "-" goes. */
export function dayLabel(statDate: unknown): string {
  const s = String(statDate ?? '')
  const i = s.indexOf('-')
  return i < 0 ? s : s.slice(i + 1)
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** a total as the service answers it, or null when the answer holds no number (never a made-up 0) */
export function figure(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

export function trendData(days: unknown): ChartData {
  const list = (Array.isArray(days) ? days : []) as DayCount[]
  return {
    categories: list.map((d) => dayLabel(d?.statDate)),
    series: [
      { name: '报警', color: '#ED3D69', data: list.map((d) => num(d?.alert)) },
      { name: '故障', color: '#5547F5', data: list.map((d) => num(d?.broken)) },
      { name: '离线', color: '#CAC4CE', data: list.map((d) => num(d?.offline)) },
    ],
  }
}

export function processData(entries: unknown): ChartData {
  const list = (Array.isArray(entries) ? entries : []) as ProcessCounts[]
  const sum = (k: keyof ProcessCounts) => list.reduce((s, e) => s + num(e?.[k]), 0)
  return {
    categories: ['报警', '故障'],
    series: [
      { name: '已处理', color: '#5547F5', data: [sum('alertProcessed'), sum('brokenProcessed')] },
      { name: '未处理', color: '#ED3D69', data: [sum('alertUnprocess'), sum('brokenUnprocess')] },
      { name: '处理中', color: '#F9C4D2', data: [sum('alertProcessing'), sum('brokenProcessing')] },
    ],
  }
}

/** the handling chart before any answer: its columns without a value, so nothing is drawn as zero */
export function unansweredProcess(): ChartData {
  const d = processData([])
  return { ...d, series: d.series.map((s) => ({ ...s, data: [] })) }
}
