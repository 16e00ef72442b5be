import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createTabsList } from '@/components/TabsList/TabsList'

export const TABS = ['全部', '处理中', '待验收', '已验收']

export function orderListTitle(type: string | undefined): string {
  if (type === 'Maintainance') return '维保订单'
  if (type === 'Checking') return '检测订单'
  return '评估订单'
}

/** The enterprise's orders of one kind, in four tabs by state. */
export default defineScreen((ctx) => {
  const state = reactive({ topViewHeight: 0, params: { type: '' } })
  const tabs = createTabsList(ctx, {
    type: 'order',
    params: state.params,
    hasRefresh: true,
    swiperBackgroundColor: '#f3f3f3',
    lineColor: '#000',
    tabsFontColor: '#B4B4B4',
  })

  return {
    state,
    tabs,
    onLoad(query: Record<string, string>) {
      state.params.type = query.type ?? ''
      ctx.nav.setTitle(orderListTitle(state.params.type))
      // the tabs and the first page are asked for at once, not after the view has mounted
      tabs.setTabs(TABS)
    },
    onReady() {
      return ctx.device.getSystemInfo().then(
        (info) => {
          state.topViewHeight = info.windowHeight
        },
        (err) => ctx.log('system info unavailable', err),
      )
    },
    onBackPress() {
      ctx.bus.off()
    },
    onUnload() {
      tabs.dispose()
    },
  }
})
