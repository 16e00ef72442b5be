/*
 * Shows the building list as cards and opens a building's information with its id and role. The
 * paging mixin owns the rows, the filter and the loading; the screen only passes its show and
 * bottom hooks on to it.
 */
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import type { BuildingRow } from '@/pages_5g/common/buildings'

export interface MonitorRow extends BuildingRow {
  alert?: number
  broken?: number
}

/** The enterprise's buildings with their alarm and fault counts; a card opens the building's information. */
export function monitorCard(b: MonitorRow) {
  // An absent count or one that is no number becomes 0, and '3' becomes 3.
  return {
    id: b.id,
    name: b.name ?? '',
    alert: Number(b.alert) || 0,
    broken: Number(b.broken) || 0,
    hostNums: Number(b.hostNums) || 0,
  }
}

export default defineScreen((ctx) => {
  const paged = pagerListParamsMixin(ctx, {
    module: 'building',
    api: 'buildingList',
    params: ['5g_enterprise'],
    listSearchParams: { data: { queryOnRiskLevel: true }, page: { property: '', order: '' } },
    map: monitorCard,
  })
  return {
    paged,
    pager: paged.pager,
    list: paged.state,
    // A getter, so a list the mixin replaces later is still the one shown.
    get cards() {
      return paged.state.list
    },
    onShow: paged.onShow,
    onReachBottom: paged.onReachBottom,
    open(id: number | string) {
      return ctx.nav.push(routeUrl('/pages_5g/building-info/building-info', { id, type: '5g_enterprise' }))
    },
  }
})
