/*
 * Follows an order from dispatch through confirmation and acceptance to rating, along with the
 * notices each step returns. Every case starts from a new world and places orders directly in the
 * status it needs, so no test has to walk through the earlier steps. Refusals are compared by
 * their text, and several cases also check that a refused call left the tables or the status
 * alone.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatus } from '../data'
import { outcome, world } from './fixture'
import {
  acceptOrder,
  confirmOrder,
  dispatch,
  MAX_OPEN_ORDERS,
  rateTask,
  taskReceivedNotice,
  TOO_MANY_ORDERS,
} from './orders'

describe('dispatch', () => {
  it.each([
    ['Maintainance', [1, 2]],
    // nobody of the agency does evaluations: every active technician gets the offer
    ['Evaluation', [1, 2, 3]],
  ] as const)('offers a %s order to %j, never to one waiting for review', (type, offered) => {
    const w = world()
    const { order, tasks, notices } = dispatch(w.db, w.contract, type, '2025-05-21 09:00:00', '例行维保')
    expect(order).toMatchObject({ status: 'Received', type, contractId: w.contract.id })
    // Offers follow the order of the engineers table, so the lists can be compared position by
    // position. Technician 4 belongs to the same agency but is Pending and must not appear.
    expect(tasks.map((t) => [t.engineerId, t.status, t.orderId])).toEqual(
      offered.map((id) => [id, 'WaitForReceive', order.id]),
    )
    expect(w.db.t.tasks).toHaveLength(offered.length)
    expect(notices.map((n) => [n.to, n.id, n.push?.kind])).toEqual(
      offered.map((id) => ['engineer', id, 'TaskAssigned']),
    )
    // The push carries the technician's own task id, so the first notice has to belong to the
    // first task.
    expect(notices[0]!.push!.data).toEqual({ taskId: tasks[0]!.id, type })
  })
})

describe('open orders per enterprise', () => {
  // An order counts as open unless it is Finished or Checked. With 199 open the new one becomes
  // the 200th and passes; with 200 open it is refused, while 200 Checked orders count as none.
  it.each([
    ['one below the cap', MAX_OPEN_ORDERS - 1, 'Received', 'ok'],
    ['at the cap', MAX_OPEN_ORDERS, 'Processing', TOO_MANY_ORDERS],
    ['at the cap, all of them done', MAX_OPEN_ORDERS, 'Checked', 'ok'],
  ] as const)('%s: a new order → %s', (_n, held, status: OrderStatus, expected) => {
    const w = world()
    // The crew is empty because the cap counts orders, not tasks.
    for (let i = 0; i < held; i++) w.order(status, [])
    const before = w.db.t.orders.length
    expect(outcome(() => dispatch(w.db, w.contract, 'Maintainance', '2025-05-21 09:00:00', ''))).toBe(
      expected,
    )
    // The cap is tested before anything is stored, so a refused dispatch must not add an order.
    expect(w.db.t.orders.length - before).toBe(expected === 'ok' ? 1 : 0)
  })

  it("another enterprise's orders do not count", () => {
    const w = world()
    // The count goes through the contracts of the dispatching contract's enterprise. The 200
    // orders below hang on contract 5 of enterprise 7, so for enterprise 8, which has just
    // contract 999, the open count is 0.
    const other = { ...w.contract, id: 999, enterpriseId: w.contract.enterpriseId + 1 }
    w.db.t.contracts.push(other)
    for (let i = 0; i < MAX_OPEN_ORDERS; i++) w.order('Received', [])
    expect(outcome(() => dispatch(w.db, other, 'Maintainance', '2025-05-21 09:00:00', ''))).toBe('ok')
  })
})

describe('confirm and accept', () => {
  // The last column is the new status when the change is allowed and the refusal's message when it
  // is not.
  const table: [string, typeof confirmOrder, OrderStatus, OrderStatus | string][] = [
    ['confirm', confirmOrder, 'WaitForConfirm', 'Finished'],
    ['confirm', confirmOrder, 'Processing', '当前订单状态不能确认完工'],
    ['confirm', confirmOrder, 'Finished', '当前订单状态不能确认完工'],
    ['accept', acceptOrder, 'WaitForCheck', 'Checked'],
    ['accept', acceptOrder, 'Finished', '当前订单状态不能验收'],
    ['accept', acceptOrder, 'Checked', '当前订单状态不能验收'],
  ]
  it.each(table)('%s from %s → %s', (_name, change, from, expected) => {
    const w = world()
    const { order } = w.order(from, [
      [1, 'Finished'],
      [2, 'Cancelled'],
    ])
    const r = outcome(() => change(w.db, order))
    if (r === 'ok') expect(order.status).toBe(expected)
    else expect([r, order.status]).toEqual([expected, from])
  })

  it('tells only the technicians who finished', () => {
    const w = world()
    const { order, tasks } = w.order('WaitForConfirm', [
      [1, 'Finished'],
      [2, 'Cancelled'],
    ])
    const notices = confirmOrder(w.db, order)
    expect(notices).toMatchObject([
      { to: 'engineer', id: 1, push: { kind: 'OrderWaitForUploadChecking', data: { taskId: tasks[0]!.id } } },
    ])
    // Accepting needs WaitForCheck, so a copy with that status stands in for the acceptance
    // filing. The copy keeps the order's id, by which the finished crew is found. This notice has
    // no push, unlike the one for confirming.
    expect(acceptOrder(w.db, { ...order, status: 'WaitForCheck' }).map((n) => [n.id, n.push])).toEqual([
      [1, undefined],
    ])
  })
})

describe('rating', () => {
  // A starLevel of 0 means not yet rated, which is why 0 is refused as a rating and an earlier 3
  // blocks a second one. The order's status is checked first, then the range, the earlier rating
  // and the task's status.
  it.each([
    ['Checked', 'Finished', 0, 4, 'ok'],
    ['WaitForCheck', 'Finished', 0, 4, '订单验收后才能评价'],
    ['Checked', 'Finished', 0, 0, '评分须为1到5星'],
    ['Checked', 'Finished', 0, 6, '评分须为1到5星'],
    ['Checked', 'Finished', 3, 4, '已评价过该技工'],
    ['Checked', 'Cancelled', 0, 4, '该技工未完成此订单'],
  ] as const)(
    'order %s, task %s rated %i, given %i → %s',
    (orderStatus, taskStatus, rated, star, expected) => {
      const w = world()
      const { order, tasks } = w.order(orderStatus, [[1, taskStatus]])
      tasks[0]!.starLevel = rated
      expect(outcome(() => rateTask(w.db, order, tasks[0]!, star))).toBe(expected)
    },
  )

  it("makes the technician's profile the mean of his ratings", () => {
    const w = world()
    const a = w.order('Checked', [[1, 'Finished']])
    const b = w.order('Checked', [[1, 'Finished']])
    rateTask(w.db, a.order, a.tasks[0]!, 5)
    rateTask(w.db, b.order, b.tasks[0]!, 2)
    // The mean of 5 and 2 is 3.5, which Math.round lifts to 4. The profile holds whole stars,
    // while each task keeps the rating it was given.
    expect(w.db.t.engineers[0]!.starLevel).toBe(4)
    expect(b.tasks[0]!.starLevel).toBe(2)
  })
})

describe('a received task', () => {
  it("tells the order's enterprise with a push that opens the order, and nobody for a task not received", () => {
    const w = world()
    // Both tasks hang on the same order, so the differing results below come from the task's
    // status alone.
    const { order, tasks } = w.order('Received', [
      [1, 'Received'],
      [2, 'WaitForReceive'],
    ])
    expect(taskReceivedNotice(w.db, tasks[0]!)).toMatchObject([
      {
        to: 'enterprise',
        id: w.contract.enterpriseId,
        push: { kind: 'TaskReceived', data: { orderId: order.id, type: order.type } },
      },
    ])
    // An offer not yet taken gives an empty list and not an error, so a caller can pass the result
    // on without a check of its own.
    expect(taskReceivedNotice(w.db, tasks[1]!)).toEqual([])
  })
})
