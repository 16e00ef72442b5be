/*
 * Keeps the word tables and the range-to-dates step that the report screens have in common, so
 * their labels, filter choices and request dates agree.
 */
import dayjs from 'dayjs'
import { own } from '@/util/own'

export const TYPE_TEXTS: Record<string, string> = {
  Maintainance: '维保',
  Evaluation: '评估',
  Checking: '检测',
}

/** The word of an order type ('' for any other). */
export function getTypeText(type: string | undefined | null): string {
  // own keeps an inherited name such as 'constructor' from matching, and an empty type skips the
  // lookup.
  return (type && own(TYPE_TEXTS, type)) || ''
}

export const REPORT_TYPES = [
  { text: '维保报告', value: 'Maintainance' },
  { text: '评估报告', value: 'Evaluation' },
  { text: '检测报告', value: 'Checking' },
]

export const CYCLES: { text: string; value: string | null }[] = [
  { text: '全部', value: null },
  { text: '周报', value: 'Weekly' },
  { text: '半月报', value: 'HalfMonthly' },
  { text: '月报', value: 'Monthly' },
  { text: '季报', value: 'Season' },
  { text: '半年报', value: 'HalfYearly' },
  { text: '年报', value: 'Yearly' },
]

export const LATEST_DATE = '2050-01-01'
export const EARLIEST_DATE = '2015-01-01'

/** The first and last day of a picked range, as the services read dates. */
export function rangeDays(range: Date[]): { startTime: string; endTime: string } {
  const first = range[0]
  // One picked day is both first and last, so 2024-05-01 alone fills both dates; an empty range
  // gives two empty strings.
  const last = range[range.length - 1] ?? first
  return {
    startTime: first ? dayjs(first).format('YYYY-MM-DD') : '',
    endTime: last ? dayjs(last).format('YYYY-MM-DD') : '',
  }
}
