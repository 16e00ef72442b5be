// Only what the app's charts draw: line and (stacked) bar series on category and value scales, with legend
// and tooltip, on a canvas. Imported dynamically by ChartView, so the chart library is a chunk of its own.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type Plugin,
} from 'chart.js'
import { labelInk, type ValueLabels } from './options'

Chart.register(
  LineController,
  BarController,
  CategoryScale,
  LinearScale,
  PointElement,
  LineElement,
  BarElement,
  Legend,
  Tooltip,
)

/** the value of each point or column written over it, as each dataset's `valueLabels` asks */
const valueLabels: Plugin = {
  id: 'valueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    ctx.save()
    ctx.font = `11px ${Chart.defaults.font.family}`
    ctx.textAlign = 'center'
    chart.data.datasets.forEach((ds, i) => {
      const labels = (ds as { valueLabels?: ValueLabels }).valueLabels
      if (!labels?.show || !chart.isDatasetVisible(i)) return
      const meta = chart.getDatasetMeta(i)
      meta.data.forEach((el, j) => {
        const text = labels.text(ds.data[j])
        if (!text) return
        const { x, y, base } = el as unknown as { x: number; y: number; base?: number }
        if (meta.type === 'bar' && base !== undefined) {
          // a column too short for its figure keeps it out rather than over its neighbour
          if (Math.abs(base - y) < 13) return
          ctx.fillStyle = labelInk(String(ds.backgroundColor ?? ''))
          ctx.textBaseline = 'middle'
          ctx.fillText(text, x, (y + base) / 2)
        } else {
          ctx.fillStyle = String(ds.borderColor ?? '')
          ctx.textBaseline = 'bottom'
          ctx.fillText(text, x, y - 5)
        }
      })
    })
    ctx.restore()
  },
}

export function createChart(canvas: HTMLCanvasElement, config: Record<string, any>): Chart {
  const family = getComputedStyle(canvas).fontFamily
  if (family) Chart.defaults.font.family = family
  return new Chart(canvas, { ...(config as any), plugins: [valueLabels] })
}

export type { Chart }
