/*
 * Checks the stamp's wording as a pure function of its facts. `withFacts` changes a few facts of
 * one complete base case, and the table looks for fragments in the resulting lines. Exact order is
 * checked only in the first test and, for the taking time, in the last.
 */
import { describe, expect, it } from 'vitest'
import { stampLines, type StampFacts } from './text'

const NOW = Date.UTC(2026, 11, 25, 9, 32, 40) // a Friday, 17:32 in China
const MIN = 60000
/**
 * 480 minutes is UTC+8, so 09:32 UTC is written as 17:32 whatever the machine's zone.
 */
const base: StampFacts = {
  now: NOW,
  offsetMs: 0,
  zoneMinutes: 480,
  place: { address: '广东省深圳市南山区科技园', latitude: 22.543212, longitude: 113.943219, accuracy: 12.4 },
  job: { number: 'WB20261225001', customer: '深圳市南山区科技园物业' },
  technician: { name: '张师傅', jobNumber: 'SL-0001' },
  takenAt: null,
}
/**
 * The merge is shallow: a row that gives `place` or `job` replaces the whole object, so a place
 * without `accuracy` has none, rather than the base's 12.4.
 */
const withFacts = (f: Partial<StampFacts>) => stampLines({ ...base, ...f })

describe('stamp texts', () => {
  it('says when, where, for which order and by whom, the time first', () => {
    expect(withFacts({})).toEqual([
      '2026-12-25 17:32 星期五',
      '广东省深圳市南山区科技园',
      '22.543212°N 113.943219°E ±12 米',
      '订单 WB20261225001 · 深圳市南山区科技园物业',
      '技术员 张师傅 · 工号 SL-0001',
    ])
  })

  // each expected text is in the stamp; one starting with "!" is not
  it.each([
    // the phone runs 3 min 30 s slow: the service's clock is what counts, across midnight too
    [
      'service clock ahead',
      { now: Date.UTC(2026, 11, 25, 15, 57, 0), offsetMs: 3.5 * MIN },
      ['2026-12-26 00:00 星期六'],
    ],
    ['service clock behind', { offsetMs: -33 * MIN }, ['2026-12-25 16:59 星期五']],
    [
      'no fix',
      { place: null },
      ['2026-12-25 17:32 星期五', '位置未知', '订单 WB20261225001 · 深圳市南山区科技园物业'],
    ],
    [
      'a fix without an address (offline), southern and western, no accuracy',
      { place: { latitude: -33.8688, longitude: -151.2093 } },
      ['2026-12-25 17:32 星期五', '33.868800°S 151.209300°W', '订单'],
    ],
    ['accuracy under a metre', { place: { latitude: 1, longitude: 2, accuracy: 0.3 } }, ['±1 米']],
    [
      'taken 11 minutes before',
      { takenAt: NOW - 11 * MIN },
      ['2026-12-25 17:32 星期五', '拍摄于 2026-12-25 17:21 星期五'],
    ],
    ['taken the day before', { takenAt: NOW - 24 * 60 * MIN }, ['拍摄于 2026-12-24 17:32 星期四']],
    ['taken 9 minutes before', { takenAt: NOW - 9 * MIN }, ['!拍摄于']],
    // against the service's time: the phone's slow clock hides nothing
    [
      'earlier only by the service clock',
      { takenAt: NOW - 8 * MIN, offsetMs: 3 * MIN },
      ['拍摄于 2026-12-25 17:24'],
    ],
    ['taken later than the stamp (camera clock ahead)', { takenAt: NOW + 60 * MIN }, ['!拍摄于']],
    [
      'long customer name',
      { job: { number: 'WB1', customer: '深圳市南山区粤海街道科技园南区高新南七道物业管理有限公司' } },
      ['订单 WB1 · 深圳市南山区粤海街道科技园南区…'],
    ],
    [
      'customer name of exactly the limit',
      { job: { customer: '一二三四五六七八九十一二三四五六' } },
      ['一二三四五六七八九十一二三四五六'],
    ],
    [
      'a report: the project, no order',
      { job: { project: '南山科技园消防维保项目' } },
      ['项目 南山科技园消防维保项目'],
    ],
    ['nothing known of the job or technician', { job: {}, technician: {} }, ['!订单', '!技术员']],
  ] as [string, Partial<StampFacts>, string[]][])('%s', (_name, facts, expected) => {
    // Joined so that a fragment may match part of a line. Some sums behind the rows: 15:57 UTC +
    // 3.5 min + 8 h passes midnight to 00:00; taken 8 min ago with the service 3 min ahead makes
    // 11, over the limit of 10; accuracy 0.3 rounds to 0 and is raised to 1; a long customer name
    // keeps 15 characters plus the ellipsis.
    const text = withFacts(facts).join('\n')
    for (const e of expected) {
      if (e.startsWith('!')) expect(text).not.toContain(e.slice(1))
      else expect(text).toContain(e)
    }
  })

  it('keeps the "拍摄于" line second, under the time', () => {
    expect(withFacts({ takenAt: NOW - 60 * MIN })[1]).toMatch(/^拍摄于 /)
  })
})
