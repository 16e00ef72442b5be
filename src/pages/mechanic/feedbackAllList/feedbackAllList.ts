/*
 * Shows feedback questions in tabs, leaving the lists themselves to createTabsList. The tabs are
 * filled in onReady and disposed of on unload. The window height arrives later, on its own; if it
 * cannot be read, the failure is logged and topViewHeight stays 0.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createTabsList } from '@/components/TabsList/TabsList'

export const TABS = ['维保', '检测', '评估']

/** The feedback questions on the technician's orders, in a tab per order kind. */
export default defineScreen((ctx) => {
  const state = reactive({ topViewHeight: 0 })
  const tabs = createTabsList(ctx, {
    type: 'allFeedback',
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
    onReady() {
      tabs.setTabs(TABS)
    },
    onUnload() {
      tabs.dispose()
    },
  }
})
