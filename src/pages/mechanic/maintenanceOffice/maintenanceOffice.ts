/*
 * Holds the state and actions of the technician's home: work counts, notices, profile, and the
 * ways into other screens. Each showing runs getInfo, which merges the service's answer into one
 * reactive state; the entry badges, the notice titles and the address book target are all derived
 * from that state. Avatar upload and sign-out share the same state for their busy flags.
 * Navigation targets are built when tapped, so they follow the latest loaded profile.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, isDeadSession } from '@/api/errors'
import { checkUpdate, getVersion, leadingInteger } from '@/util/update'
import { latest } from '@/loads/latest'
import { routeUrl } from '@/runtime/address'
import { pickImages } from '@/media/media'
import { signOut } from '@/sign-in/signOut'
import { keptSummary, type KeptUpload } from '@/offline/queue'
import { type Enumerated, listOf, recordOf } from '@/api/records'
import { OFFICE_ENTRIES, type OfficeEntry } from '../common/office-entries'

const AVATAR_LOAD = '/engineer/info/file/load'

export interface Notice {
  id: unknown
  title: string
}

/**
 * The type is an empty string until a profile has loaded and may then be an object with a text;
 * typeText copes with both. Fields not listed here are kept as sent.
 */
export interface UserInfo {
  id: unknown
  name: string
  sex: string
  starLevel: number | string
  avatar: string
  type: Enumerated | string
  jobNumber: string
  agencyId?: unknown
  [key: string]: unknown
}

/**
 * A function rather than a constant, so that each screen gets its own object and a changed avatar
 * cannot leak into another one.
 */
const emptyUser = (): UserInfo => ({
  id: '',
  name: '',
  sex: '',
  starLevel: '',
  avatar: '',
  type: '',
  jobNumber: '',
})

export type { OfficeEntry }

