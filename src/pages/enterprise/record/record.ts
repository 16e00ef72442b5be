import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import { routeUrl, type RoutePath } from '@/runtime/address'
import { listEventFor, orderWord } from '../common/media'
import { type Enumerated, recordOf } from '@/api/records'

export const LOGO_LOAD = '/enterprise/order/file/load'
export const AVATAR_LOAD = '/enterprise/engineer/file/load'

export interface Engineer {
  id: number | string
  name?: string
  avatar?: string
  jobNumber?: string
  starLevel?: number
  mobile?: string
  taskId?: number | string
}

/** the road of an order, as the record's progress shows it */
export const ORDER_STEPS: { name: string; text: string }[] = [
  { name: 'Dispatched', text: '已派单' },
  { name: 'Received', text: '已接单' },
  { name: 'Processing', text: '处理中' },
  { name: 'WaitForConfirm', text: '待确认' },
  { name: 'Finished', text: '已完工' },
  { name: 'WaitForCheck', text: '待验收' },
  { name: 'Checked', text: '已验收' },
]

export type EntryKey = 'contract' | 'filing' | 'technicalDocuments' | 'feedbackList'

const ENTRY_ROUTES: Record<EntryKey, RoutePath> = {
  contract: '/pages/enterprise/contract/contract',
  filing: '/pages/enterprise/filing/filing',
  technicalDocuments: '/pages/enterprise/technicalDocuments/technicalDocuments',
  feedbackList: '/pages/enterprise/feedbackList/feedbackList',
}

/** One order of the enterprise: who works on it, its contract, filings and feedback, and the rating. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    statusText: undefined as string | undefined,
    text: '',
    number: '',
    bookTime: '',
    contract: { id: '', companyName: '', logo: '' } as { id: unknown; companyName?: string; logo?: string },
    engineers: [] as Engineer[],
    tasks: [] as unknown[],
    status: { name: '', text: '' } as Enumerated,
    show: false,
    chooiseId: '' as number | string,
    chooiseLevel: 5,
    disabled: false,
    // `loaded`: the record has answered once: only then may the personnel section say it has nobody
    ...idleLoad(),
  })

  // a reload after a rating supersedes one still running; a refused reload keeps what was shown
  const getInfo = trackedLoad(
    state,
    async (current) => {
      const res = await ctx.api.enterprise.getOrderById(state.id)
      if (current()) show(recordOf(res))
    },
    (err) => showError(ctx, err),
  )

  function show(data: Record<string, any>) {
    const contract = { ...(data.contract ?? {}) }
    contract.logo = contract.logo
      ? ctx.files.getFilePathInLogin(
          'enterprise',
          '/enterprise',
          LOGO_LOAD,
          String(contract.logo),
          contract.id,
        )
      : ''
    state.number = String(data.number ?? '')
    state.bookTime = String(data.bookTime ?? '')
    state.contract = contract
    state.status = data.status ?? {}
    state.engineers = (Array.isArray(data.engineers) ? data.engineers : []).map((e: Engineer) => ({
      ...e,
      avatar: e.avatar
        ? ctx.files.getFilePathInLogin('enterprise', '/enterprise', AVATAR_LOAD, e.avatar, e.id)
        : '',
    }))
    state.tasks = Array.isArray(data.tasks) ? data.tasks : []
  }

  return {
    state,
    get entries(): { key: EntryKey; text: string; icon: string }[] {
      return [
        { key: 'contract', text: state.text + '合约', icon: '/static/setting.png' },
        { key: 'filing', text: '现场备案', icon: '/static/icon8.png' },
        { key: 'technicalDocuments', text: '验收备案', icon: '/static/icon9.png' },
        { key: 'feedbackList', text: state.text + '反馈', icon: '/static/icon10.png' },
      ]
    },
    steps: ORDER_STEPS,
    /** the step the order has reached (-1 before the record has loaded or for a state off the road) */
    get progress(): number {
      const name = state.status?.name
      // a fresh order is "Received" by the service before any technician has taken it: it is only dispatched
      if (name === 'Received' && !state.engineers.length) return 0
      return ORDER_STEPS.findIndex((s) => s.name === name)
    },
    /** a technician can be rated once the order is accepted, and only once */
    canRate(e: Engineer): boolean {
      return state.status?.name === 'Checked' && !(Number(e.starLevel) > 0)
    },

    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      state.statusText = q.statusText
      state.text = orderWord(q.type)
      ctx.nav.setTitle(state.text + '记录')
    },
    onShow() {
      return getInfo()
    },
    onBackPress() {
      ctx.bus.emit(listEventFor(state.statusText))
    },
    onUnload() {
      getInfo.cancel()
    },

    getInfo,
    openEntry(key: EntryKey) {
      const query = key === 'contract' ? { id: state.id } : { id: state.id, status: state.status?.name ?? '' }
      void ctx.nav.push(routeUrl(ENTRY_ROUTES[key], query))
    },
    call(mobile: string | undefined) {
      if (mobile) ctx.ui.makePhoneCall(mobile)
    },
    rate(e: Engineer) {
      state.chooiseId = e.taskId ?? ''
      state.chooiseLevel = 5
      state.show = true
    },
    setShow(value: boolean) {
      state.show = value
    },
    setLevel(value: number) {
      state.chooiseLevel = Math.min(5, Math.max(1, Math.round(Number(value) || 1)))
    },
    async submitRating() {
      if (state.disabled) return
      state.disabled = true
      try {
        await ctx.api.enterprise.evaluateById({ id: state.chooiseId, starLevel: state.chooiseLevel })
      } catch (err) {
        state.disabled = false
        showError(ctx, err)
        return
      }
      void ctx.ui.toast({ title: '评价成功', icon: 'success' })
      state.disabled = false
      state.show = false
      await getInfo()
    },
  }
})
