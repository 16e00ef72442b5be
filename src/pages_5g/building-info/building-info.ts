/*
 * Gathers one building's figures from independent requests into a single flat `info` object that
 * the page reads. Loading fixes the role and the id and asks for the safe days once; each showing
 * loads the other figures again and, for the centre, starts the repeating unread check, which
 * hiding or unloading stops. Answers are merged as they arrive, in no fixed order. A failed
 * building record is shown to the user, while a failed figure leaves the previous value standing.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { addressFilter, getIconForType } from '@/util/display'
import { payloadOf, recordOf } from '@/api/records'
import { repeatingCheck } from '@/loads/repeatingCheck'

export const ALARM_CHECK_MS = 30000

/**
 * `type` is used three ways: as the key of the count in `info`, for the icon, and as the
 * `equipmentType` handed to the equipment list. A new kind therefore also needs its zero in
 * emptyInfo.
 */
export const EQUIPMENT_TILES = [
  { text: '消防栓', type: 'Hydrant' },
  { text: '喷淋', type: 'Spray' },
  { text: '电气', type: 'Electrical' },
  { text: '火灾', type: 'Alertor' },
  { text: '应急照明', type: 'EmergencyLighting' },
  { text: '防排烟', type: 'AntiSmoking' },
  { text: '气体灭火器', type: 'Extinguisher' },
  { text: '水泵', type: 'WaterPump' },
  { text: '智能水炮', type: 'WaterCannon' },
] as const

export type EquipmentName = (typeof EQUIPMENT_TILES)[number]['type']

/**
 * Turns whatever the service sends into a finite number: '12' gives 12, while null, undefined and
 * 'abc' give 0.
 */
const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

function emptyInfo() {
  return {
    id: null as unknown,
    name: '',
    enterpriseName: '',
    incharge: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    address: '',
    hostNums: 0,
    onlineNums: 0,
    offlineNums: 0,
    alert: 0,
    broken: 0,
    processing: 0,
    processed: 0,
    safeRunningDay: 0,
    Hydrant: 0,
    Spray: 0,
    Electrical: 0,
    EmergencyLighting: 0,
    AntiSmoking: 0,
    Extinguisher: 0,
    Alertor: 0,
    WaterPump: 0,
    WaterCannon: 0,
  }
}

/** Everything about one monitored building, for both monitoring roles; the centre also hears of unread alarms. */
export default defineScreen((ctx) => {
  const state = reactive({
    info: emptyInfo(),
    type: '',
    alertNum: 0,
    alertDialogVisible: false,
    loadDialogId: null as unknown,
  })
  // Anything but the exact enterprise role counts as the centre, a missing type included.
  // `state.type` keeps the raw text, and that is what later screens receive.
  const role = () => (state.type === '5g_enterprise' ? '5g_enterprise' : '5g_center')
  const isCenter = () => role() === '5g_center'
  // Both handlers go to the same `then`, so only a failed request is swallowed; an error thrown
  // inside `apply` still rejects.
  const quiet = <T>(p: Promise<T>, apply: (res: T) => void) => p.then(apply, () => undefined)

  // stopped on hide: an answer that comes after it opens nothing
  const checks = repeatingCheck(ctx.timers, ALARM_CHECK_MS, async (current) => {
    const res = await ctx.api.building.getDialogWarningList(state.info.id)
    const total = n(recordOf(res).total)
    // `current` is asked after the await, since the screen may have been hidden meanwhile. A total
    // of 0 changes nothing, so it does not close a dialog already open.
    if (total > 0 && current()) {
      state.alertNum = total
      state.alertDialogVisible = true
    }
  })

  function stopCheck() {
    checks.stop()
    state.loadDialogId = null
  }

  function loadFigures() {
    // Taken once, so that all four requests, and the branch on the role when an answer arrives,
    // use the same values.
    const id = state.info.id
    const r = role()
    quiet(ctx.api.building.warningProcessTotal(id, r), (res) => {
      const d = recordOf(res)
      // The centre's answer splits the counts by alert and broken, so they are added here: 1 and 2
      // in processing give 3. The enterprise's answer is already summed.
      if (r === '5g_center') {
        state.info.processing = n(d.alertProcessing) + n(d.brokenProcessing)
        state.info.processed = n(d.alertProcessed) + n(d.brokenProcessed)
      } else {
        state.info.processing = n(d.processing)
        state.info.processed = n(d.processed)
      }
    })
    // Members are copied raw, which is why countOf converts them on reading. `id` is skipped
    // because later requests use the building id kept in `info`, and `__proto__` because assigning
    // it could change the object's prototype.
    quiet(ctx.api.building.warningTotalForEquipment(id, r), (res) => {
      const d = payloadOf(res)
      if (!d || typeof d !== 'object') return
      // every member is taken, as the service sends it; the nine kinds are the badge counts
      for (const [k, v] of Object.entries(d))
        if (k !== 'id' && k !== '__proto__') (state.info as Record<string, unknown>)[k] = v
    })
    quiet(ctx.api.building.warningTotal(id, r), (res) => {
      const d = recordOf(res)
      state.info.alert = n(d.alert)
      state.info.broken = n(d.broken)
    })
    ctx.api.building.getBuildingById(id, r).then(
      (res) => {
        const d = recordOf(res)
        // Merged into the existing object so that the counts from the other answers survive. An
        // answer without an id keeps the one from the query.
        Object.assign(state.info, {
          id: d.id ?? state.info.id,
          name: d.name ?? '',
          enterpriseName: d.enterprise?.name ?? '',
          onlineNums: n(d.onlineNums),
          offlineNums: n(d.offlineNums),
          hostNums: n(d.hostNums),
          province: d.province ?? '',
          city: d.city ?? '',
          district: d.district ?? '',
          address: d.address ?? '',
          incharge: d.incharge ?? '',
          phone: d.phone ?? '',
        })
      },
      (err) => showError(ctx, err),
    )
  }

  return {
    state,
    tiles: EQUIPMENT_TILES,
    get address(): string {
      return addressFilter(state.info)
    },
    iconOf: (type: string) => getIconForType(type) ?? '',
    countOf: (type: EquipmentName) => n(state.info[type]),

    onLoad(q: Record<string, string>) {
      // Type and id must be set before the request below, which reads both.
      state.type = q.type ?? ''
      state.info.id = q.id ?? null
      quiet(ctx.api.building.safeRunnningDay(state.info.id, role()), (res) => {
        state.info.safeRunningDay = n(payloadOf(res))
      })
    },
    onShow() {
      if (isCenter()) {
        // Not awaited, so the figures are requested without waiting for the first check to be
        // answered.
        void checks.start()
        state.loadDialogId = checks.timer
      }
      loadFigures()
    },
    onHide() {
      stopCheck()
    },
    onUnload() {
      stopCheck()
    },

    back: () => ctx.nav.back(),
    openEquipment(type: EquipmentName) {
      return ctx.nav.push(
        routeUrl('/pages_5g/equipment-list/equipment-list', {
          buildingId: String(state.info.id ?? ''),
          type: state.type,
          equipmentType: type,
        }),
      )
    },
    closeDialog() {
      state.alertDialogVisible = false
    },
    viewAlarms() {
      // Closed before leaving, or it would still be open when the user comes back.
      state.alertDialogVisible = false
      return ctx.nav.push(
        routeUrl('/pages_5g/warning-live-list/warning-live-list', {
          type: state.type,
          buildingId: String(state.info.id ?? ''),
        }),
      )
    },
  }
})
