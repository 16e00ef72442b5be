// The enterprise home's entries and standards: plain data, which the build also reads to draw the home's
// first frame in index.html (so this module imports nothing).

export type GridAction =
  | { kind: 'orders'; type: string }
  | { kind: 'reports'; type: string }
  | { kind: 'notice'; text: string }
  /** nothing behind it yet: shown as a control that is off */
  | { kind: 'none' }

export interface GridEntry {
  caption: string
  /** its name in the address of the page's first frame, where it is a link before the app runs */
  door: string
  icon: string
  action: GridAction
}

export const GRID: GridEntry[] = [
  {
    caption: '消防维保',
    door: 'maintainance',
    icon: '/static/icon1.png',
    action: { kind: 'orders', type: 'Maintainance' },
  },
  {
    caption: '消防评估',
    door: 'evaluation',
    icon: '/static/icon2.png',
    action: { kind: 'orders', type: 'Evaluation' },
  },
  {
    caption: '设备检测',
    door: 'checking',
    icon: '/static/icon3.png',
    action: { kind: 'orders', type: 'Checking' },
  },
  {
    caption: '消防咨询',
    door: 'consulting',
    icon: '/static/icon4.png',
    action: { kind: 'notice', text: '暂无客服功能' },
  },
  {
    caption: '维保报告',
    door: 'report_maintainance',
    icon: '/static/baogao1.png',
    action: { kind: 'reports', type: 'Maintainance' },
  },
  {
    caption: '评估报告',
    door: 'report_evaluation',
    icon: '/static/baogao2.png',
    action: { kind: 'reports', type: 'Evaluation' },
  },
  {
    caption: '检测报告',
    door: 'report_checking',
    icon: '/static/baogao3.png',
    action: { kind: 'reports', type: 'Checking' },
  },
  { caption: '物联设备', door: 'devices', icon: '/static/baogao4.png', action: { kind: 'none' } },
]

export const STANDARDS = [
  { caption: '消防维保标准', picture: '/static/ma-bg-1.png', type: 'Maintainance' },
  { caption: '消防评估标准', picture: '/static/ma-bg-3.png', type: 'Evaluation' },
  { caption: '消防检测标准', picture: '/static/ma-bg-2.png', type: 'Checking' },
]

/** the standard a first frame's door names (`standard_<type>`) */
export const standardDoor = (type: string) => `standard_${type}`

/** an entry with something behind it; the others are drawn off, in the app and in the first frame */
export const isOn = (e: GridEntry) => e.action.kind !== 'none'

/** every door of the home's first frame: the settings, the messages, the call box's one, entries, standards */
export const HOME_DOORS = [
  'settings',
  'messages',
  'call',
  ...GRID.filter(isOn).map((e) => e.door),
  ...STANDARDS.map((s) => standardDoor(s.type)),
]
