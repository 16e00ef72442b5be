import { bad } from '../envelope'
import type { Db, RepairAgency, RepairOrder, Warning } from '../data'

// A monitored enterprise's repair order for a warning: UnAssign → Assign → Received → Processing →
// WaitForCheck → Checked, or Cancelled before the work starts. The warning follows: Processing while a
// repair is open, Processed once repaired (or resolved by hand), UnProcess again when the only repair is
// cancelled. The repair company moves the states between Assign and WaitForCheck on its own side.

export interface NewRepair {
  bookTime: string
  description: string
}

export function createRepair(db: Db, w: Warning, agency: RepairAgency, input: NewRepair): RepairOrder {
  if (w.status === 'Processed') bad('该报警已处理，无需维修')
  const order: RepairOrder = {
    id: db.nextId(),
    number: `WX${db.now().slice(0, 10).replace(/-/g, '')}${String(db.t.repairOrders.length + 1).padStart(3, '0')}`,
    status: 'UnAssign',
    warningId: w.id,
    agencyId: agency.id,
    engineers: [],
    bookTime: input.bookTime,
    createTime: db.now(),
    description: input.description,
  }
  db.t.repairOrders.push(order)
  w.status = 'Processing'
  return order
}

/** The enterprise confirms the repaired work. */
export function finishRepair(r: RepairOrder, w: Warning): void {
  if (r.status !== 'WaitForCheck') bad('订单尚未维修完成，不能确认')
  r.status = 'Checked'
  w.status = 'Processed'
}

export function cancelRepair(db: Db, r: RepairOrder, w: Warning): void {
  if (r.status !== 'UnAssign' && r.status !== 'Assign') bad('维修已开始，不能取消')
  r.status = 'Cancelled'
  if (!db.t.repairOrders.some((x) => x !== r && x.warningId === w.id && x.status !== 'Cancelled'))
    w.status = 'UnProcess'
}

export function resolveWarning(w: Warning): void {
  if (w.status === 'Processed') bad('该报警已处理')
  w.status = 'Processed'
}
