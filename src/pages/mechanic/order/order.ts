import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createTabsList } from '@/components/TabsList/TabsList'
import { own } from '@/util/own'

const titles: Record<string, string> = {
  Maintainance: '维保订单',
  Checking: '检测订单',
  Evaluation: '评估订单',
  Repairs: '维修订单',
}

export const REPAIRS_TABS = ['全部', '处理中', '已维修', '已验收']
export const ORDER_TABS = ['全部', '处理中', '待验收', '已验收']

/** The technician's order tasks of one kind, in four tabs by state. */
export default defineScreen((ctx) => {
  const state = reactive({ topViewHeight: 0, params: { type: '' } })
  const tabs = createTabsList(ctx, {
    type: 'empOrder',
    params: state.params,
    hasRefresh: true,
    swiperBackgroundColor: '#f3f3f3',
    lineColor: '#000',
    tabsFontColor: '#B4B4B4',
  })

  ctx.device
    .getSystemInfo()
    .then((info) => {
      state.topViewHeight = info.windowHeight
    })
    .catch((err) => ctx.log('system info unavailable', err))

  return {
    state,
    tabs,
    onLoad(query: Record<string, string>) {
      state.params.type = query.type ?? ''
      ctx.nav.setTitle(own(titles, state.params.type) ?? titles.Repairs)
      // the tabs and the first page are asked for at once, not after the view has mounted
      tabs.setTabs(state.params.type === 'Repairs' ? REPAIRS_TABS : ORDER_TABS)
    },
    onBackPress() {
      ctx.bus.off()
    },
    onUnload() {
      tabs.dispose()
    },
  }
})
