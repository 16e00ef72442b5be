/*
 * Keeps one reactive state that four groups of loads fill: the header (buildings, enterprise, host
 * total, risk), the two charts and the repeated alarm check. Opening the page starts the charts
 * and the check; each showing reloads the header and restarts the check if hiding had stopped it.
 * The header always covers all buildings, while the charts and the check use the chosen one and
 * start again when it changes. Every load asks after waiting whether it is still the current one
 * before it writes to the state, so a late answer cannot overwrite a newer one.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { latest } from '@/loads/latest'
import { repeatingCheck } from '@/loads/repeatingCheck'
import { emptyText, idleLoad } from '@/loads/loadState'
import { trackedLoad } from '@/loads/trackedLoad'
import { lineChart, stackedColumnChart } from '@/components/chart/options'
import { createSpeaker } from '@/components/monitoring-speech/speaker'
import { allBuildings } from '@/pages_5g/common/buildings'
import { payloadOf, recordOf } from '@/api/records'
import {
  figure,
  PROCESS_COLUMN,
  processData,
  trendData,
  unansweredProcess,
} from '@/pages_5g/common/dashboard-data'

export {
  dayLabel,
  processData,
  trendData,
  unansweredProcess,
  type ChartData,
  type ChartSeries,
  type DayCount,
  type ProcessCounts,
} from '@/pages_5g/common/dashboard-data'

/**
 * The user type this page works for; it selects the speaker, the avatar address, the live warnings
 * and the session to sign out of.
 */
export const ROLE = '5g_enterprise'
/**
 * Milliseconds between two alarm checks.
 */
export const CHECK_INTERVAL = 30000
export const ALARM_SENTENCE = '您有新的报警信息，请查看'
export const AVATAR_PATH = '/index/file/load'
export const ALL_BUILDINGS = '全部物业'

export const RISK_PICTURES = {
  success: '/pages_5g/static/enterprise-success.png',
  warning: '/pages_5g/static/enterprise-pruple.png',
  danger: '/pages_5g/static/enterprise-danger.png',
} as const

export type TileKey = 'buildingMonitor' | 'hostRunning' | 'repair' | 'video'

/**
 * Each key must also be among the first frame's doors, or a tap made before the app runs could not
 * be followed.
 */
export const TILES: { key: TileKey; text: string; icon: string; color: string }[] = [
  { key: 'buildingMonitor', text: '物业监控', icon: 'hotel-o', color: '#5547F5' },
  { key: 'hostRunning', text: '主机运行', icon: 'desktop-o', color: '#36C2A3' },
  { key: 'repair', text: '设备维修', icon: 'setting-o', color: '#F8B728' },
  { key: 'video', text: '视频监控', icon: 'video-o', color: '#ED3D69' },
]

export interface BuildingChoice {
  /**
   * Empty text for the row that stands for all buildings; requests send it as it is.
   */
  id: number | string
  name: string
  /**
   * The row's position in the list, kept to open the picker at the chosen row.
   */
  extra: { index: number }
}

/** The risk picture for a count of alarms and faults against the service's thresholds. */
export function riskPicture(n: number, low: number, high: number): string {
  // A count equal to a threshold falls in the higher band: with 5 and 10, 4 is success, 5 to 9
  // warning and 10 danger.
  if (n < low) return RISK_PICTURES.success
  if (n < high) return RISK_PICTURES.warning
  return RISK_PICTURES.danger
}

/**
 * For counts where an unknown value may be taken as 0: '3' gives 3, while undefined or other text
 * gives 0. The totals that must stay unknown go through figure instead.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** shown for a total not known */
export const NO_FIGURE = '--'

