import { bad, forbidden, ServiceError } from '../envelope'
import type { Db, Filing, FilingKind, Order, Task } from '../data'
import type { Notice } from './notices'
import { contractOf } from './tasks'

// Site filings ("LiveRecord") are changed by a technician while his task is received and after he clocked
// in; acceptance filings ("CheckLetter") once the enterprise confirmed the work, and the first one puts the
// order up for acceptance.

/** pictures of one upload batch arrive as separate requests; they join one filing record */
export const FILING_BATCH_MS = 60_000

const activeTask = (t: Task) =>
  t.status === 'Received' || t.status === 'Finished' || t.status === 'WaitForReceive'

/** The technician's task on the order through which he may change its filings of this kind. */
export function filingAccess(
  db: Db,
  engineerId: number,
  orderId: number,
  kind: FilingKind,
): { task: Task; order: Order } {
  const task = db.t.tasks.find((t) => t.orderId === orderId && t.engineerId === engineerId && activeTask(t))
  if (!task) forbidden()
  const order = db.t.orders.find((x) => x.id === orderId)
  if (!order) bad('订单不存在')
  if (kind === 'LiveRecord') {
    if (task!.status !== 'Received') bad('当前任务状态不能修改现场备案')
    if (!db.t.punches.some((p) => p.taskId === task!.id)) bad('请先打卡再上传现场备案')
  } else if (order!.status !== 'Finished' && order!.status !== 'WaitForCheck') {
    bad('订单确认完工后才能上传验收备案')
  }
  return { task: task!, order: order! }
}

/** Adds stored files to the technician's filing of the batch (a new record when none is recent). */
export function addFilingFiles(
  db: Db,
  engineerId: number,
  orderId: number,
  kind: FilingKind,
  paths: string[],
): { filing: Filing; notices: Notice[] } {
  const { order } = filingAccess(db, engineerId, orderId, kind)
  const now = db.clock().getTime()
  let filing = db.t.filings.find(
    (f) =>
      f.orderId === orderId &&
      f.engineerId === engineerId &&
      f.kind === kind &&
      now - Date.parse(f.createTime.replace(' ', 'T')) < FILING_BATCH_MS,
  )
  if (!filing) {
    filing = { id: db.nextId(), orderId, engineerId, kind, createTime: db.now(), files: [] }
    db.t.filings.push(filing)
  }
  for (const path of paths) filing.files.push({ id: db.nextId(), path })
  const notices: Notice[] = []
  if (kind === 'CheckLetter' && order.status === 'Finished') {
    order.status = 'WaitForCheck'
    notices.push({
      to: 'enterprise',
      id: contractOf(db, order).enterpriseId,
      type: 'Order',
      title: '订单待验收',
      content: `订单${order.number}的验收备案已上传，请验收。`,
      push: { kind: 'OrderWaitForCheck', data: { orderId: order.id, type: order.type } },
    })
  }
  return { filing, notices }
}

/** One file of a filing, which only the technician who uploaded it may change. */
export function ownFilingFile(db: Db, engineerId: number, fileId: number): { filing: Filing; index: number } {
  for (const filing of db.t.filings) {
    const index = filing.files.findIndex((f) => f.id === fileId)
    if (index >= 0) {
      if (filing.engineerId !== engineerId) forbidden('只能修改自己上传的备案')
      return { filing, index }
    }
  }
  throw new ServiceError('文件不存在', 404)
}

export function replaceFilingFile(
  db: Db,
  engineerId: number,
  fileId: number,
  kind: FilingKind,
  path: string,
): void {
  const { filing, index } = ownFilingFile(db, engineerId, fileId)
  if (filing.kind !== kind) bad()
  filingAccess(db, engineerId, filing.orderId, kind)
  filing.files[index] = { id: filing.files[index]!.id, path }
}

/** Removes a file; a filing left without files goes too. */
export function deleteFilingFile(db: Db, engineerId: number, fileId: number): void {
  const { filing, index } = ownFilingFile(db, engineerId, fileId)
  filingAccess(db, engineerId, filing.orderId, filing.kind)
  filing.files.splice(index, 1)
  if (filing.files.length === 0) db.t.filings.splice(db.t.filings.indexOf(filing), 1)
}
