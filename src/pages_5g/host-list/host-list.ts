/*
 * Lists hosts page by page as cards and opens the bind form either empty or for one host id. Rows
 * pass through hostCard as the pager's map, which takes its lines from hostLines, so the list
 * state already holds finished cards.
 */
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import type { HostRow } from '@/pages_5g/common/hosts'

export const HOST_ICON = '/pages_5g/static/host-icon.png'

export function hostLines(h: HostRow): [string, string][] {
  return [
    ['主机位置：', h.position ?? ''],
    ['单位物业：', h.building?.name ?? ''],
    ['绑定时间：', h.bindTime ?? ''],
  ]
}

/** The enterprise's alarm hosts, newest first, each with its way to editing; a new one is bound from the top. */
export function hostCard(h: HostRow) {
  return { id: h.id, title: h.number ?? '', subtitle: `网络地址：${h.networkId ?? ''}`, lines: hostLines(h) }
}

export default defineScreen((ctx) => {
  const paged = pagerListParamsMixin(ctx, {
    module: 'host',
    api: 'hostList',
    listSearchParams: { page: { property: 'createTime', order: 'DESC' } },
    map: hostCard,
  })
  return {
    paged,
    pager: paged.pager,
    list: paged.state,
    // A getter, so each read takes the current list from the paged state instead of the array that
    // was there at setup.
    get cards() {
      return paged.state.list
    },
    onShow: paged.onShow,
    onReachBottom: paged.onReachBottom,
    add() {
      return ctx.nav.push(routeUrl('/pages_5g/bind-host/bind-host'))
    },
    edit(id: number | string) {
      return ctx.nav.push(routeUrl('/pages_5g/bind-host/bind-host', { id }))
    },
  }
})
