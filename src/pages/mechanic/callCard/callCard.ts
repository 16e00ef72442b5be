import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import type { Position } from '@/platform/types'
import { routeUrl } from '@/runtime/address'
import { firstMessage, isDeadSession } from '@/api/errors'
import { latest } from '@/loads/latest'
import { liveLink } from '@/offline/liveLink'
import { createAMapWX } from './amap'
import { clockInHint } from './distance'

export const SITE_RADIUS = 100
export const MAP_SCALE = 16
export const LOCATION_OFF = '请开启手机定位服务'
/** what the screen says, in place of a silent disabled button, when no position could be read */
export const NO_POSITION = '未获取到当前位置，请允许定位后重试'
/** heights of the history row and the button area, and the margin, in px */
const ROW_HEIGHT = 50
// map circles are drawn as SVG attributes, which take colours, not style variables: the app blue
const IN_RANGE = { fill: '#006cff22', line: '#006cff99' }
const BUTTON_AREA = 90
const MARGIN = 20

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** On-site clock-in: his position, the customer's site with its circle, and the button that sends both. */
export default defineScreen((ctx) => {
  const state = reactive({
    lng: 0,
    lat: 0,
    markers: [] as {
      id: number
      latitude: number
      longitude: number
      iconPath: string
      width: number
      height: number
    }[],
    circles: [] as {
      latitude: number
      longitude: number
      radius: number
      fillColor: string
      color: string
    }[],
    height: 0,
    id: '',
    loading: false,
    site: { latitude: 0, longitude: 0 },
    /** accuracy of the fix in metres, null when the device gave none */
    accuracy: null as number | null,
    locating: false,
    /** why there is no position ('' when there is one or while reading) */
    notice: '',
  })
  const amap = createAMapWX(ctx.plugins.geocoder, { url: ctx.outside.amapUrl, key: ctx.outside.amapKey })
  const fixes = latest()
  // the service judges the distance when the clock-in is asked: never kept for later
  const link = liveLink(ctx)

  async function locate() {
    const current = fixes.begin()
    state.locating = true
    state.notice = ''
    try {
      // a fix kept from before would show him where he was, not where he is
      const p: Position = await ctx.location.getLocation({ fresh: true })
      if (!current()) return
      state.lng = num(p.longitude)
      state.lat = num(p.latitude)
      state.accuracy = Number.isFinite(p.accuracy) ? (p.accuracy as number) : null
      state.markers = [
        {
          id: 1,
          latitude: state.lat,
          longitude: state.lng,
          iconPath: '/static/me.png',
          width: 30,
          height: 38,
        },
      ]
      const info = await ctx.device.getSystemInfo().catch(() => null)
      if (info && current()) state.height = Math.max(0, info.windowHeight - ROW_HEIGHT - BUTTON_AREA - MARGIN)
    } catch (err) {
      if (!current()) return
      const message = err instanceof Error ? err.message : ''
      if (message === LOCATION_OFF) ctx.ui.tip('error', LOCATION_OFF)
      state.notice = message === LOCATION_OFF ? LOCATION_OFF : NO_POSITION
      ctx.log('clock-in position unavailable', message)
    } finally {
      if (current()) state.locating = false
    }
  }

  function lookUpAddress(): Promise<string> {
    return new Promise((resolve, reject) =>
      amap.getRegeo({
        longitude: state.lng,
        latitude: state.lat,
        success: (data) => resolve(data[0]!.name),
        fail: reject,
      }),
    )
  }

  return {
    state,
    get canClockIn() {
      return state.lng !== 0 && state.lat !== 0 && !state.loading && !link.state.offline
    },
    /** the button's word */
    get clockInText() {
      return link.label('打卡')
    },
    get center() {
      return state.lng !== 0 && state.lat !== 0
        ? { latitude: state.lat, longitude: state.lng }
        : { latitude: state.site.latitude, longitude: state.site.longitude }
    },
    /** far from the site, the map also shows where the site is */
    get includePoints() {
      const d = this.hint.distance
      return d !== null && d > SITE_RADIUS * 2
        ? [{ latitude: state.lat, longitude: state.lng }, { ...state.site }]
        : []
    },
    /** the site's circle: in the workspace blue while he is in range or not yet placed, red once he is out of it */
    get circles() {
      const out = this.hint.nearness === 'outside'
      return state.circles.map((c) => (out ? c : { ...c, fillColor: IN_RANGE.fill, color: IN_RANGE.line }))
    },
    get hint() {
      const me =
        state.lng !== 0 && state.lat !== 0
          ? { latitude: state.lat, longitude: state.lng, accuracy: state.accuracy }
          : null
      return clockInHint(me, state.site, SITE_RADIUS)
    },
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      state.site = { latitude: num(q.lat), longitude: num(q.lng) }
      state.circles = [
        {
          latitude: state.site.latitude,
          longitude: state.site.longitude,
          radius: SITE_RADIUS,
          fillColor: '#ff000055',
          color: '#ff000080',
        },
      ]
    },
    onShow() {
      return locate()
    },
    onUnload() {
      fixes.cancel()
      link.stop()
    },
    locate,
    history() {
      return ctx.nav.push(routeUrl('/pages/mechanic/callCardDistory/callCardDistory', { id: state.id }))
    },
    async callCard() {
      if (state.lng === 0 || state.lat === 0 || state.loading || !link.ready()) return
      state.loading = true
      const { lng: longitude, lat: latitude } = state
      let address: string
      try {
        address = await lookUpAddress()
      } catch (err) {
        ctx.log('address lookup failed', err)
        state.loading = false
        ctx.ui.tip('error', '获取当前位置信息失败')
        return
      }
      try {
        await link.run(() => ctx.api.mechanic.callCard({ address, longitude, latitude }, state.id))
        ctx.ui.tip('success', '打卡成功')
      } catch (err) {
        if (!isDeadSession(err)) ctx.ui.tip('error', firstMessage(err))
      } finally {
        state.loading = false
      }
    },
  }
})
