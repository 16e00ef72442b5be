// The drawing of a chart plan (`chartPlan` in ./options) in SVG by Chartist: its line and bar charts, with the
// colours, value figures, bar widths and the base line drawn here. Imported dynamically by ChartView, so the
// chart library is a chunk of its own.
import { BarChart, Interpolation, LineChart } from 'chartist'
import { labelInk, type ChartPlan } from './options'

/** a chart on its element */
export interface DrawnChart {
  /** draws another plan in place */
  update(plan: ChartPlan): void
  /** the category under a point of the element (client x), or -1 */
  categoryAt(clientX: number): number
  destroy(): void
}

interface Box {
  x1: number
  x2: number
  y1: number
  y2: number
}

/** Chartist's options for a plan (its axes without grid lines, the value axis from 0 to the plan's top) */
function optionsOf(plan: ChartPlan): Record<string, any> {
  const valueAxis = {
    showGrid: false,
    showLabel: plan.valueAxis,
    offset: plan.valueAxis ? 28 : 0,
  }
  const common = {
    low: 0,
    high: plan.high,
    chartPadding: { top: plan.padTop, right: 8, bottom: 0, left: 8 },
    axisX: { showGrid: false, offset: 24 },
    axisY: valueAxis,
  }
  if (plan.kind === 'line')
    return {
      ...common,
      showArea: false,
      lineSmooth: plan.smooth ? Interpolation.monotoneCubic() : Interpolation.none(),
    }
  return { ...common, stackBars: plan.stacked, seriesBarDistance: (plan.barWidth ?? 20) + 2 }
}

const dataOf = (plan: ChartPlan) => ({
  labels: plan.labels,
  series: plan.series.map((s) => ({ name: s.name, data: s.data })),
})

/** `drawn` is called after each drawing (the first one comes in a task of its own) */
export function createChart(host: HTMLElement, first: ChartPlan, drawn: () => void): DrawnChart {
  let plan = first
  let box: Box | undefined
  let step = 0
  const make = () => {
    const chart =
      plan.kind === 'line'
        ? new LineChart(host, dataOf(plan), optionsOf(plan))
        : new BarChart(host, dataOf(plan), optionsOf(plan))
    chart.on('draw', (d: any) => {
      const s = plan.series[d.seriesIndex]
      if (!s) return
      if (d.type === 'line') d.element.attr({ style: `stroke:${s.colour}` })
      else if (d.type === 'point') {
        d.element.attr({ style: `stroke:${s.colour};stroke-width:${s.pointSize}px` })
        const text = s.labels.show ? s.labels.text(d.value?.y) : ''
        if (text)
          d.group
            .elem('text', { x: d.x, y: d.y - 6, 'text-anchor': 'middle', fill: s.colour }, 'ct-figure')
            .text(text)
      } else if (d.type === 'bar') {
        d.element.attr({ style: `stroke:${s.colour};stroke-width:${plan.barWidth ?? 20}px` })
        const text = s.labels.show ? s.labels.text(d.value?.y) : ''
        // a column too short for its figure keeps it out rather than over its neighbour
        if (text && Math.abs(d.y1 - d.y2) >= 13)
          d.group
            .elem(
              'text',
              {
                x: d.x1,
                y: (d.y1 + d.y2) / 2,
                dy: '0.35em',
                'text-anchor': 'middle',
                fill: labelInk(s.colour),
              },
              'ct-figure',
            )
            .text(text)
      }
    })
    chart.on('created', (d: any) => {
      box = d.chartRect
      step = plan.labels.length ? (d.chartRect.x2 - d.chartRect.x1) / plan.labels.length : 0
      // the points of a line chart in the middle of their category, as the labels and columns are
      if (plan.kind === 'line')
        for (const g of d.svg.getNode().querySelectorAll('.ct-series'))
          g.setAttribute('transform', `translate(${step / 2},0)`)
      // the first series over the others where they cross
      const groups = [...d.svg.getNode().querySelectorAll('.ct-series')] as Element[]
      for (const g of groups) g.parentNode?.insertBefore(g, g.parentNode.firstChild)
      const { x1, x2, y1 } = d.chartRect
      d.svg.elem('line', { x1, x2, y1, y2: y1 }, 'ct-base', true)
      drawn()
    })
    return chart
  }
  let chart = make()
  return {
    update(next) {
      const kind = plan.kind
      plan = next
      if (next.kind !== kind) {
        chart.detach()
        host.replaceChildren()
        chart = make()
      } else chart.update(dataOf(next), optionsOf(next))
    },
    categoryAt(clientX) {
      if (!box || !step) return -1
      const x = clientX - host.getBoundingClientRect().left
      const i = Math.floor((x - box.x1) / step)
      return i >= 0 && i < plan.labels.length ? i : -1
    },
    destroy() {
      chart.detach()
      host.replaceChildren()
    },
  }
}
