/*
 * Lists hosts of one working status at a time, with the tab choosing which. The first request
 * filters on Online while the tab state starts at index 0, so the two must agree with the first
 * entry of RUNNING_TABS. switchTab hands the pager, the tabs and the state to switchStatusTab,
 * which does the switching.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'
import type { HostRow } from '@/pages_5g/common/hosts'
import { switchStatusTab } from '@/pages_5g/common/status-tabs'

export const RUNNING_TABS = [
  { text: '在线', value: 'Online' },
  { text: '离线', value: 'Offline' },
] as const

export function runningLines(h: HostRow): [string, string][] {
  return [
    ['物业名称：', h.building?.name ?? ''],
    ['主机位置：', h.position ?? ''],
    ['连线时间：', h.createTime ?? ''],
  ]
}

/** The enterprise's hosts that are online, or those that are offline. */
export function runningCard(h: HostRow) {
  // A row without a working status gets an empty status text and counts as not online.
  return {
    id: h.id,
    title: h.number ?? '',
    statusText: h.workingStatus?.text ?? '',
    online: h.workingStatus?.name === 'Online',
    lines: runningLines(h),
  }
}

export default defineScreen((ctx) => {
  const paged = pagerListParamsMixin(ctx, {
    module: 'host',
    api: 'hostList',
    listSearchParams: { data: { statusText: 'Online' }, page: { property: 'createTime', order: 'DESC' } },
    map: runningCard,
  })
  const state = reactive({ current: 0 })
  return {
    paged,
    pager: paged.pager,
    state,
    list: paged.state,
    tabs: RUNNING_TABS,
    get cards() {
      return paged.state.list
    },
    onShow: paged.onShow,
    onReachBottom: paged.onReachBottom,
    switchTab(index: number) {
      return switchStatusTab(paged, RUNNING_TABS, state, index)
    },
  }
})
