/*
 * Checks who may add, replace or delete filing files and what each change does to the order and
 * the filings table. setUp builds an order with two technicians, and most calls act as technician
 * 1, whose task status and clock-in vary. Adding goes through filingAccess; replacing and deleting
 * first look up the file's owner and then pass the same access check.
 */
import { describe, expect, it } from 'vitest'
import type { FilingKind, OrderStatus, TaskStatus } from '../data'
import { outcome, world } from './fixture'
import { addFilingFiles, deleteFilingFile, FILING_BATCH_MS, filingAccess, replaceFilingFile } from './filings'

/**
 * Technician 2 is on the order with a finished task in all cases, while the clock-in belongs to
 * the first task alone. Coordinates and address are blank because the access check looks just for
 * a punch with the task's id.
 */
function setUp(orderStatus: OrderStatus, taskStatus: TaskStatus, clockedIn = true) {
  const w = world()
  const { order, tasks } = w.order(orderStatus, [
    [1, taskStatus],
    [2, 'Finished'],
  ])
  if (clockedIn)
    w.db.t.punches.push({
      id: w.db.nextId(),
      taskId: tasks[0]!.id,
      createTime: w.db.now(),
      address: '',
      longitude: 0,
      latitude: 0,
      status: 'Normal',
    })
  return { w, order, tasks }
}

describe('who may change a filing', () => {
  // A cancelled task does not count as active, so the last row is refused as having no right to
  // the order before its status or the clock-in is looked at.
  it.each([
    ['LiveRecord', 'Processing', 'Received', true, 'ok'],
    ['LiveRecord', 'Processing', 'Received', false, '请先打卡再上传现场备案'],
    ['LiveRecord', 'Processing', 'Finished', true, '当前任务状态不能修改现场备案'],
    ['CheckLetter', 'Finished', 'Finished', true, 'ok'],
    ['CheckLetter', 'WaitForCheck', 'Finished', true, 'ok'],
    ['CheckLetter', 'WaitForConfirm', 'Finished', true, '订单确认完工后才能上传验收备案'],
    ['CheckLetter', 'Checked', 'Finished', true, '订单确认完工后才能上传验收备案'],
    ['LiveRecord', 'Processing', 'Cancelled', true, '无权进行此操作'],
  ] as const)(
    '%s of a %s order by a %s technician (clocked in: %s) → %s',
    (kind, os, ts, clocked, expected) => {
      const { w, order } = setUp(os, ts, clocked)
      expect(outcome(() => filingAccess(w.db, 1, order.id, kind))).toBe(expected)
    },
  )

  it('refuses a technician not on the order', () => {
    const { w, order } = setUp('Processing', 'Received')
    // Technician 3 exists in the world but has no task on this order.
    expect(outcome(() => filingAccess(w.db, 3, order.id, 'LiveRecord'))).toBe('无权进行此操作')
  })
})

describe('adding files', () => {
  it('joins the pictures of one batch in one filing, and starts a new one after a while', () => {
    const { w, order } = setUp('Processing', 'Received')
    const a = addFilingFiles(w.db, 1, order.id, 'LiveRecord', ['a.png']).filing
    // The window runs from the filing's creation, not from its latest file. The second call comes
    // after 59 s and joins; the third comes 61 s after creation, though just 2 s after the second,
    // and opens a new filing.
    w.later(FILING_BATCH_MS - 1000)
    const b = addFilingFiles(w.db, 1, order.id, 'LiveRecord', ['b.png', 'c.mp4']).filing
    w.later(2000)
    const c = addFilingFiles(w.db, 1, order.id, 'LiveRecord', ['d.png']).filing
    expect(b).toBe(a)
    expect(c).not.toBe(a)
    expect(a.files.map((f) => f.path)).toEqual(['a.png', 'b.png', 'c.mp4'])
    expect(new Set(a.files.map((f) => f.id)).size).toBe(3)
  })

  // The first acceptance filing moves the order from Finished to WaitForCheck and tells the
  // enterprise. Once the order waits for the check, further files are stored without a second
  // notice.
  it.each([
    ['Finished', 'WaitForCheck', 1],
    ['WaitForCheck', 'WaitForCheck', 0],
  ] as const)('an acceptance filing on a %s order leaves it %s with %i notices', (from, to, count) => {
    const { w, order } = setUp(from, 'Finished')
    const { notices } = addFilingFiles(w.db, 1, order.id, 'CheckLetter', ['x.png'])
    expect(order.status).toBe(to)
    expect(notices).toHaveLength(count)
    if (count)
      expect(notices[0]).toMatchObject({ to: 'enterprise', id: 7, push: { kind: 'OrderWaitForCheck' } })
  })

  it('leaves the data as it was when refused', () => {
    const { w, order } = setUp('Processing', 'Received', false)
    expect(outcome(() => addFilingFiles(w.db, 1, order.id, 'LiveRecord', ['a.png']))).toBe(
      '请先打卡再上传现场备案',
    )
    // Access is checked before a filing is created, so a refusal must not leave an empty record
    // behind.
    expect(w.db.t.filings).toEqual([])
  })
})

describe('replacing and deleting a file', () => {
  const filed = (kind: FilingKind = 'LiveRecord') => {
    const s = setUp('Processing', 'Received')
    const { filing } = addFilingFiles(s.w.db, 1, s.order.id, kind, ['a.png', 'b.png'])
    return { ...s, filing }
  }

  it("only the uploader's own files", () => {
    const { w, filing } = filed()
    const fileId = filing.files[0]!.id
    // Technician 2 works on the same order, so it is the ownership check that stops him here,
    // ahead of the check on his task.
    expect(outcome(() => deleteFilingFile(w.db, 2, fileId))).toBe('只能修改自己上传的备案')
    expect(outcome(() => replaceFilingFile(w.db, 2, fileId, 'LiveRecord', 'z.png'))).toBe(
      '只能修改自己上传的备案',
    )
    expect(outcome(() => deleteFilingFile(w.db, 1, 999_999))).toBe('文件不存在')
    expect(filing.files).toHaveLength(2)
  })

  it('replaces a file in place under its id, and not under another kind', () => {
    const { w, filing } = filed()
    const id = filing.files[1]!.id
    // The kind is compared with the filing's own before access is checked. Otherwise the answer
    // would be the one about the order not being confirmed.
    expect(outcome(() => replaceFilingFile(w.db, 1, id, 'CheckLetter', 'z.png'))).toBe('请求参数不正确')
    replaceFilingFile(w.db, 1, id, 'LiveRecord', 'z.png')
    // The file keeps both its id and its place in the list; only the path changes.
    expect(filing.files.map((f) => [f.id === id, f.path])).toEqual([
      [false, 'a.png'],
      [true, 'z.png'],
    ])
  })

  it('drops a filing with its last file', () => {
    const { w, filing } = filed()
    deleteFilingFile(w.db, 1, filing.files[0]!.id)
    expect(w.db.t.filings).toHaveLength(1)
    // Index 0 is read afresh: after the first deletion b.png has moved up to it, so this removes
    // the last file.
    deleteFilingFile(w.db, 1, filing.files[0]!.id)
    expect(w.db.t.filings).toEqual([])
  })
})
