import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, isDeadSession } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { latest } from '@/loads/latest'
import type { LoadState } from '@/loads/loadState'
import { createSessionStore } from '@/store'
import { createSpeaker } from '@/components/monitoring-speech/speaker'
import type { AnnouncementRequest } from '@/components/monitoring-speech/speaker'
import { AREA_EVENT, areaOf, type AreaRecord } from '@/pages_5g/common/area-choice'
import { createAnnouncer, type UnreadWarning } from './announcer'
import { markersOf, type BuildingMarker } from '@/pages_5g/common/markers'
import { type Enumerated, listOf, pageOf, payloadOf, recordOf } from '@/api/records'

export const WHOLE_LIST = 9999999
export const PANEL_ANIMATION_MS = 1000

export interface WarningRecord {
  id?: unknown
  createTime?: string
  position?: string
  number?: string
  type?: Enumerated | null
  status?: Enumerated | null
  equipmentType?: Enumerated | null
  building?: {
    id?: unknown
    name?: string
    province?: string
    city?: string
    district?: string
    address?: string
  } | null
}

const emptyArea = (): AreaRecord => ({
  id: null,
  centerAreaId: null,
  latitude: null,
  longitude: null,
  district: '',
  block: '',
})
const hasArea = (a: AreaRecord) =>
  a.centerAreaId !== null && a.centerAreaId !== undefined && a.centerAreaId !== ''
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
/** a figure not known: its load has not answered, or failed */
export const NO_FIGURE = '--'

/** The monitored share as a percentage with two decimals; an area without buildings is 0.00. */
export function monitoredShare(taken: unknown, total: unknown): string {
  const t = Number(total)
  const k = Number(taken)
  if (!Number.isFinite(t) || t <= 0 || !Number.isFinite(k)) return '0.00'
  return ((k / t) * 100).toFixed(2)
}

/**
 * The centre's home: an area's buildings on the map coloured by alarm state, the sliding alarm panel with
 * the counters and today's warnings, and the voice announcer of unread warnings. It keeps a session store
 * of its own over the same storage, as it runs apart from the other screens, and hears the area chooser on
 * the app-wide channel.
 */
