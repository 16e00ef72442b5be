// The technician home's entries: plain data, which the build also reads to draw the home's first frame in
// index.html (so this module imports nothing).

export type OfficeEntry =
  'Maintainance' | 'Evaluation' | 'Checking' | 'Repairs' | 'feedback' | 'mailList' | 'report'

export interface OfficeEntryDef {
  entry: OfficeEntry
  caption: string
  icon: string
  /** the home's count shown on it, when it has one */
  count?: string
}

export const OFFICE_ENTRIES: OfficeEntryDef[] = [
  {
    entry: 'Maintainance',
    caption: '维保接单',
    icon: '/static/app-plus/icon1.png',
    count: 'maintainanceWaitForReceivedNums',
  },
  {
    entry: 'Evaluation',
    caption: '评估接单',
    icon: '/static/app-plus/icon2.png',
    count: 'evaluationWaitForReceivedNums',
  },
  {
    entry: 'Checking',
    caption: '检测接单',
    icon: '/static/app-plus/icon3.png',
    count: 'checkingWaitForReceivedNums',
  },
  {
    entry: 'Repairs',
    caption: '维修接单',
    icon: '/static/app-plus/repairs.png',
    count: 'repairsWaitForReceivedNums',
  },
  {
    entry: 'feedback',
    caption: '客户反馈',
    icon: '/static/app-plus/icon4.png',
    count: 'feedbackWaitForDealNums',
  },
  { entry: 'mailList', caption: '通讯录', icon: '/static/app-plus/icon5.png' },
  { entry: 'report', caption: '项目报告', icon: '/static/app-plus/icon6.png' },
]

/** the first frame's doors beyond the entries: the profile (the avatar) and the messages (the bell) */
export const OFFICE_DOORS = ['profile', 'messages', ...OFFICE_ENTRIES.map((e) => e.entry)]