/** The monitored enterprise's home: risk picture, totals, charts by building, and the 30 s unread-alarm check. */
export default defineScreen((ctx) => {
  const api = ctx.api['enterprise-index-5g']
  const speaker = createSpeaker(ctx, ROLE)
  const state = reactive({
    // null until its load answers: a total that failed to load is shown as not known, never as 0
    info: {
      name: '',
      buildingCount: null as number | null,
      avatar: '',
      hostTotal: null as number | null,
      alert: 0,
      broken: 0,
    },
    // no picture until the risk is known: the safe one would say all is well before (or without) an answer
    warningLevel: '' as string,
    buildingList: [] as BuildingChoice[],
    building: { id: null as number | string | null, name: '' },
    currentBuildingIndex: [] as number[],
    audioStatus: true,
    liveWarningNum: 0,
    alertDialogVisible: false,
    menuShow: false,
    buildingChooiseShow: false,
    logoutShow: false,
    logoutLoading: false,
    loadDialogId: null as number | null,
    trend: trendData([]),
    process: unansweredProcess(),
    // each chart's own load: an empty chart says "暂无数据" only once its answer is in
    trendLoad: idleLoad(),
    processLoad: idleLoad(),
  })

  const headerLoads = latest()

  // --- the alarm check: at most one timer, and never two checks in flight ---------------------------
  let handles = 0
  const checks = repeatingCheck(ctx.timers, CHECK_INTERVAL, async (current) => {
    // The building is read when the check starts; null, before a choice, is sent as empty text.
    const res = await api.dialogWarningList(state.building.id ?? '')
    // The page may have been hidden or the building changed during the wait; such an answer must
    // not open the dialog.
    if (!current()) return
    const total = num(recordOf(res).total)
    if (total > 0) {
      // Not awaited, so a sentence that cannot be spoken does not hold the dialog back.
      if (state.audioStatus) speaker.speak(ALARM_SENTENCE)
      state.liveWarningNum = total
      state.alertDialogVisible = true
    }
  })

  function stopCheck(): void {
    checks.stop()
    // Null is the sign that no check is running, which onShow relies on.
    state.loadDialogId = null
  }

  function startCheck(): Promise<void> {
    const checked = checks.start()
    // Where a timer is an object rather than a number, a running count takes its place, so the
    // field is non-null whenever the check is on.
    state.loadDialogId = typeof checks.timer === 'number' ? checks.timer : ++handles
    return checked
  }

  // --- loads -------------------------------------------------------------------------------------------
  function loadBuildings(current: () => boolean): Promise<void> {
    return allBuildings(ctx).then(
      (rows) => {
        if (!current()) return
        // Row 0 is all buildings, so two buildings give the indexes 0, 1 and 2; confirmBuilding
        // looks rows up by the same positions.
        state.buildingList = [{ id: '', name: ALL_BUILDINGS }, ...rows].map((b, index) => ({
          ...b,
          extra: { index },
        }))
      },
      (err) => showError(ctx, err),
    )
  }

  function loadInfo(current: () => boolean): Promise<void> {
    return api.info().then(
      (res) => {
        if (!current()) return
        const d = recordOf(res)
        state.info.name = d.name ?? ''
        state.info.buildingCount = figure(d.buildingCount)
        // The address needs the enterprise's id besides the path; without an avatar it stays
        // empty.
        state.info.avatar = d.avatar ? ctx.files.get5GImgPath(ROLE, AVATAR_PATH, d.avatar, d.id) : ''
      },
      (err) => showError(ctx, err),
    )
  }

  function loadHostTotal(current: () => boolean): Promise<void> {
    return api.hostTotal('').then(
      (res) => {
        if (current()) state.info.hostTotal = figure(recordOf(res).total)
      },
      (err) => showError(ctx, err),
    )
  }

  async function loadRisk(current: () => boolean): Promise<void> {
    try {
      // The thresholds come first and the totals second, and nothing is written until both are in.
      // A failure of either therefore leaves the counts and the picture as they were, still
      // matching each other.
      const level = recordOf(await api.getWarningLevel())
      if (!current()) return
      const totals = recordOf(await api.warningTotal(''))
      if (!current()) return
      state.info.alert = num(totals.alert)
      state.info.broken = num(totals.broken)
      // With 3 alarms, 2 faults and thresholds 5 and 10 the sum is 5, which gives the warning
      // picture.
      state.warningLevel = riskPicture(state.info.alert + state.info.broken, num(level.low), num(level.high))
    } catch (err) {
      showError(ctx, err)
    }
  }

  function headerLoad(): Promise<void> {
    // One token for all four loads, so they go out of date together. Each load reports its own
    // failure, so one refusal does not keep the others from being shown.
    const current = headerLoads.begin()
    return Promise.all([
      loadBuildings(current),
      loadInfo(current),
      loadHostTotal(current),
      loadRisk(current),
    ]).then(() => undefined)
  }

  // a newer building supersedes a chart load still running
  const loadTrend = trackedLoad(
    state.trendLoad,
    async (current) => {
      // Read at the start of the load, so each run asks for the building chosen at that moment.
      const res = await api.warningForWeek(state.building.id ?? '')
      if (current()) state.trend = trendData(payloadOf(res))
    },
    (err) => showError(ctx, err),
  )

  const loadProcess = trackedLoad(
    state.processLoad,
    async (current) => {
      const res = await api.warningForProcess(state.building.id ?? '')
      if (current()) state.process = processData(payloadOf(res))
    },
    (err) => showError(ctx, err),
  )

  /** the charts and the alarm check follow the building filter */
  function chartsLoad(): Promise<void> {
    // Starting the check here asks at once for the new building and begins a fresh interval.
    return Promise.all([loadTrend(), loadProcess(), startCheck()]).then(() => undefined)
  }

  return {
    state,
    tiles: TILES,
    get buildingText(): string {
      return state.building.name || ALL_BUILDINGS
    },
    get trendOption() {
      return lineChart(state.trend)
    },
    get processOption() {
      return stackedColumnChart(state.process, PROCESS_COLUMN)
    },
    /** what an empty chart says: never "暂无数据" while it loads or after it failed */
    get trendEmptyText(): string {
      // The text depends on the load's state and not on the data, since an empty chart looks the
      // same while loading, after a failure and without values.
      return emptyText(state.trendLoad.load, '暂无数据', '正在加载…')
    },
    get processEmptyText(): string {
      return emptyText(state.processLoad.load, '暂无数据', '正在加载…')
    },
    get pickerColumns() {
      return state.buildingList.map((b) => ({ text: b.name, value: b.id }))
    },
    get pickerIndex(): number {
      // Nothing chosen yet means the first row, all buildings.
      return state.currentBuildingIndex[0] ?? 0
    },

    onLoad() {
      // Marks the check as running before the first wait, so an onShow that follows does not start
      // a second one.
      return chartsLoad()
    },
    onShow() {
      // Each return to the page refreshes the header; the charts keep what they show until the
      // building changes.
      const header = headerLoad()
      if (state.loadDialogId === null) void startCheck()
      return header
    },
    onHide() {
      stopCheck()
    },
    onUnload() {
      stopCheck()
    },

    headerLoad,
    chartsLoad,
    /** runs one alarm check now (as the timer would) */
    check: () => checks.now(),

    toggleAudio() {
      state.audioStatus = !state.audioStatus
      // a tap is when a browser lets later sentences play
      if (state.audioStatus) ctx.plugins.speech.unlock()
    },
    openMenu() {
      state.menuShow = true
    },
    /** a door of the page's first frame, tapped before the app ran */
    openDoor(door: string) {
      // Tiles are looked up first, then the three other controls; an unknown name does nothing.
      // The calls go through this, so openDoor must be called on the model itself.
      const tile = TILES.find((t) => t.key === door)
      if (tile) void this.openTile(tile.key)
      else if (door === 'menu') this.openMenu()
      else if (door === 'audio') this.toggleAudio()
      else if (door === 'filter') void this.openBuildingChoice()
    },
    /** choices that could not be had are asked for again first (a failure says why, here) */
    async openBuildingChoice(): Promise<void> {
      if (!state.buildingList.length) await loadBuildings(headerLoads.begin())
      // Still empty after a failed retry, in which case the picker stays closed.
      if (state.buildingList.length) state.buildingChooiseShow = true
    },
    setBuildingChoiceShow(show: boolean) {
      state.buildingChooiseShow = show
    },
    setMenuShow(show: boolean) {
      state.menuShow = show
    },
    /** a row of the building choice was confirmed */
    confirmBuilding(index: number): Promise<void> {
      state.buildingChooiseShow = false
      const row = state.buildingList[index]
      // An index without a row closes the picker and leaves the filter alone.
      if (!row) return Promise.resolve()
      // Taken before the new id overwrites it. Null counts as empty text, so choosing all
      // buildings first thing is no change and loads nothing.
      const before = state.building.id ?? ''
      state.building.id = row.id
      state.building.name = row.name
      state.currentBuildingIndex = [row.extra.index]
      // Compared as text, so 12 and '12' are the same building.
      if (String(before) === String(row.id ?? '')) return Promise.resolve()
      return chartsLoad()
    },
    openTile(key: TileKey) {
      if (key === 'buildingMonitor') {
        state.menuShow = false
        return ctx.nav.push(
          routeUrl('/pages_5g/enterprise-building-monitor-list/enterprise-building-monitor-list'),
        )
      }
      if (key === 'hostRunning')
        return ctx.nav.push(routeUrl('/pages_5g/host-running-list/host-running-list'))
      if (key === 'repair') return ctx.nav.push(routeUrl('/pages_5g/repair-order-list/repair-order-list'))
      void ctx.ui.toast({ title: '暂未此服务', icon: 'error' })
      return Promise.resolve()
    },
    openMenuCell(key: 'hosts' | 'buildings' | 'logout') {
      if (key === 'logout') {
        state.logoutShow = true
        return Promise.resolve()
      }
      state.menuShow = false
      return ctx.nav.push(
        key === 'hosts'
          ? routeUrl('/pages_5g/host-list/host-list')
          : routeUrl('/pages_5g/building-list/building-list'),
      )
    },
    async confirmLogout(): Promise<void> {
      // A second tap while the sign-out runs must not send another.
      if (state.logoutLoading) return
      state.logoutLoading = true
      try {
        // Everything below waits for this: the menu closes and the home page opens only once the
        // session has ended.
        await ctx.store.logout(ROLE)
        state.logoutShow = false
        state.menuShow = false
        void ctx.nav.relaunch(routeUrl('/pages/index/index'))
      } catch (err) {
        // The confirmation closes on a refusal too, but the menu stays as it was and the user
        // remains signed in.
        state.logoutShow = false
        showError(ctx, err)
      } finally {
        state.logoutLoading = false
      }
    },
    cancelLogout() {
      // A running sign-out cannot be called back, so its confirmation stays until the answer is
      // in.
      if (!state.logoutLoading) state.logoutShow = false
    },
    closeAlarm() {
      state.alertDialogVisible = false
    },
    viewAlarms() {
      // Closed before leaving, so it is not still open on the way back.
      state.alertDialogVisible = false
      return ctx.nav.push(routeUrl('/pages_5g/warning-live-list/warning-live-list', { type: ROLE }))
    },
  }
})