export default defineScreen((ctx) => {
  const store = createSessionStore(ctx.storage, ctx.tokens, ctx.api)
  const state = reactive({
    currentArea: emptyArea(),
    builidngMakers: markRaw([]) as BuildingMarker[],
    includePointList: markRaw([]) as { latitude: number; longitude: number }[],
    panelData: {
      buildingNum: 0 as number | string,
      hostNum: 0 as number | string,
      alertNum: 0 as number | string,
      brokenNum: 0 as number | string,
      monitor: 0 as number | string,
      warningList: markRaw([]) as WarningRecord[],
      warningAudioList: [] as AnnouncementRequest[],
    },
    panelStyle: { height: 0, transform: 'translateY(0)', bottom: 0 },
    arrowStyle: { transform: 'rotate(0)' },
    panelShow: false,
    minHeight: 0,
    audioStatus: true,
    warningListLoadId: null as unknown,
    isHide: false,
    voiceBlocked: false,
    // today's warnings: "暂无警情" only once an answer says so
    warningListLoad: 'idle' as LoadState,
  })

  const speaker = createSpeaker(ctx, '5g_center')
  const announcer = createAnnouncer(state, {
    fetchUnread: () =>
      ctx.api.area.getNoReadWarningList(state.currentArea.centerAreaId).then((res) => {
        const list = pageOf(res).list
        return (Array.isArray(list) ? list : []) as UnreadWarning[]
      }),
    speak: (r) => speaker.speak(r),
    timers: ctx.timers,
    keepAwake: (on) => ctx.plugins.speech.keepAwake(on),
    unlock: () => ctx.plugins.speech.unlock(),
  })

  // answers for an area that is no longer shown are dropped
  const areaLoads = latest()
  let shownArea = areaLoads.begin()
  let covered = false
  let background = false
  let chooserHandler: ((payload?: unknown) => void) | null = null

  const plainToast = (err: unknown) => {
    if (!isDeadSession(err)) void ctx.ui.toast({ title: firstMessage(err), icon: 'none' })
  }

  function load<T>(call: () => Promise<T>, apply: (res: T) => void, failed?: () => void) {
    const current = shownArea
    call().then(
      (res) => {
        if (current()) apply(res)
      },
      (err) => {
        if (!current()) return
        failed?.()
        plainToast(err)
      },
    )
  }

  function loadArea() {
    shownArea = areaLoads.begin()
    const id = state.currentArea.centerAreaId
    announcer.areaChanged()
    // nothing of the area left behind stays on show under the new area's name, even if a load fails
    state.builidngMakers = markRaw([])
    state.includePointList = markRaw([])
    Object.assign(state.panelData, {
      buildingNum: NO_FIGURE,
      hostNum: NO_FIGURE,
      alertNum: NO_FIGURE,
      brokenNum: NO_FIGURE,
      monitor: NO_FIGURE,
      warningList: markRaw([]),
    })
    load(
      () =>
        ctx.api.building.buildingList(
          {
            data: { id, queryOnRiskLevel: true, searchField: 'areaEnterprise' },
            page: { num: 1, size: WHOLE_LIST },
          },
          '5g_center',
        ),
      (res) => {
        // made and drawn in a task of its own: reading a large answer and making its markers stay two
        // short tasks
        const current = shownArea
        ctx.timers.setTimeout(() => {
          if (!current()) return
          const { markers, points } = markersOf(pageOf(res).list)
          state.builidngMakers = markRaw(markers)
          // and the map is brought round to them in a task after that
          ctx.timers.setTimeout(() => {
            if (current()) state.includePointList = markRaw(points)
          }, 0)
        }, 0)
      },
    )
    load(
      () => ctx.api.area.getBuildingAndHostNum(id),
      (res) => {
        const d = recordOf(res)
        state.panelData.buildingNum = count(d.building)
        state.panelData.hostNum = count(d.host)
      },
    )
    loadToday()
    // starting a request is a native call of some milliseconds on a slow phone: the reads the first look
    // needs (the markers, the buildings' count, today's warnings) are sent at once, the others in a task
    // after
    const current = shownArea
    ctx.timers.setTimeout(() => {
      if (current()) loadRest(id)
    }, 0)
  }

  function loadRest(id: AreaRecord['centerAreaId']) {
    load(
      () => ctx.api.area.getWarningNum(id),
      (res) => {
        const d = listOf(res)[0] ?? {}
        state.panelData.alertNum = count(d.alert)
        state.panelData.brokenNum = count(d.broken)
      },
    )
    load(
      () => ctx.api.area.getMonitorTotal(id),
      (res) => {
        const d = recordOf(res)
        state.panelData.monitor = monitoredShare(d.taken, d.total)
      },
    )
  }

  function loadToday() {
    const id = state.currentArea.centerAreaId
    state.warningListLoad = 'loading'
    load(
      () =>
        ctx.api.area.getNowWarningList({
          data: { id },
          page: { num: 1, size: WHOLE_LIST, property: 'createTime', order: 'DESC' },
        }),
      (res) => {
        // drawn in a task after the one that read the answer: reading a thousand warnings and drawing
        // their list stay two short tasks
        const current = shownArea
        ctx.timers.setTimeout(() => {
          if (!current()) return
          const list = pageOf(res).list
          state.panelData.warningList = markRaw(
            (Array.isArray(list) ? list : []).filter((w) => w && typeof w === 'object'),
          )
          state.warningListLoad = 'loaded'
        }, 0)
      },
      () => (state.warningListLoad = 'failed'),
    )
  }

  function setArea(area: AreaRecord) {
    const same =
      hasArea(state.currentArea) && String(area.centerAreaId) === String(state.currentArea.centerAreaId)
    state.currentArea = area
    if (!same && hasArea(area)) loadArea()
  }

  function visibility() {
    const hide = covered || background
    if (hide === state.isHide) return
    if (hide) announcer.hide()
    else if (hasArea(state.currentArea)) announcer.show()
    else state.isHide = false
  }

  const needArea = (
    path:
      | '/pages_5g/warning-analyse/warning-analyse'
      | '/pages_5g/warning-list/warning-list'
      | '/pages_5g/area-building-list/area-building-list',
  ) => {
    if (!hasArea(state.currentArea)) return void ctx.ui.toast({ title: '请先选择区域', icon: 'none' })
    return ctx.nav.push(routeUrl(path, { centerAreaId: state.currentArea.centerAreaId as string }))
  }

  const openBuilding = (id: unknown) => {
    if (id === null || id === undefined || id === '') return
    return ctx.nav.push(
      routeUrl('/pages_5g/building-info/building-info', { type: '5g_center', id: String(id) }),
    )
  }

  return {
    state,
    store,
    get currentAreaName(): string {
      return state.currentArea.district + state.currentArea.block
    },
    get warningTotal(): number | string {
      const n = state.panelData.warningList.length
      return n > 99 ? '99+' : n
    },
    get warningTotalShow(): boolean {
      return state.panelData.warningList.length > 0
    },
    get audioSrc(): string {
      return state.audioStatus
        ? '/pages_5g/static/area-monitor-audio-on.png'
        : '/pages_5g/static/area-monitor-audio-off.png'
    },

    async onLoad() {
      try {
        const res = await ctx.api.area.getDefaultArea()
        const area = areaOf(payloadOf(res))
        if (area && hasArea(area)) setArea(area)
      } catch (err) {
        plainToast(err)
      }
    },
    onShow() {
      covered = false
      visibility()
    },
    onHide() {
      covered = true
      visibility()
    },
    onUnload() {
      areaLoads.cancel()
      announcer.unload()
      if (chooserHandler) ctx.appEvents.off(AREA_EVENT, chooserHandler)
      chooserHandler = null
    },
    /** the page went to the background or came back (the app sent away, the phone locked) */
    setAppVisible(visible: boolean) {
      background = !visible
      visibility()
    },

    /** the panel's geometry from the laid-out map and header; false while the map is not laid out yet */
    layoutPanel(mapHeight: number, headerHeight: number): boolean {
      const height = mapHeight - 14
      if (height === -14) return false
      state.panelStyle.height = height
      // closed, the whole header stands above the map's bottom edge; open, the panel stops 14 px below its top
      state.minHeight = height - headerHeight
      state.panelStyle.bottom = -state.minHeight
      if (state.panelShow) state.panelStyle.transform = `translateY(-${state.minHeight}px)`
      return true
    },
    togglePanel() {
      state.panelShow = !state.panelShow
      state.panelStyle.transform = state.panelShow ? `translateY(-${state.minHeight}px)` : 'translateY(0)'
      state.arrowStyle.transform = state.panelShow ? 'rotate(180deg)' : 'rotate(0)'
    },
    toggleAudio() {
      announcer.setAudio(!state.audioStatus)
    },
    armVoice() {
      announcer.arm()
    },
    /** a tap on the failed list of today's warnings asks again */
    retryToday() {
      if (state.warningListLoad === 'failed' && hasArea(state.currentArea)) loadToday()
    },

    openAnalyse: () => needArea('/pages_5g/warning-analyse/warning-analyse'),
    openWarningList: () => needArea('/pages_5g/warning-list/warning-list'),
    openBuildingList: () => needArea('/pages_5g/area-building-list/area-building-list'),
    openSearch: () => ctx.nav.push(routeUrl('/pages_5g/search/search', { type: '5g_center' })),
    openSetting: () => ctx.nav.push(routeUrl('/pages_5g/setting/setting')),
    chooseArea() {
      if (chooserHandler) ctx.appEvents.off(AREA_EVENT, chooserHandler)
      const handler = (payload?: unknown) => {
        ctx.appEvents.off(AREA_EVENT, handler)
        if (chooserHandler === handler) chooserHandler = null
        const area = areaOf(payload)
        if (area) setArea(area)
      }
      chooserHandler = handler
      ctx.appEvents.on(AREA_EVENT, handler)
      const name = state.currentArea.district + state.currentArea.block
      return ctx.nav.push(
        routeUrl(
          '/pages_5g/area-chooise/area-chooise',
          name ? { area: state.currentArea.district, block: state.currentArea.block } : undefined,
        ),
      )
    },
    openBuilding,
    openWarning: (w: WarningRecord) => openBuilding(w?.building?.id),
  }
})
