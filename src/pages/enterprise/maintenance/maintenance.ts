/*
 * Holds the state of the enterprise home, reloads it on each showing, opens other screens from its
 * entries and handles the avatar and the sign-out. Loads pass through a guard, so when several
 * overlap only the newest writes to the state. The avatar is kept as a complete address that
 * contains the user's id, which ties its building to the stored user. Taps on drawn entries and
 * doors named by a string end in the same navigation functions.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { DEAD_SESSION_STATUS } from '@/api/http'
import { routeUrl } from '@/runtime/address'
import { pickImages } from '@/media/media'
import { latest } from '@/loads/latest'
import { signOut } from '@/sign-in/signOut'
import { recordOf, type EnterpriseHome } from '@/api/records'
import { GRID, STANDARDS, standardDoor, type GridAction, type GridEntry } from '../common/home-entries'

export const AVATAR_LOAD = '/enterprise/index/file/load'
export const DEFAULT_TITLE = '朔岚维保'
export const LOGOUT_PAUSE = 500

/**
 * The user as the screen holds it: once loaded, avatar is an address to load from and no longer
 * the stored path. Further fields are kept as the service sent them.
 */
export interface UserInfo {
  id: unknown
  name: string
  avatar: string
  [key: string]: unknown
}

export type { GridAction, GridEntry }

/** The enterprise's workspace: counters, the call box, entries, standards and the settings panel. */
export default defineScreen((ctx) => {
  const state = reactive({
    finishedNums: 0,
    unreadMsgNums: 0,
    agencyName: '',
    userInfo: { id: '', name: '', avatar: '' } as UserInfo,
    settingShow: false,
    logoutShow: false,
    maskShow: false,
    uploading: false,
    loggingOut: false,
  })

  // Reads the user's id from the state at the moment of the call, so the user has to be stored
  // before. Path enterprise/avatar/1.png with id 11 gives an address with both in its query; an
  // empty path gives an empty address.
  const avatarAddress = (path: unknown) =>
    path
      ? ctx.files.getFilePathInLogin(
          'enterprise',
          '/enterprise',
          AVATAR_LOAD,
          String(path),
          state.userInfo.id,
        )
      : ''

  const loads = latest()

  async function getInfo() {
    // Taken before the request, so that a later getInfo makes this one outdated. Its answer is
    // then dropped and its error is not shown.
    const current = loads.begin()
    let data: Partial<EnterpriseHome>
    try {
      const res = await ctx.api.enterprise.index()
      if (!current()) return
      data = recordOf(res)
    } catch (err) {
      if (current()) showError(ctx, err)
      return
    }
    // A missing or non-numeric counter becomes 0: "3" gives 3, undefined gives 0.
    state.finishedNums = Number(data.finishedNums) || 0
    // Without a user in the answer the earlier user and avatar stay, while the counters and the
    // agency name are overwritten.
    if (data.userInfo && typeof data.userInfo === 'object') {
      const info = data.userInfo as UserInfo
      // The user goes in first because the avatar's address on the next line needs the new id; the
      // raw path held until then is replaced without a pause.
      state.userInfo = { ...info, name: String(info.name ?? '') }
      state.userInfo.avatar = avatarAddress(info.avatar)
    }
    state.unreadMsgNums = Number(data.unreadMsgNums) || 0
    state.agencyName = String(data.agencyName ?? '')
    // An empty agency name leaves the present title alone.
    if (state.agencyName) ctx.nav.setTitle(state.agencyName)
  }

  function tapGrid(entry: GridEntry) {
    // An action of a kind not handled here passes all branches, and the tap has no effect.
    const a: GridAction = entry.action
    if (a.kind === 'orders') void ctx.nav.push(routeUrl('/pages/enterprise/order/order', { type: a.type }))
    else if (a.kind === 'reports')
      void ctx.nav.push(routeUrl('/pages/report/contracts/contracts', { type: a.type, mode: 'enterprise' }))
    else if (a.kind === 'notice') ctx.ui.tip('warning', a.text)
  }
  const openStandard = (type: string) =>
    void ctx.nav.push(routeUrl('/pages/enterprise/serviceStandardList/serviceStandardList', { type }))
  /** "消防维保" of the call box */
  const call = () => void ctx.nav.push(routeUrl('/pages/enterprise/call/call'))
  const openMessages = () =>
    void ctx.nav.push(routeUrl('/pages/message/messageList/messageList', { type: 'enterprise' }))

  return {
    state,
    grid: GRID,
    standards: STANDARDS,
    getInfo,
    onShow() {
      return getInfo()
    },
    onUnload() {
      // Keeps a late answer from changing the title or showing an error once the screen is gone.
      loads.cancel()
    },

    tapGrid,
    openStandard,
    call,
    openMessages,
    /** a door of the first frame, tapped before the app ran */
    openDoor(door: string) {
      // Entries are tried first, then standards, then the fixed names; an unknown door does
      // nothing.
      const entry = GRID.find((e) => e.door === door)
      const standard = STANDARDS.find((s) => standardDoor(s.type) === door)
      if (entry) tapGrid(entry)
      else if (standard) openStandard(standard.type)
      else if (door === 'settings') state.settingShow = true
      else if (door === 'messages') openMessages()
      else if (door === 'call') call()
    },
    changePassword() {
      void ctx.nav.push(routeUrl('/pages/enterprise/changePassword/changePassword'))
    },
    setSettingShow(value: boolean) {
      state.settingShow = value
    },
    setLogoutShow(value: boolean) {
      state.logoutShow = value
    },

    async changeAvatar() {
      if (state.uploading) return
      const [url] = await pickImages(ctx, { count: 1, sourceType: ['album', 'camera'] })
      // A cancelled picker yields no picture, so nothing is sent and no toast appears.
      if (!url) return
      state.uploading = true
      try {
        const { error, result } = await ctx.api.enterprise.uploadAvatar({ url, id: 0, cookies: '' })
        // the service had ended the session: the app has said so and opens the sign-in
        if (result?.statusCode === DEAD_SESSION_STATUS) return
        // Failures are thrown to the single catch below, which ignores the value: a transport
        // error, unreadable text and a refusal end in the same toast.
        if (error || !result) throw error
        // The answer may be text or already parsed. With code 0 and data
        // ["enterprise/avatar/new.png"] the stored path is that string; with data null it is
        // undefined.
        const body = typeof result.data === 'string' ? JSON.parse(result.data) : result.data
        const stored = Array.isArray(body?.data) ? body.data[0] : undefined
        if (result.statusCode !== 200 || body?.code !== 0 || typeof stored !== 'string' || !stored) throw body
        void ctx.ui.toast({ title: '上传成功', icon: 'success' })
        state.userInfo.avatar = avatarAddress(stored)
      } catch {
        void ctx.ui.toast({ title: '上传失败', icon: 'error' })
      } finally {
        // Runs after the early return for an ended session too, so a later upload is not blocked.
        state.uploading = false
      }
    },

    logout() {
      // Runs only for an accepted sign-out: the mask covers the screen during the pause and is
      // lowered just before the relaunch.
      return signOut(ctx, 'enterprise', state, () => {
        state.maskShow = true
        ctx.timers.setTimeout(() => {
          state.maskShow = false
          void ctx.nav.relaunch(routeUrl('/pages/index/index'))
        }, LOGOUT_PAUSE)
      })
    },
  }
})
