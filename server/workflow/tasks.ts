import { bad } from '../envelope'
import type { Contract, Db, Order, PunchClock, Task } from '../data'
import { distanceMetres } from '../geo'
import type { Notice } from './notices'

// A technician's share of an order: WaitForReceive → Received → Finished, or Cancelled by him, or Expired
// when the rest of the crew finished before he took the offer.

/** a clock-in this close to the contract's site is "Normal", farther off "OutOfRange" */
export const CLOCK_IN_RADIUS_M = 100
/** beyond this the clock-in is refused: a phone's fix may miss the circle, but not by a street */
export const CLOCK_IN_LIMIT_M = 300

const orderOf = (db: Db, t: Task): Order => {
  const o = db.t.orders.find((x) => x.id === t.orderId)
  if (!o) bad('订单不存在')
  return o!
}

export function receiveTask(db: Db, t: Task): void {
  if (t.status !== 'WaitForReceive') bad('该任务当前不可接单')
  const o = orderOf(db, t)
  if (o.status !== 'Received' && o.status !== 'Processing') bad('该订单已进入后续流程，不能接单')
  t.status = 'Received'
}

export function cancelTask(db: Db, t: Task): void {
  if (t.status !== 'WaitForReceive' && t.status !== 'Received') bad('该任务当前不能取消')
  if (orderOf(db, t).status !== 'Received') bad('订单已开始处理，不能取消')
  t.status = 'Cancelled'
}

/**
 * The technician ends his site work (his site filing must be there). When no one of the crew is still at
 * work, the order waits for the enterprise's confirmation and open offers expire.
 */
export function finishTask(db: Db, t: Task): Notice[] {
  if (t.status !== 'Received') bad('该任务当前不能完成')
  const o = orderOf(db, t)
  if (
    !db.t.filings.some((f) => f.orderId === o.id && f.engineerId === t.engineerId && f.kind === 'LiveRecord')
  )
    bad('请先上传现场备案')
  t.status = 'Finished'
  const crew = db.t.tasks.filter((x) => x.orderId === o.id)
  if ((o.status !== 'Received' && o.status !== 'Processing') || crew.some((x) => x.status === 'Received'))
    return []
  o.status = 'WaitForConfirm'
  for (const x of crew) if (x.status === 'WaitForReceive') x.status = 'Expired'
  const c = contractOf(db, o)
  return [
    {
      to: 'enterprise',
      id: c.enterpriseId,
      type: 'Order',
      title: '订单待确认完工',
      content: `订单${o.number}的现场工作已完成，请确认完工。`,
      push: { kind: 'OrderWaitForConfirm', data: { orderId: o.id, type: o.type } },
    },
  ]
}

export interface ClockInInput {
  longitude: number | null
  latitude: number | null
  address: string
}

/** A clock-in on site; the first one of a received order starts its processing. */
export function clockIn(db: Db, t: Task, input: ClockInInput): PunchClock {
  if (t.status !== 'Received' && t.status !== 'Finished') bad('请先接单再打卡')
  const o = orderOf(db, t)
  if (o.status === 'Checked') bad('订单已验收，无需打卡')
  const { longitude, latitude } = input
  if (
    longitude === null ||
    latitude === null ||
    longitude === 0 ||
    latitude === 0 ||
    Math.abs(longitude) > 180 ||
    Math.abs(latitude) > 90
  )
    bad('未获取到当前位置')
  if (!input.address) bad('未获取到当前地址')
  const c = contractOf(db, o)
  const distance = distanceMetres(latitude!, longitude!, c.latitude, c.longitude)
  if (distance > CLOCK_IN_LIMIT_M)
    bad(`不在打卡范围内（距客户现场约${lengthText(distance)}），请到现场后打卡`)
  const near = distance <= CLOCK_IN_RADIUS_M
  const punch: PunchClock = {
    id: db.nextId(),
    taskId: t.id,
    createTime: db.now(),
    address: input.address,
    longitude: longitude!,
    latitude: latitude!,
    status: near ? 'Normal' : 'OutOfRange',
  }
  db.t.punches.push(punch)
  if (o.status === 'Received' && t.status === 'Received') o.status = 'Processing'
  return punch
}

function lengthText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`
}

export function contractOf(db: Db, o: Order): Contract {
  const c = db.t.contracts.find((x) => x.id === o.contractId)
  if (!c) bad('合同不存在')
  return c!
}
