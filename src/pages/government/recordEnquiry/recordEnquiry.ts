import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { oneAtATime } from '../common/once'

export type EntryAction =
  | { kind: 'filing'; value: string; text: string }
  | { kind: 'report'; type: string }
  | { kind: 'closed' }
  | { kind: 'none' }
  | { kind: 'logout' }

export interface Entry {
  text: string
  /** a picture, or a glyph of the icon set with its colour */
  icon?: string
  glyph?: string
  color?: string
  action: EntryAction
}

export interface Section {
  title: string
  columns: number
  entries: Entry[]
}

export const SECTIONS: Section[] = [
  {
    title: '备案查询',
    columns: 3,
    entries: [
      {
        text: '维保备案',
        icon: '/static/icon1.png',
        action: { kind: 'filing', value: 'Maintainance', text: '维保' },
      },
      {
        text: '检测备案',
        icon: '/static/icon2.png',
        action: { kind: 'filing', value: 'Checking', text: '检测' },
      },
      {
        text: '评估备案',
        icon: '/static/icon3.png',
        action: { kind: 'filing', value: 'Evaluation', text: '评估' },
      },
    ],
  },
  {
    title: '报告查询',
    columns: 3,
    entries: [
      { text: '维保报告', icon: '/static/baogao1.png', action: { kind: 'report', type: 'Maintainance' } },
      { text: '评估报告', icon: '/static/baogao2.png', action: { kind: 'report', type: 'Evaluation' } },
      { text: '检测报告', icon: '/static/baogao3.png', action: { kind: 'report', type: 'Checking' } },
    ],
  },
  {
    title: '监督功能',
    columns: 2,
    entries: [
      { text: '公文发布', glyph: 'iconfabu', color: '#006cff', action: { kind: 'closed' } },
      { text: '应急指挥', glyph: 'iconzhihuitongxin', color: '#006cff', action: { kind: 'closed' } },
      { text: '实时监控', glyph: 'iconshishijiankong', color: '#f0ad4e', action: { kind: 'closed' } },
      { text: '风险单位', glyph: 'iconUI_icon_fengxian', color: '#dd524d', action: { kind: 'closed' } },
    ],
  },
  {
    title: '设备',
    columns: 2,
    entries: [
      { text: '开通服务', glyph: 'iconkaitongziyuan', color: '#006cff', action: { kind: 'none' } },
      { text: '退出登录', glyph: 'iconlogout', color: '#b4b4b4', action: { kind: 'logout' } },
    ],
  },
]

/** The supervision home: filing searches, report searches, functions not yet open, sign-out. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({ logoutShow: false, busy: false })

  return {
    state,
    sections: SECTIONS,
    onLoad() {
      state.logoutShow = false
    },
    tap(entry: Entry) {
      const a = entry.action
      if (a.kind === 'filing') {
        // committed before the push, so the search screens read the kind of the entry that opened them
        ctx.store.SET_GOVERNMENTSEARCHTYPE({ value: a.value, text: a.text })
        return go(routeUrl('/pages/government/search/search'))
      }
      if (a.kind === 'report') return go(routeUrl('/pages/government/reportMap/reportMap', { type: a.type }))
      if (a.kind === 'closed') return ctx.ui.tip('warning', '您暂未开通此服务')
      if (a.kind === 'logout') state.logoutShow = true
    },
    setLogoutShow(value: boolean) {
      state.logoutShow = value
    },
    async confirmLogout() {
      if (state.busy) return
      state.busy = true
      try {
        await ctx.store.logout('government')
      } catch (err) {
        ctx.log('government sign-out refused', err)
        state.busy = false
        state.logoutShow = false
        return
      }
      state.logoutShow = false
      await ctx.nav.replace(routeUrl('/pages/index/index'))
    },
  }
})
