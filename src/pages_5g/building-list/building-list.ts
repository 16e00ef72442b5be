import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import { addressFilter } from '@/util/display'
import type { BuildingRow } from '@/pages_5g/common/buildings'

/** the labelled rows of a building card */
export function buildingLines(b: BuildingRow): [string, string][] {
  return [
    ['负责人：', b.incharge ?? ''],
    ['联系电话：', b.phone ?? ''],
    ['物业地址：', addressFilter(b)],
    ['录入时间：', b.createTime ?? ''],
    ['主机：', `${b.hostNums ?? 0}台`],
  ]
}

/** The enterprise's buildings, page by page, each with its way to editing; a new one is added from the top. */
export function buildingCard(b: BuildingRow) {
  return { id: b.id, title: b.name ?? '', lines: buildingLines(b) }
}

export default defineScreen((ctx) => {
  const paged = pagerListParamsMixin(ctx, {
    module: 'building',
    api: 'buildingList',
    params: ['5g_enterprise'],
    listSearchParams: { page: { property: null, order: null } },
    map: buildingCard,
  })
  return {
    paged,
    pager: paged.pager,
    list: paged.state,
    get cards() {
      return paged.state.list
    },
    onShow: paged.onShow,
    onReachBottom: paged.onReachBottom,
    add() {
      return ctx.nav.push(routeUrl('/pages_5g/add-building/add-building'))
    },
    edit(id: number | string) {
      return ctx.nav.push(routeUrl('/pages_5g/add-building/add-building', { id }))
    },
  }
})
