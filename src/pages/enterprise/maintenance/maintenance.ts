import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { DEAD_SESSION_STATUS } from '@/api/http'
import { routeUrl } from '@/runtime/address'
import { pickImages } from '@/media/media'
import { latest } from '@/loads/latest'
import { signOut } from '@/sign-in/signOut'
import { recordOf, type EnterpriseHome } from '@/api/records'

export const AVATAR_LOAD = '/enterprise/index/file/load'
export const DEFAULT_TITLE = '朔岚维保'
export const LOGOUT_PAUSE = 500

export interface UserInfo {
  id: unknown
  name: string
  avatar: string
  [key: string]: unknown
}

export type GridAction = { kind: 'push'; url: string } | { kind: 'notice'; text: string } | { kind: 'none' }

export interface GridEntry {
  caption: string
  icon: string
  action: GridAction
}

const orders = (type: string): GridAction => ({
  kind: 'push',
  url: routeUrl('/pages/enterprise/order/order', { type }),
})
const reports = (type: string): GridAction => ({
  kind: 'push',
  url: routeUrl('/pages/report/contracts/contracts', { type, mode: 'enterprise' }),
})

export const GRID: GridEntry[] = [
  { caption: '消防维保', icon: '/static/icon1.png', action: orders('Maintainance') },
  { caption: '消防评估', icon: '/static/icon2.png', action: orders('Evaluation') },
  { caption: '设备检测', icon: '/static/icon3.png', action: orders('Checking') },
  { caption: '消防咨询', icon: '/static/icon4.png', action: { kind: 'notice', text: '暂无客服功能' } },
  { caption: '维保报告', icon: '/static/baogao1.png', action: reports('Maintainance') },
  { caption: '评估报告', icon: '/static/baogao2.png', action: reports('Evaluation') },
  { caption: '检测报告', icon: '/static/baogao3.png', action: reports('Checking') },
  { caption: '物联设备', icon: '/static/baogao4.png', action: { kind: 'none' } },
]

export const STANDARDS = [
  { caption: '消防维保标准', picture: '/static/ma-bg-1.png', type: 'Maintainance' },
  { caption: '消防评估标准', picture: '/static/ma-bg-3.png', type: 'Evaluation' },
  { caption: '消防检测标准', picture: '/static/ma-bg-2.png', type: 'Checking' },
]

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
    state.finishedNums = Number(data.finishedNums) || 0
    if (data.userInfo && typeof data.userInfo === 'object') {
      const info = data.userInfo as UserInfo
      state.userInfo = { ...info, name: String(info.name ?? '') }
      state.userInfo.avatar = avatarAddress(info.avatar)
    }
    state.unreadMsgNums = Number(data.unreadMsgNums) || 0
    state.agencyName = String(data.agencyName ?? '')
    if (state.agencyName) ctx.nav.setTitle(state.agencyName)
  }

  return {
    state,
    grid: GRID,
    standards: STANDARDS,
    getInfo,
    onShow() {
      return getInfo()
    },
    onUnload() {
      loads.cancel()
    },

    tapGrid(entry: GridEntry) {
      const a = entry.action
      if (a.kind === 'push') void ctx.nav.push(a.url)
      else if (a.kind === 'notice') ctx.ui.tip('warning', a.text)
    },
    openStandard(type: string) {
      void ctx.nav.push(routeUrl('/pages/enterprise/serviceStandardList/serviceStandardList', { type }))
    },
    /** "消防维保" of the call box */
    call() {
      void ctx.nav.push(routeUrl('/pages/enterprise/call/call'))
    },
    /** "应急劳务" has no service behind it yet */
    emergency() {},
    openMessages() {
      void ctx.nav.push(routeUrl('/pages/message/messageList/messageList', { type: 'enterprise' }))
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
      if (!url) return
      state.uploading = true
      try {
        const { error, result } = await ctx.api.enterprise.uploadAvatar({ url, id: 0, cookies: '' })
        // the service had ended the session: the app has said so and opens the sign-in
        if (result?.statusCode === DEAD_SESSION_STATUS) return
        if (error || !result) throw error
        const body = typeof result.data === 'string' ? JSON.parse(result.data) : result.data
        const stored = Array.isArray(body?.data) ? body.data[0] : undefined
        if (result.statusCode !== 200 || body?.code !== 0 || typeof stored !== 'string' || !stored) throw body
        void ctx.ui.toast({ title: '上传成功', icon: 'success' })
        state.userInfo.avatar = avatarAddress(stored)
      } catch {
        void ctx.ui.toast({ title: '上传失败', icon: 'error' })
      } finally {
        state.uploading = false
      }
    },

    logout() {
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
