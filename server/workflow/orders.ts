import { bad } from '../envelope'
import type { Contract, Db, Order, OrderType, Task } from '../data'
import type { Notice } from './notices'

// The life of an order on the enterprise's side: dispatched, confirmed as finished, accepted, rated.
// Received → Processing (first clock-in) → WaitForConfirm (all crew finished) → Finished (confirmed)
// → WaitForCheck (acceptance filing) → Checked (accepted).

const NUMBER_PREFIX: Record<OrderType, string> = {
  Maintainance: 'WB',
  Evaluation: 'PG',
  Checking: 'JC',
  Repairs: 'WX',
}

/** How many orders an enterprise may have under way at once; more is refused until some are done. */
export const MAX_OPEN_ORDERS = 200
export const TOO_MANY_ORDERS = `未完成的订单已达${MAX_OPEN_ORDERS}个，请先处理已有订单`

/** An order and one offer per active technician of the contract's agency who does this kind of work (all of them when none does). */
export function dispatch(
  db: Db,
  contract: Contract,
  type: OrderType,
  bookTime: string,
  description: string,
): { order: Order; tasks: Task[]; notices: Notice[] } {
  const mine = new Set(
    db.t.contracts.filter((c) => c.enterpriseId === contract.enterpriseId).map((c) => c.id),
  )
  let open = 0
  for (const o of db.t.orders)
    if (mine.has(o.contractId) && o.status !== 'Finished' && o.status !== 'Checked') open++
  if (open >= MAX_OPEN_ORDERS) bad(TOO_MANY_ORDERS)
  const today = db.now().slice(0, 10).replace(/-/g, '')
  const order: Order = {
    id: db.nextId(),
    number: `${NUMBER_PREFIX[type]}${today}${String(db.t.orders.length + 1).padStart(3, '0')}`,
    type,
    status: 'Received',
    contractId: contract.id,
    bookTime,
    createTime: db.now(),
    description,
  }
  db.t.orders.push(order)
  const staff = db.t.engineers.filter((e) => e.agencyId === contract.agencyId && e.state === 'Active')
  const fitting = staff.filter((e) => e.type === type)
  const tasks: Task[] = []
  const notices: Notice[] = []
  for (const e of fitting.length ? fitting : staff) {
    const task: Task = {
      id: db.nextId(),
      orderId: order.id,
      engineerId: e.id,
      status: 'WaitForReceive',
      createTime: db.now(),
      starLevel: 0,
    }
    db.t.tasks.push(task)
    tasks.push(task)
    notices.push({
      to: 'engineer',
      id: e.id,
      type: 'Order',
      title: '您有新的派单',
      content: `${contract.name}：预约时间 ${bookTime}`,
      push: { kind: 'TaskAssigned', data: { taskId: task.id, type } },
    })
  }
  return { order, tasks, notices }
}

const finishedCrew = (db: Db, o: Order) =>
  db.t.tasks.filter((t) => t.orderId === o.id && t.status === 'Finished')

/** The enterprise hears that a technician took its order, and can open the order's record from the push. */
export function taskReceivedNotice(db: Db, t: Task): Notice[] {
  const o = db.t.orders.find((x) => x.id === t.orderId)
  const c = o && db.t.contracts.find((x) => x.id === o.contractId)
  const e = db.t.engineers.find((x) => x.id === t.engineerId)
  if (!o || !c || t.status !== 'Received') return []
  return [
    {
      to: 'enterprise',
      id: c.enterpriseId,
      type: 'Order',
      title: '技工已接单',
      content: `${e?.name ?? '技工'}已接下订单${o.number}。`,
      push: { kind: 'TaskReceived', data: { orderId: o.id, type: o.type } },
    },
  ]
}

/** The enterprise confirms the site work; the crew is asked for the acceptance filing. */
export function confirmOrder(db: Db, o: Order): Notice[] {
  if (o.status !== 'WaitForConfirm') bad('当前订单状态不能确认完工')
  o.status = 'Finished'
  return finishedCrew(db, o).map((t) => ({
    to: 'engineer',
    id: t.engineerId,
    type: 'Order',
    title: '请上传验收备案',
    content: `订单${o.number}已确认完工，请上传验收备案。`,
    push: { kind: 'OrderWaitForUploadChecking', data: { taskId: t.id, type: o.type } },
  }))
}

/** The enterprise accepts the acceptance filing. */
export function acceptOrder(db: Db, o: Order): Notice[] {
  if (o.status !== 'WaitForCheck') bad('当前订单状态不能验收')
  o.status = 'Checked'
  return finishedCrew(db, o).map((t) => ({
    to: 'engineer',
    id: t.engineerId,
    type: 'Order',
    title: '订单已验收',
    content: `订单${o.number}已通过验收。`,
  }))
}

/** The enterprise rates one technician's work on an accepted order; his profile shows the mean of his ratings. */
export function rateTask(db: Db, o: Order, t: Task, starLevel: number): void {
  if (o.status !== 'Checked') bad('订单验收后才能评价')
  if (!Number.isInteger(starLevel) || starLevel < 1 || starLevel > 5) bad('评分须为1到5星')
  if (t.starLevel > 0) bad('已评价过该技工')
  if (t.status !== 'Finished') bad('该技工未完成此订单')
  t.starLevel = starLevel
  const e = db.t.engineers.find((x) => x.id === t.engineerId)
  if (e) {
    const rated = db.t.tasks.filter((x) => x.engineerId === e.id && x.starLevel > 0)
    e.starLevel = Math.round(rated.reduce((s, x) => s + x.starLevel, 0) / rated.length)
  }
}
