/*
 * Shows one order task to a technician and offers the buttons and entries that its states permit.
 * onLoad stores the id and kind from the address, onShow loads the task, and getInfo folds the
 * answer into one reactive state from which the getters derive what is displayed. Receive and
 * cancel both run through act, which uses cancelLoading as a lock over the buttons. A successful
 * receive reloads through getInfo, which releases the lock, while a successful cancel goes back.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, isDeadSession } from '@/api/errors'
import { latest } from '@/loads/latest'
import { liveLink } from '@/offline/liveLink'
import { routeUrl, type QueryValue } from '@/runtime/address'
import { kindWord } from '@/util/display'
import { type Enumerated, recordOf, recordsIn } from '@/api/records'

export const LOGO_PATH = '/engineer/order/task/file/load'
export const AVATAR_PATH = '/engineer/info/file/load'

/** The list tab a detail was opened from, by its state filter, and the event that reloads it. */
export function reloadEventFor(statusText: string | undefined): string {
  if (statusText === 'WaitForCheck') return 'waitForCheckOrderListShow'
  if (statusText === 'Processing') return 'processingOrderListShow'
  if (statusText === 'Checked') return 'checkedOrderListShow'
  // An unknown filter, or the empty text that onLoad stores when the address has none, falls back
  // to the full list's event.
  return 'allOrderListShow'
}

/** order states in which the technician can go to clock-in */
const PUNCH_STATES = ['Received', 'Processing', 'WaitForConfirm', 'Finished', 'WaitForCheck']

export interface Engineer {
  id: number | string
  name?: string
  jobNumber?: string
  starLevel?: number
  avatar?: string
  mobile?: string
}

export type ActionKey = 'receive' | 'cancel' | 'punch'
export type EntryKey = 'contract' | 'filing' | 'siteFiling' | 'feedback'

/** query members as texts: absent values are sent empty, as the screens below read them */
const query = (fields: [string, unknown][]): Record<string, QueryValue> =>
  Object.fromEntries(fields.map(([k, v]) => [k, String(v ?? '')]))

