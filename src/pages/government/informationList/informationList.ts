import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createTabsList } from '@/components/TabsList/TabsList'

export const TABS = ['现场备案', '验收备案']

/** The first day of a picked month, from the picker's year and month as it delivers them. */
export function monthDate(year: string | number, month: string | number): string {
  return `${year}-${month}-01`
}

/** One contract's site filings and acceptance filings, month by month, with pictures and videos. */
export default defineScreen((ctx) => {
  const state = reactive({
    data: { date: '', id: '' },
    videoSrc: '',
    videoShow: false,
    show: false,
    topViewHeight: 0,
    /** the month shown in the picker: [year, month] */
    picked: [] as string[],
  })
  const tabs = createTabsList(ctx, {
    params: state.data,
    minWidth: 250,
    swiperBackgroundColor: '#f3f3f3',
    lineColor: '#000',
    tabsFontColor: '#B4B4B4',
    emit: (event, payload) => {
      if (event === 'videoPlay') {
        state.videoSrc = String(payload ?? '')
        state.videoShow = true
      }
    },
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
    onLoad(q: Record<string, string>) {
      state.data.id = q.id ?? ''
    },
    onReady() {
      tabs.setTabs(TABS)
    },
    onUnload() {
      tabs.dispose()
    },
    /** the measured height of the screen, for the tabbed list */
    setHeight(px: number) {
      if (px > 0) state.topViewHeight = px
    },
    openMonth() {
      if (!state.picked.length) {
        const now = new Date(ctx.clock.now())
        state.picked = [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0')]
      }
      state.show = true
    },
    setShow(value: boolean) {
      state.show = value
    },
    confirmMonth(values: (string | number)[]) {
      const [year, month] = values
      state.picked = values.map(String)
      state.show = false
      state.data.date = monthDate(year, month)
    },
    get monthLabel(): string {
      return state.data.date ? state.data.date.slice(0, 7) : ''
    },
    setVideoShow(value: boolean) {
      state.videoShow = value
      if (!value) state.videoSrc = ''
    },
  }
})