export default defineScreen((ctx) => {
  const state = reactive({
    userInfo: emptyUser(),
    maintainanceFinishedNums: 0,
    checkingFinishedNums: 0,
    evaluationFinishedNums: 0,
    maintainanceWaitForReceivedNums: 0,
    evaluationWaitForReceivedNums: 0,
    checkingWaitForReceivedNums: 0,
    // shown on "维修接单" when the service sends it
    repairsWaitForReceivedNums: 0,
    feedbackWaitForDealNums: 0,
    unreadMsgNums: 0,
    messages: [] as Notice[],
    noticeList: [] as string[],
    show: false,
    logoutShow: false,
    /** an avatar upload or a sign-out is under way */
    uploading: false,
    loggingOut: false,
  })

  // Reads the user id from the state at call time, so the profile must be in place before an
  // address is built. A null path becomes an empty string.
  const avatarAddress = (path: unknown) =>
    ctx.files.getImgPathInServer(AVATAR_LOAD, String(path ?? ''), state.userInfo.id)

  // Showings can overlap, for example when the technician returns while a load is still running.
  // Only the load begun last may write to the state or report a failure.
  const loads = latest()
  async function getInfo() {
    const current = loads.begin()
    let data: Record<string, unknown>
    try {
      const res = await ctx.api.mechanic.getIndex()
      if (!current()) return
      data = recordOf(res)
    } catch (err) {
      // An outdated load fails silently, and so does a dead session. Returning here leaves the
      // last shown data untouched.
      if (current() && !isDeadSession(err)) void ctx.ui.toast({ title: '加载数据失败', icon: 'error' })
      return
    }
    // The profile and messages are taken out first because they need handling of their own; the
    // rest is merged by name. A count the service leaves out therefore keeps its previous value.
    const { userInfo, messages, ...counts } = data
    Object.assign(state, counts)
    // Titles are rebuilt from the messages in the same order, so a position in noticeList is also
    // the position in messages that openNotice relies on. An answer without an array keeps the old
    // messages.
    if (Array.isArray(messages)) state.messages = messages as Notice[]
    state.noticeList = state.messages.map((m) => m.title)
    // the avatar arrives as a stored path; only a freshly sent profile is turned into an address
    if (userInfo && typeof userInfo === 'object') {
      // The copy is assigned before the avatar is converted because avatarAddress needs the new
      // id. Path 'engineer/avatar/7.png' with id 7 becomes an address carrying both.
      state.userInfo = { ...(userInfo as UserInfo) }
      state.userInfo.avatar = avatarAddress(state.userInfo.avatar)
    }
  }

  const orderEntry = (type: string) => routeUrl('/pages/mechanic/order/order', { type })
  // These are functions so that the target is worked out on the tap; agencyId is not yet known
  // when the screen is built.
  const entries: Record<OfficeEntry, () => string> = {
    Maintainance: () => orderEntry('Maintainance'),
    Evaluation: () => orderEntry('Evaluation'),
    Checking: () => orderEntry('Checking'),
    Repairs: () => orderEntry('Repairs'),
    feedback: () => routeUrl('/pages/mechanic/feedbackAllList/feedbackAllList'),
    mailList: () => {
      const agencyId = state.userInfo.agencyId
      // Only undefined, null and the empty string count as having no agency; an id of 0 would
      // still open the directory.
      return agencyId !== undefined && agencyId !== null && agencyId !== ''
        ? routeUrl('/pages/mechanic/mailList/mailList', { id: String(agencyId) })
        : routeUrl('/pages/mechanic/mailSearch/mailSearch')
    },
    report: () => routeUrl('/pages/report/contracts/contracts', { type: 'Maintainance', mode: 'mechanic' }),
  }

  const openMessages = () =>
    void ctx.nav.push(routeUrl('/pages/message/messageList/messageList', { type: 'engineer' }))

  // the home data is loaded on every showing, the first one included (once, not also when built)

  /** his files kept on the phone, one line per screen they belong to */
  const waiting = () => {
    // Files are grouped by the full address of their screen, query included, so two orders on the
    // same screen get separate lines. The Map keeps the order of first appearance, and a line
    // takes its title from its first file.
    const lines = new Map<string, { key: string; title: string; items: KeptUpload[] }>()
    for (const item of ctx.uploads.of('mechanic')) {
      const url = routeUrl(item.place.route as Parameters<typeof routeUrl>[0], item.place.query)
      const line = lines.get(url) ?? { key: url, title: item.place.title, items: [] }
      line.items.push(item)
      lines.set(url, line)
    }
    // The raw items are dropped and replaced by their summary text. The key stays, since
    // openWaiting pushes it as the address.
    return [...lines.values()].map(({ items, ...l }) => ({ ...l, text: keptSummary(items) }))
  }

  return {
    state,
    getInfo,
    /** the technician kind arrives as an enumerated value */
    get typeText(): string {
      // The truthiness test is needed because typeof null is also 'object'.
      const type = state.userInfo.type
      return typeof type === 'object' && type ? String(type.text ?? '') : String(type ?? '')
    },
    onShow() {
      return getInfo()
    },
    /** "现场备案", "2 个文件等待上传（1.2MB）", each leading to its screen */
    get waitingUploads() {
      return waiting()
    },
    openWaiting(key: string) {
      return ctx.nav.push(key)
    },

    openEntry(entry: OfficeEntry) {
      void ctx.nav.push(entries[entry]())
    },
    /** the home's entries with their counts (none for zero) */
    get entries() {
      const counts = state as unknown as Record<string, unknown>
      return OFFICE_ENTRIES.map((e) => {
        // A count that is missing turns into NaN, which is not above zero, so it shows no badge,
        // just like 0. A count of 2 shows as 2.
        const n = e.count === undefined ? 0 : Number(counts[e.count])
        return { ...e, count: n > 0 ? n : undefined }
      })
    },
    /** a door of the first frame, tapped before the app ran: the avatar, the bell or an entry */
    openDoor(door: string) {
      // The profile door only opens the panel on this screen; the other doors navigate.
      if (door === 'profile') state.show = true
      else if (door === 'messages') openMessages()
      else if (door in entries) void ctx.nav.push(entries[door as OfficeEntry]())
    },
    openMessages,
    openNotice(index: number) {
      const notice = state.messages[index]
      // An index with no message behind it does nothing.
      if (!notice) return
      void ctx.nav.push(
        routeUrl('/pages/message/messageDetail/messageDetail', { id: String(notice.id), type: 'engineer' }),
      )
    },

    setShow(value: boolean) {
      state.show = value
    },
    setLogoutShow(value: boolean) {
      state.logoutShow = value
    },
    /** his profile, with the "照片水印" switch */
    openInfo() {
      void ctx.nav.push(routeUrl('/pages/mechanic/info/info'))
    },
    openProtocol() {
      void ctx.nav.push(routeUrl('/pages/mechanic/protocol/protocol'))
    },

    /** "检测更新": the launch-time version check, saying so when the app is already current */
    async checkVersion() {
      let info: Awaited<ReturnType<typeof ctx.api.app.getAppInfo>>
      let installed: number
      // Both lookups share one try: if either fails, its message is shown and no versions are
      // compared.
      try {
        info = await ctx.api.app.getAppInfo()
        installed = await getVersion(ctx.device)
      } catch (err) {
        void ctx.ui.toast({ title: firstMessage(err), icon: 'error' })
        return
      }
      const remote = leadingInteger(recordOf(info).version)
      // Equal numbers, such as 1030 and 1030, end here with a toast. Different numbers, or a
      // remote version that cannot be read as a number, go on to checkUpdate.
      if (!Number.isNaN(remote) && remote === leadingInteger(installed)) {
        void ctx.ui.toast({ title: '已是最新版本', icon: 'none' })
        return
      }
      // The answer already fetched is handed over as the lookup, so the service is not asked a
      // second time.
      await checkUpdate({ getAppInfo: async () => info, device: ctx.device, ui: ctx.ui })
    },

    async changeAvatar() {
      if (state.uploading) return
      const [url] = await pickImages(ctx, { count: 1 })
      if (!url) return
      // The flag is raised only once a picture exists, so a cancelled picker leaves nothing to
      // reset.
      state.uploading = true
      ctx.ui.showLoading('上传中', true)
      try {
        const res = await ctx.api.mechanic.uploadAvatar({ url, id: 0 })
        const stored = listOf(res)[0]
        // An answer without a stored path is thrown so that it takes the same way out as a failed
        // request: indicator hidden, error told, old avatar kept.
        if (typeof stored !== 'string' || !stored) throw res
        ctx.ui.hideLoading()
        void ctx.ui.toast({ title: '上传成功', icon: 'success' })
        // The service returns a path, not an address, so it is converted like a freshly loaded
        // one.
        state.userInfo.avatar = avatarAddress(stored)
      } catch (err) {
        ctx.ui.hideLoading()
        if (!isDeadSession(err)) void ctx.ui.toast({ title: '上传失败', icon: 'error' })
      } finally {
        state.uploading = false
      }
    },

    logout() {
      // The callback waits for the told promise before relaunching, which keeps the success
      // message readable on this screen first.
      return signOut(ctx, 'mechanic', state, async (told) => {
        await told
        await ctx.nav.relaunch(routeUrl('/pages/index/index'))
      })
    },
  }
})
