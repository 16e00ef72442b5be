/*
 * Fetches an area's risk levels, alarm counts, building counts and recent days, and turns them
 * into a picture, two numbers and two chart options. Pure functions shape the answers into chart
 * data and then options; the screen keeps the results in reactive state. onLoad stores the area id
 * that the requests started in onReady depend on. Each chart has its own load state, from which
 * its empty text is derived. The scroll bar works apart from this, on the heights given to
 * measure.
 */
import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { emptyText, idleLoad } from '@/loads/loadState'
import { trackedLoad } from '@/loads/trackedLoad'
import { lineChart, stackedColumnChart, type ChartData } from '@/components/chart/options'
import { type WarningCounts, listOf, payloadOf, recordOf, recordsIn } from '@/api/records'

/**
 * Missing and non-numeric values count as 0, so sums and charts never meet NaN: '7' gives 7, while
 * undefined, 'abc' and Infinity give 0.
 */
const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

export const RISK_PICTURES = {
  green: '/pages_5g/static/warning-green.png',
  purple: '/pages_5g/static/warning-pruple.png',
  red: '/pages_5g/static/warning-red.png',
}

/**
 * Each bound belongs to the level above it. With low 5 and high 12, a total of 4 is green, 5 to 11
 * purple, and 12 or more red.
 */
export function riskPicture(total: number, low: number, high: number): string {
  if (total < low) return RISK_PICTURES.green
  if (total < high) return RISK_PICTURES.purple
  return RISK_PICTURES.red
}

/** "2021-05-06" → "05-06": everything up to and including the first "-" goes. */
export const dayLabel = (statDate: unknown) => {
  const s = String(statDate ?? '')
  const i = s.indexOf('-')
  return i < 0 ? s : s.slice(i + 1)
}

export function trendData(days: unknown): ChartData {
  // An answer that is not an array means no days, and entries that are not objects are dropped
  // before their fields are read. Labels and series all come from this one filtered list, so an
  // index means the same day in each of them.
  const list = (Array.isArray(days) ? days : []).filter((d) => d && typeof d === 'object')
  return {
    categories: list.map((d) => dayLabel(d.statDate)),
    series: [
      { name: '报警', color: '#ED3D69', data: list.map((d) => d.alert) },
      { name: '故障', color: '#5547F5', data: list.map((d) => d.broken) },
      { name: '离线', color: '#CAC4CE', data: list.map((d) => d.offline) },
    ],
  }
}

/**
 * The two numbers of each series follow the order of categories, fire alarms first and faults
 * second; changing one order means changing the other.
 */
export function handlingData(c: WarningCounts): ChartData {
  return {
    categories: ['火警', '故障'],
    series: [
      { name: '已处理', color: '#5547F5', data: [n(c.alertProcessed), n(c.brokenProcessed)] },
      { name: '未处理', color: '#ED3D69', data: [n(c.alertUnprocess), n(c.brokenUnprocess)] },
      { name: '处理中', color: '#F9C4D2', data: [n(c.alertProcessing), n(c.brokenProcessing)] },
    ],
  }
}

export function trendOption(data: ChartData): Record<string, any> {
  const o = lineChart(data)
  return {
    ...o,
    legend: { ...o.legend, top: 4, right: 8, left: 'auto' },
    series: o.series.map((s: Record<string, unknown>) => ({ ...s, label: { show: false } })),
  }
}

export const handlingOption = (data: ChartData) => stackedColumnChart(data, 20)

/** The alarms of an area in figures and two charts, under a bar that turns white as the page scrolls. */
export default defineScreen((ctx) => {
  const state = reactive({
    centerAreaId: null as string | null,
    // no picture until the risk is known: the green one would say all is well before (or without) an answer
    warningLevel: '' as string,
    alertNum: 0,
    dangerNum: 0,
    background: 'transparent',
    titleColor: '#fff',
    windowHeight: 0,
    pageHeight: 0,
    scrollRange: 0,
    trend: markRaw(trendOption(trendData([]))) as Record<string, unknown>,
    handling: markRaw(handlingOption(handlingData({}))) as Record<string, unknown>,
    // an empty chart says "none" only once its answer is in
    trendLoad: idleLoad(),
    handlingLoad: idleLoad(),
  })

  const riskAndHandling = trackedLoad(
    state.handlingLoad,
    async () => {
      // The picture needs both the levels and the counts. If either request fails, neither the
      // picture nor the handling chart is touched, and the error is shown.
      const levels = recordOf(await ctx.api.area.getWarningLevel())
      const res = await ctx.api.area.getWarningNum(state.centerAreaId)
      // Only the first row of the answer is used; without one, the empty object makes the counts
      // 0.
      const c = recordsIn<WarningCounts>(listOf(res).slice(0, 1))[0] ?? {}
      state.warningLevel = riskPicture(n(c.alert) + n(c.broken), n(levels.low), n(levels.high))
      // markRaw keeps Vue from making the whole option tree reactive, so a chart is updated by
      // assigning a new object, not by changing the old one in place.
      state.handling = markRaw(handlingOption(handlingData(c)))
    },
    (err) => showError(ctx, err),
  )

  // a failed trend says so in its chart, without a toast
  const loadTrend = trackedLoad(
    state.trendLoad,
    async () => {
      const res = await ctx.api.area.getWarningForWeek(state.centerAreaId)
      state.trend = markRaw(trendOption(trendData(payloadOf(res))))
    },
    () => undefined,
  )

  return {
    state,
    get trendEmptyText(): string {
      return emptyText(state.trendLoad.load, '暂无报警')
    },
    get handlingEmptyText(): string {
      return emptyText(state.handlingLoad.load, '暂无警情')
    },
    onLoad(q: Record<string, string>) {
      state.centerAreaId = q.centerAreaId ?? null
    },
    onReady() {
      const id = state.centerAreaId
      // The three requests run side by side, and a failure in one does not hold up the others.
      void riskAndHandling()
      ctx.api.area.getAlertOrDangerNum(id).then(
        (res) => {
          const d = recordOf(res)
          state.alertNum = n(d.alert)
          state.dangerNum = n(d.danger)
        },
        () => undefined,
      )
      void loadTrend()
    },
    /** the heights measured once the page is laid out */
    measure(windowHeight: number, pageHeight: number) {
      state.windowHeight = windowHeight
      state.pageHeight = pageHeight
      // A page shorter than the window would give a negative range, so 0 stands for nothing to
      // scroll.
      state.scrollRange = Math.max(0, pageHeight - windowHeight)
    },
    // Until measure has run the range is 0, and the bar stays see-through with a white title. With
    // a range of 500, a position of 125 gives a share of 0.25.
    onPageScroll(scrollTop: number) {
      const range = state.scrollRange
      // The limits hold the opacity between 0 and 1 when the position lies outside the range, as
      // in a bounce at either end.
      const share = range > 0 ? Math.min(1, Math.max(0, scrollTop / range)) : 0
      state.background = `rgba(255, 255, 255, ${share.toFixed(2)})`
      // The title turns black from the middle of the range on, when the bar is half white.
      state.titleColor = range > 0 && scrollTop >= range / 2 ? '#000' : '#fff'
    },
    back: () => ctx.nav.back(),
    openBuildings(type: 'alert' | 'danger') {
      return ctx.nav.push(
        routeUrl('/pages_5g/warning-analyse-list/warning-analyse-list', { type, id: state.centerAreaId }),
      )
    },
  }
})
