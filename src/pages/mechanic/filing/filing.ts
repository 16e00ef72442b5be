/*
 * Holds the filing's parameters and the video player state, and leaves the records themselves to
 * the tab templates. The query fills the parameters on load, the tabs are set once the page is
 * ready, and a template asks for playback by emitting an event back to the screen. Unloading
 * disposes the kept files and the tabs.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createTabsList } from '@/components/TabsList/TabsList'
import { filingPlace, type FilingParams } from '@/components/TabsList/templates/filingsTemplate'
import { useKeptFiles } from '@/offline/queue-screen'

export const TABS = ['我的', '团队']

/** Site filing of an order task: his own and his team's photos and videos in two tabs. */
export default defineScreen((ctx) => {
  const state = reactive({
    topViewHeight: 0,
    params: { id: '', status: { name: '', text: '' }, day: 0, parentId: '' } as FilingParams,
    videoShow: false,
    videoPath: '',
  })
  // The tabs receive the reactive params object itself, so onLoad fills its fields one by one;
  // assigning a new object would leave the tabs with the empty one.
  const tabs = createTabsList(ctx, {
    type: 'filings',
    params: state.params,
    hasRefresh: true,
    minWidth: 375,
    swiperBackgroundColor: '#f3f3f3',
    lineColor: '#000',
    tabsFontColor: '#B4B4B4',
    emit: (event, payload) => {
      // Other events and empty or non-text payloads are dropped, so the player never opens without
      // a path.
      if (event !== 'videoPlay' || typeof payload !== 'string' || !payload) return
      state.videoPath = payload
      state.videoShow = true
    },
  })
  // Passed as a function because the params are still empty at this point.
  const kept = useKeptFiles(ctx, () => filingPlace(state.params))
  ctx.device
    .getSystemInfo()
    .then((info) => {
      state.topViewHeight = info.windowHeight
    })
    .catch((err) => ctx.log('system info unavailable', err))

  return {
    state,
    tabs,
    kept,
    onLoad(q: Record<string, string>) {
      state.params.id = q.id ?? ''
      state.params.status.name = q.name ?? ''
      state.params.status.text = q.text ?? ''
      // A missing or non-numeric day becomes 0.
      state.params.day = Number(q.day) || 0
      state.params.parentId = q.parentId ?? ''
      if (q.orderNumber) state.params.orderNumber = q.orderNumber
      if (q.customer) state.params.customer = q.customer
    },
    onReady() {
      tabs.setTabs(TABS)
    },
    onUnload() {
      kept.dispose()
      tabs.dispose()
    },
    setVideoShow(show: boolean) {
      state.videoShow = show
    },
    videoError(err: unknown) {
      ctx.log('video playback failed', err)
    },
  }
})
