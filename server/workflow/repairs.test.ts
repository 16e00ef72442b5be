/*
 * Runs the repair-order rules against a small in-memory world. Each case starts from a warning and
 * an agency pushed into the tables, opens an order with createRepair, forces it into a state and
 * then calls the function under test. Results are read from the mutated order and warning, since
 * both are changed in place.
 */
import { describe, expect, it } from 'vitest'
import type { RepairStatus, WarningStatus } from '../data'
import { outcome, world } from './fixture'
import { cancelRepair, createRepair, finishRepair, resolveWarning } from './repairs'

/**
 * Returns the same warning object that sits in the table, so a status change made by the workflow
 * shows up directly on it.
 */
function alarm(status: WarningStatus = 'UnProcess') {
  const w = world()
  const warning = {
    id: 1,
    buildingId: 1,
    hostId: 1,
    equipmentType: 'Alertor' as const,
    type: 'Alert' as const,
    status,
    number: 'A-1',
    position: '一层',
    createTime: w.db.now(),
    seenBy: [],
  }
  w.db.t.warnings.push(warning)
  const agency = { id: 3, name: '维修公司', engineers: [] }
  w.db.t.repairAgencies.push(agency)
  return { db: w.db, warning, agency }
}
const INPUT = { bookTime: '2025-05-21 14:00', description: '请维修' }

describe('repair orders', () => {
  it('open one per unprocessed warning, which is then being processed', () => {
    const { db, warning, agency } = alarm()
    const r = createRepair(db, warning, agency, INPUT)
    expect(r).toMatchObject({ status: 'UnAssign', warningId: 1, agencyId: 3, bookTime: INPUT.bookTime })
    // The day comes from the world's clock with the dashes removed, and the suffix is the table
    // length plus one, padded to three digits: the first order ends in 001.
    expect(r.number).toMatch(/^WX20250520\d{3}$/)
    expect(warning.status).toBe('Processing')
    // The spread makes a copy, so the original warning keeps its status.
    expect(outcome(() => createRepair(db, { ...warning, status: 'Processed' }, agency, INPUT))).toBe(
      '该报警已处理，无需维修',
    )
  })

  it.each([
    ['WaitForCheck', 'Checked', 'Processed'],
    ['Processing', '订单尚未维修完成，不能确认', 'Processing'],
    ['Assign', '订单尚未维修完成，不能确认', 'Processing'],
  ] as const)('confirmed when %s → %s, warning %s', (from: RepairStatus, expected, warningAfter) => {
    const { db, warning, agency } = alarm()
    const r = createRepair(db, warning, agency, INPUT)
    // Set by hand because these functions don't perform the steps in between.
    r.status = from
    const res = outcome(() => finishRepair(r, warning))
    // A refusal yields its message in place of the status, and the warning must then still be
    // Processing.
    expect([res === 'ok' ? r.status : res, warning.status]).toEqual([expected, warningAfter])
  })

  it.each([
    ['UnAssign', false, 'Cancelled', 'UnProcess'],
    ['Assign', false, 'Cancelled', 'UnProcess'],
    // another repair of the same warning is still open: the warning stays in processing
    ['Assign', true, 'Cancelled', 'Processing'],
    ['Received', false, '维修已开始，不能取消', 'Processing'],
  ] as const)(
    'cancelled when %s (another open: %s) → %s, warning %s',
    (from, other, expected, warningAfter) => {
      const { db, warning, agency } = alarm()
      const r = createRepair(db, warning, agency, INPUT)
      // A second order is accepted because createRepair refuses only a Processed warning.
      if (other) createRepair(db, warning, agency, INPUT)
      r.status = from
      const res = outcome(() => cancelRepair(db, r, warning))
      expect([res === 'ok' ? r.status : res, warning.status]).toEqual([expected, warningAfter])
    },
  )

  it.each([
    ['UnProcess', 'Processed'],
    ['Processing', 'Processed'],
    ['Processed', '该报警已处理'],
  ] as const)('a %s warning resolved by hand → %s', (from, expected) => {
    const { warning } = alarm(from)
    const r = outcome(() => resolveWarning(warning))
    expect(r === 'ok' ? warning.status : r).toBe(expected)
  })
})
