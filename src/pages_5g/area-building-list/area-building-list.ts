/*
 * Keeps one set of search parameters and lets the query, the risk choice and the area chooser
 * write to it, while `pagerListParamsMixin` does the paging. The two thresholds are loaded
 * separately into `state`, where `confirmRisk` turns them into bounds. A risk choice reloads the
 * list itself; a chosen area only changes the id, and the list hook run by `onShow` follows when
 * the screen is back.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import { AREA_EVENT, areaOf } from '@/pages_5g/common/area-choice'
import { recordOf } from '@/api/records'

/**
 * The position matters: `confirmRisk` gets an index into this list and stores it as
 * `defaultIndex`. The values other than null must match the keys of `bounds`.
 */
export const RISK_CHOICES = [
  { text: '全部', value: null },
  { text: '低', value: 'low' },
  { text: '中', value: 'secondary' },
  { text: '高', value: 'high' },
] as const

export const AVATAR_PATH = '/enterprise/file/load'

/** The monitored buildings of an area as cards banded by risk, filtered by risk level. */
export default defineScreen((ctx) => {
  const list = pagerListParamsMixin(ctx, {
    module: 'building',
    api: 'buildingList',
    params: ['5g_center'],
    listSearchParams: {
      data: {
        id: null,
        queryOnRiskLevel: true,
        riskDownTo: null,
        riskUpTo: null,
        searchField: 'areaEnterprise',
      },
      page: { property: null, order: null },
    },
  })
  const state = reactive({ low: 0, high: 0, show: false, defaultIndex: 0 })
  // The handler now listening for an area, or null. It is kept so that `onUnload` can remove
  // exactly that function.
  let chooser: ((p?: unknown) => void) | null = null

  return {
    state,
    list,
    pager: list.pager,
    choices: RISK_CHOICES,
    avatarOf(b: { enterprise?: { id?: unknown; avatar?: string } | null }): string {
      const e = b?.enterprise
      return e?.avatar ? ctx.files.get5GImgPath('5g_center', AVATAR_PATH, e.avatar, e.id) : ''
    },

    onLoad(q: Record<string, string>) {
      // Set before the threshold request and not in its reply, so the list does not depend on the
      // thresholds to know its area.
      list.state.listSearchParams.data.id = q.centerAreaId ?? null
      ctx.api.area.getWarningLevel().then(
        (res) => {
          const d = recordOf(res)
          // A missing or non-numeric threshold becomes 0, the same value a failed load leaves.
          state.low = Number(d.low) || 0
          state.high = Number(d.high) || 0
        },
        (err) => showError(ctx, err),
      )
    },
    onShow: () => list.onShow(),
    onReachBottom: () => list.onReachBottom(),
    onUnload() {
      if (chooser) ctx.appEvents.off(AREA_EVENT, chooser)
    },

    openRisk() {
      state.show = true
    },
    closeRisk() {
      state.show = false
    },
    confirmRisk(index: number) {
      const choice = RISK_CHOICES[index]
      // An index outside the list changes nothing, and the panel stays open.
      if (!choice) return
      const data = list.state.listSearchParams.data
      // Built at each call so that it uses the thresholds loaded by then. With 5 and 12, index 2
      // is 'secondary' and gives 5 and 12; index 3 gives 12 and null.
      const bounds: Record<string, [unknown, unknown]> = {
        low: [null, state.low],
        secondary: [state.low, state.high],
        high: [state.high, null],
      }
      ;[data.riskDownTo, data.riskUpTo] = choice.value ? bounds[choice.value] : [null, null]
      state.defaultIndex = index
      state.show = false
      return list.listParamsChange()
    },
    /** the chosen area replaces the listed one; leaving the chooser unconfirmed keeps it */
    chooseArea() {
      // Drops a handler still waiting from an earlier opening, so one answer is not handled twice.
      if (chooser) ctx.appEvents.off(AREA_EVENT, chooser)
      const handler = (payload?: unknown) => {
        // The handler removes itself on the first event, whether or not that event carries an
        // area.
        ctx.appEvents.off(AREA_EVENT, handler)
        chooser = null
        const area = areaOf(payload)
        // Tests for undefined and null by name, so an id of 0 would still be taken.
        if (area && area.centerAreaId !== undefined && area.centerAreaId !== null)
          list.state.listSearchParams.data.id = area.centerAreaId
      }
      chooser = handler
      // Subscribed before the chooser opens, so its answer cannot come before there is a listener.
      ctx.appEvents.on(AREA_EVENT, handler)
      return ctx.nav.push(routeUrl('/pages_5g/area-chooise/area-chooise'))
    },
    openBuilding(id: unknown) {
      return ctx.nav.push(
        routeUrl('/pages_5g/building-info/building-info', { type: '5g_center', id: String(id) }),
      )
    },
  }
})
