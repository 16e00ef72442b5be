// The technician home's entries: plain data, which the build also reads to draw the home's first frame in
// index.html (so this module imports nothing).

export type OfficeEntry =
  'Maintainance' | 'Evaluation' | 'Checking' | 'Repairs' | 'feedback' | 'mailList' | 'report'

export interface OfficeEntryDef {
  entry: OfficeEntry
  caption: string
  /** the picture's name; it is drawn, with the others, into OFFICE_SHEET */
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

/**
 * The entries' pictures side by side in one drawing, in the entries' order: one request where seven took two
 * rounds of a phone's six connections before the home was complete.
 */
export const OFFICE_SHEET = '/static/app-plus/office-icons.svg'

/** entry `i`'s picture out of OFFICE_SHEET, as a background's size and position */
export function sheetPlace(i: number): { backgroundSize: string; backgroundPosition: string } {
  const n = OFFICE_ENTRIES.length
  return { backgroundSize: `${n * 100}% 100%`, backgroundPosition: `${(i * 100) / (n - 1)}% 0` }
}

/** the first frame's doors beyond the entries: the profile (the avatar) and the messages (the bell) */
export const OFFICE_DOORS = ['profile', 'messages', ...OFFICE_ENTRIES.map((e) => e.entry)]
