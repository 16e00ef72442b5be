// The supervision home's entries: plain data, which the build also reads to draw the home's first frame in
// index.html (so this module imports nothing).

export type EntryAction =
  | { kind: 'filing'; value: string; text: string }
  | { kind: 'report'; type: string }
  | { kind: 'closed' }
  | { kind: 'none' }
  | { kind: 'logout' }

export interface Entry {
  text: string
  /** its name in the address of the page's first frame, where it is a link before the app runs */
  door: string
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
        door: 'filing_maintainance',
        icon: '/static/icon1.png',
        action: { kind: 'filing', value: 'Maintainance', text: '维保' },
      },
      {
        text: '检测备案',
        door: 'filing_checking',
        icon: '/static/icon2.png',
        action: { kind: 'filing', value: 'Checking', text: '检测' },
      },
      {
        text: '评估备案',
        door: 'filing_evaluation',
        icon: '/static/icon3.png',
        action: { kind: 'filing', value: 'Evaluation', text: '评估' },
      },
    ],
  },
  {
    title: '报告查询',
    columns: 3,
    entries: [
      {
        text: '维保报告',
        door: 'report_maintainance',
        icon: '/static/baogao1.png',
        action: { kind: 'report', type: 'Maintainance' },
      },
      {
        text: '评估报告',
        door: 'report_evaluation',
        icon: '/static/baogao2.png',
        action: { kind: 'report', type: 'Evaluation' },
      },
      {
        text: '检测报告',
        door: 'report_checking',
        icon: '/static/baogao3.png',
        action: { kind: 'report', type: 'Checking' },
      },
    ],
  },
  {
    title: '监督功能',
    columns: 2,
    entries: [
      {
        text: '公文发布',
        door: 'documents',
        glyph: 'iconfabu',
        color: '#006cff',
        action: { kind: 'closed' },
      },
      {
        text: '应急指挥',
        door: 'command',
        glyph: 'iconzhihuitongxin',
        color: '#006cff',
        action: { kind: 'closed' },
      },
      {
        text: '实时监控',
        door: 'live',
        glyph: 'iconshishijiankong',
        color: '#f0ad4e',
        action: { kind: 'closed' },
      },
      {
        text: '风险单位',
        door: 'risk',
        glyph: 'iconUI_icon_fengxian',
        color: '#dd524d',
        action: { kind: 'closed' },
      },
    ],
  },
  {
    title: '设备',
    columns: 2,
    entries: [
      {
        text: '开通服务',
        door: 'service',
        glyph: 'iconkaitongziyuan',
        color: '#006cff',
        action: { kind: 'none' },
      },
      { text: '退出登录', door: 'logout', glyph: 'iconlogout', color: '#b4b4b4', action: { kind: 'logout' } },
    ],
  },
]
