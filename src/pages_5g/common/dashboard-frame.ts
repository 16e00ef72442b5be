import type { HttpResponse } from '@/platform/types'
import { createChart } from '@/components/chart/chart-setup'
import {
  chartPlan,
  isEmptyOption,
  lineChart,
  safeOption,
  stackedColumnChart,
  type ChartPlan,
} from '@/components/chart/options'
import { PROCESS_COLUMN, processData, trendData } from './dashboard-data'

// The dashboard's two charts in the page's first frame, drawn from the answers to the reads the page sent
// early with the chart code and options the dashboard draws them with, so that its first draw is the same.
// The page's script loads this module for the dashboard's route only (it is not part of the entry).

export type FrameChart = 'trend' | 'process'

const OPTIONS: Record<FrameChart, (list: unknown[]) => Record<string, any>> = {
  trend: (list) => lineChart(trendData(list)),
  process: (list) => stackedColumnChart(processData(list), PROCESS_COLUMN),
}

/** the read each chart is drawn from, by its path (its building, if any, is in the query) */
const READS: Record<FrameChart, string> = {
  trend: '/enterprise/index/summary/unusual/inLastDays',
  process: '/enterprise/index/list/unusual/inLastDays',
}

export const isChartRead = (chart: FrameChart) => (url: string) => url.split('?')[0]!.endsWith(READS[chart])

/** the list an answer that says it succeeded carries, or undefined */
function listIn(res: HttpResponse): unknown[] | undefined {
  const envelope = res?.statusCode === 200 ? (res.data as { code?: unknown; data?: unknown }) : undefined
  const list = envelope && typeof envelope === 'object' && envelope.code === 0 ? envelope.data : undefined
  return Array.isArray(list) ? list : undefined
}

/** what the chart draws for an answer; nothing for a failure, a malformed answer or no value at all */
export function framePlan(chart: FrameChart, res: HttpResponse): ChartPlan | undefined {
  const list = listIn(res)
  if (!list) return undefined
  const option = safeOption(OPTIONS[chart](list))
  return isEmptyOption(option) ? undefined : chartPlan(option)
}

/**
 * Draws each chart view of the frame (`data-chart`: its chart) from the answer to its read sent early, if
 * one was sent.
 */
export function drawFrameCharts(
  views: Iterable<HTMLElement>,
  sent: (test: (url: string) => boolean) => Promise<HttpResponse> | undefined,
): void {
  for (const view of views) {
    const chart = view.dataset.chart as FrameChart
    if (!(chart in OPTIONS)) continue
    sent(isChartRead(chart))
      ?.then((res) => drawFrameChart(view, chart, res))
      .catch(() => undefined)
  }
}

/** draws the chart into its view's box and marks the view `data-drawn` once it is drawn, as ChartView does */
export function drawFrameChart(view: HTMLElement, chart: FrameChart, res: HttpResponse): void {
  const plan = framePlan(chart, res)
  const box = view.querySelector<HTMLElement>('.ed-box')
  if (!plan || !box) return
  try {
    createChart(box, plan, () => (view.dataset.drawn = ''))
  } catch {
    box.replaceChildren()
  }
}
