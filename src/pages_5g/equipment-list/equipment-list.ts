/*
 * Shows a paged list of equipment warnings for one building and kind, and lets a row be resolved
 * or passed on to the repair call screen. onLoad copies the query into the state, the API
 * arguments and the search data, and has to run before the first page is requested, since the
 * pager was built around those same objects. Resolving goes through askResolve and then
 * confirmResolve, with resolveLoading blocking the dialog methods while the request is out.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { getEquipmentNameForType } from '@/util/display'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import { createWarningFilters } from '@/components/monitoring-cards/filters'
import type { EquipmentWarning } from '@/pages_5g/common/warnings'

/** The warnings of one kind of equipment of a building; the monitored enterprise resolves them or calls for repair. */
export default defineScreen((ctx) => {
  // the role comes with the query; the list reads its arguments when each page is asked for
  const params: unknown[] = []
  const list = pagerListParamsMixin<EquipmentWarning>(ctx, {
    module: 'warning',
    api: 'warningList',
    params,
    listSearchParams: {
      data: { equipmentType: '', id: null, status: null, type: null },
      page: { property: 'createTime', order: 'DESC' },
    },
  })
  const filters = createWarningFilters(list.state.listSearchParams.data, () => list.listParamsChange())
  const state = reactive({
    buildingId: '',
    type: '',
    equipmentType: '',
    resolveShow: false,
    resolveLoading: false,
    resolving: null as EquipmentWarning | null,
  })

  return {
    state,
    list,
    pager: list.pager,
    filters,
    /** the footer buttons: the enterprise's, on unprocessed warnings only */
    canAct: (w: EquipmentWarning) => state.type === '5g_enterprise' && w?.status?.name === 'UnProcess',

    onLoad(q: Record<string, string>) {
      state.buildingId = q.buildingId ?? ''
      state.type = q.type ?? ''
      state.equipmentType = q.equipmentType ?? ''
      // Replaces the contents in place because the mixin was handed this very array; a newly
      // created array would not reach it.
      params.splice(0, params.length, state.type)
      const data = list.state.listSearchParams.data
      data.equipmentType = state.equipmentType
      // A query without buildingId leaves an empty string in the state but sends null as the
      // search id.
      data.id = state.buildingId || null
      ctx.nav.setTitle(getEquipmentNameForType(state.equipmentType) ?? state.equipmentType)
    },
    onShow: () => list.onShow(),
    onReachBottom: () => list.onReachBottom(),

    askResolve(w: EquipmentWarning) {
      if (state.resolveLoading) return
      state.resolving = w
      state.resolveShow = true
    },
    cancelResolve() {
      if (state.resolveLoading) return
      state.resolveShow = false
      state.resolving = null
    },
    async confirmResolve() {
      const w = state.resolving
      // This check and the flag set below both run before the first await, so a second tap cannot
      // send the same request again.
      if (!w || state.resolveLoading) return
      state.resolveLoading = true
      try {
        await ctx.api.warning.finishWarning(state.buildingId, state.equipmentType, w.id)
      } catch (err) {
        // The flag has to be cleared on failure as well as on success, since askResolve,
        // cancelResolve and confirmResolve all refuse to act while it is set.
        state.resolveLoading = false
        state.resolveShow = false
        showError(ctx, err)
        return
      }
      state.resolveLoading = false
      state.resolveShow = false
      state.resolving = null
      void ctx.ui.toast({ title: '操作成功', icon: 'success' })
      // from the first page again, whatever page had been reached
      await list.pager.reload()
    },
    callRepair(w: EquipmentWarning) {
      return ctx.nav.push(
        routeUrl('/pages_5g/repair-call/repair-call', {
          warningId: String(w.id ?? ''),
          buildingId: String(w.building?.id ?? ''),
          equipmentType: w.equipmentType?.name ?? '',
        }),
      )
    },
  }
})