/** One order task of the technician: customer, order, technicians, entries, and the buttons that move it on. */
export default defineScreen((ctx) => {
  // Two ids and two statuses live here: id and status belong to the loaded task, order.id and
  // order.status to the order nested in it. Mixing them up would show the wrong buttons or open an
  // entry for the wrong record.
  const state = reactive({
    id: '' as string | number,
    order: {
      id: '' as string | number,
      number: '',
      bookTime: '',
      contract: {} as {
        id?: unknown
        logo?: string
        companyName?: string
        longitude?: unknown
        latitude?: unknown
      },
      engineers: [] as Engineer[],
      status: {} as Enumerated,
    },
    status: {} as Enumerated,
    day: 0,
    cancelLoading: false,
    /** the button whose request runs (it shows its progress on a slow link) */
    acting: '' as ActionKey | '',
    text: '',
    type: '',
    statusText: '',
  })

  const isRepairs = () => state.text === '维修'

  // a reload after an action supersedes one still running: a late answer must not undo a receive
  const loads = latest()
  // The promise resolves even when the request fails, because the second handler consumes the
  // error, so waiting for it does not tell a caller whether the load succeeded.
  function getInfo(): Promise<void> {
    const current = loads.begin()
    return ctx.api.mechanic.getOrderById(state.id).then(
      (res) => {
        // An overtaken answer leaves everything alone, cancelLoading included; that is left to the
        // newer load.
        if (!current()) return
        const data = recordOf(res)
        const order = data.order ?? {}
        // The spread makes a new object, so replacing the logo does not alter the received one. A
        // missing contract becomes an empty object.
        const contract = { ...(order.contract ?? {}) }
        if (contract.logo) contract.logo = ctx.files.getImgPathInServer(LOGO_PATH, contract.logo, contract.id)
        const engineers: Engineer[] = recordsIn<Engineer>(order.engineers).map((e) => ({
          ...e,
          avatar: e.avatar ? ctx.files.getImgPathInServer(AVATAR_PATH, e.avatar, e.id) : '',
        }))
        state.id = data.id ?? state.id
        // Later spreads win: order fields absent from the answer keep their previous values, but
        // an absent status becomes an empty object and is not carried over.
        state.order = { ...state.order, ...order, contract, engineers, status: order.status ?? {} }
        state.status = data.status ?? {}
        // A missing or non-numeric count gives NaN, which ends as 0; the text "3" gives 3.
        state.day = Number(data.punchDays) || 0
        state.cancelLoading = false
      },
      (err) => {
        if (!current()) return
        if (!isDeadSession(err)) ctx.ui.tip('error', firstMessage(err))
        // a reload after a receive that fails must not leave the buttons disabled
        state.cancelLoading = false
      },
    )
  }

  // Runs one action under the cancelLoading lock. After a success the lock stays set and the
  // follow-up decides what happens to it; after a failure it is released here so the button can be
  // tapped again. The promise resolves either way and does not wait for the follow-up.
  function act(
    key: ActionKey,
    operation: () => Promise<unknown>,
    success: string,
    then: () => unknown,
  ): Promise<void> {
    // A second tap during the action, or during the reload that follows a receive, ends here
    // without sending anything.
    if (state.cancelLoading) return Promise.resolve()
    state.cancelLoading = true
    state.acting = key
    return operation().then(
      () => {
        state.acting = ''
        ctx.ui.tip('success', success)
        void then()
      },
      (err) => {
        state.acting = ''
        if (!isDeadSession(err)) ctx.ui.tip('error', firstMessage(err))
        state.cancelLoading = false
      },
    )
  }

  // receiving is judged by the service when it is asked: never kept for later, told at once without a link
  const link = liveLink(ctx)
  const receive = () =>
    act('receive', () => link.run(() => ctx.api.mechanic.orderReceive(state.id)), '接单成功', getInfo)
  const cancel = () =>
    act(
      'cancel',
      () => ctx.api.mechanic.closeOrder(state.id),
      '取消成功',
      () => ctx.nav.back(),
    )
  // Respects the lock but does not take it, since it only opens another screen. Missing
  // coordinates travel as empty texts.
  function punch() {
    if (state.cancelLoading) return
    const c = state.order.contract
    void ctx.nav.push(
      routeUrl(
        '/pages/mechanic/callCard/callCard',
        query([
          ['lng', c.longitude],
          ['lat', c.latitude],
          ['id', state.id],
        ]),
      ),
    )
  }

  return {
    state,
    get isRepairs() {
      return isRepairs()
    },
    /** the header's first line: kind word, "客户" (or "物业" for repairs) and the company */
    get customerLine(): string {
      return `${state.text}${isRepairs() ? '物业' : '客户'}: ${state.order.contract.companyName ?? ''}`
    },
    get entries(): { key: EntryKey; text: string; icon: string }[] {
      const all: { key: EntryKey; text: string; icon: string }[] = [
        { key: 'contract', text: state.text + '合约', icon: '/static/setting.png' },
        { key: 'filing', text: '现场备案', icon: '/static/icon8.png' },
        { key: 'siteFiling', text: '验收备案', icon: '/static/icon9.png' },
        { key: 'feedback', text: state.text + '反馈', icon: '/static/icon10.png' },
      ]
      return isRepairs() ? all.filter((e) => e.key === 'filing') : all
    },
    get engineers() {
      // Ids are compared as texts, so 7 and "7" match. Without a stored technician id nobody is
      // marked, not even an engineer whose id is empty.
      const me = String(ctx.store.vuex_mechanic.id ?? '')
      return state.order.engineers.map((e) => ({
        ...e,
        label: (e.name ?? '') + (me && String(e.id) === me ? ' (我)' : ''),
      }))
    },
    // Receiving depends on the task's status, the other two on the order's. An order in Received
    // gives cancel and then punch; one in Processing gives punch alone.
    get buttons(): { key: ActionKey; text: string; type: 'primary' | 'danger'; offline?: boolean }[] {
      const list: { key: ActionKey; text: string; type: 'primary' | 'danger'; offline?: boolean }[] = []
      const orderState = state.order.status?.name ?? ''
      if (state.status?.name === 'WaitForReceive')
        list.push({ key: 'receive', text: link.label('接单'), type: 'primary', offline: link.state.offline })
      if (orderState === 'Received') list.push({ key: 'cancel', text: '取消', type: 'danger' })
      if (PUNCH_STATES.includes(orderState)) list.push({ key: 'punch', text: '打卡', type: 'primary' })
      return list
    },

    // The id must be in place before onShow asks for the task, and the kind word before the title
    // is built from it.
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      state.type = q.type ?? ''
      state.statusText = q.statusText ?? ''
      state.text = kindWord(state.type)
      ctx.nav.setTitle(state.text + '记录')
    },
    onShow() {
      return getInfo()
    },
    // The event follows the filter the screen was opened with, not the present state: opened from
    // Processing, it emits processingOrderListShow even if the order has moved on.
    onBackPress() {
      ctx.bus.emit(reloadEventFor(state.statusText))
    },
    onUnload() {
      link.stop()
    },

    getInfo,
    receive,
    cancel,
    punch,
    tapButton(key: ActionKey) {
      if (key === 'receive') return receive()
      if (key === 'cancel') return cancel()
      return punch()
    },
    openEntry(key: EntryKey) {
      // what the filings' photos are stamped with
      const stampFields = (): [string, unknown][] => [
        ['orderNumber', state.order.number],
        ['customer', state.order.contract?.companyName],
      ]
      // Each entry is opened with the order's id; the task's own id travels only to the filing
      // screen, as parentId.
      const orderId = state.order.id
      if (key === 'contract')
        return ctx.nav.push(routeUrl('/pages/mechanic/contactList/contactList', query([['id', orderId]])))
      if (key === 'feedback')
        return ctx.nav.push(routeUrl('/pages/mechanic/feedbackList/feedbackList', query([['id', orderId]])))
      if (key === 'siteFiling')
        return ctx.nav.push(
          routeUrl(
            '/pages/mechanic/siteFiling/siteFiling',
            query([['id', orderId], ...fieldsOf(state.order.status), ...stampFields()]),
          ),
        )
      return ctx.nav.push(
        routeUrl(
          '/pages/mechanic/filing/filing',
          query([
            ['id', orderId],
            ...fieldsOf(state.status),
            ['parentId', state.id],
            ['day', state.day],
            ...stampFields(),
          ]),
        ),
      )
    },
    call(mobile: string | undefined) {
      if (mobile) ctx.ui.makePhoneCall(mobile)
    },
  }
})

/** the plain fields of an enumerated value, as query members */
function fieldsOf(value: Enumerated | undefined): [string, unknown][] {
  // The listed names are set by the callers, and query keeps the last pair of a repeated name, so
  // a status's own id would otherwise replace the order's. Objects and arrays are dropped because
  // they have no useful text form; null stays and is sent empty.
  return Object.entries(value ?? {}).filter(
    ([k, v]) =>
      !['id', 'parentId', 'day', 'orderNumber', 'customer'].includes(k) &&
      (v === null || typeof v !== 'object'),
  )
}
