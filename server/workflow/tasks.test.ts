/*
 * Checks a technician's task against its order: taking or dropping it, finishing it, and clocking
 * in on site. Each case builds an order with a crew through the fixture, as pairs of engineer id
 * and task status, and calls the workflow function on one task. Success is read from the changed
 * statuses, a refusal from the message that outcome returns.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatus, TaskStatus } from '../data'
import { outcome, SITE, world } from './fixture'
import { cancelTask, clockIn, finishTask, receiveTask } from './tasks'

describe('receive and cancel', () => {
  // Columns are a label, the function, the task and order status before the call, and the expected
  // result, which is either the new task status or the refusal message. The task's own status is
  // tested before the order's, so each refusal row breaks just one of the two rules.
  const table: [string, typeof receiveTask, TaskStatus, OrderStatus, TaskStatus | string][] = [
    ['receive', receiveTask, 'WaitForReceive', 'Received', 'Received'],
    ['receive', receiveTask, 'WaitForReceive', 'Processing', 'Received'],
    ['receive', receiveTask, 'WaitForReceive', 'WaitForConfirm', '该订单已进入后续流程，不能接单'],
    ['receive', receiveTask, 'Received', 'Received', '该任务当前不可接单'],
    ['receive', receiveTask, 'Expired', 'Received', '该任务当前不可接单'],
    ['cancel', cancelTask, 'WaitForReceive', 'Received', 'Cancelled'],
    ['cancel', cancelTask, 'Received', 'Received', 'Cancelled'],
    ['cancel', cancelTask, 'Received', 'Processing', '订单已开始处理，不能取消'],
    ['cancel', cancelTask, 'Finished', 'Received', '该任务当前不能取消'],
  ]
  it.each(table)('%s a %s task of a %s order → %s', (_n, change, taskStatus, orderStatus, expected) => {
    const w = world()
    const { tasks } = w.order(orderStatus, [[1, taskStatus]])
    const r = outcome(() => change(w.db, tasks[0]!))
    expect(r === 'ok' ? tasks[0]!.status : r).toBe(expected)
  })
})

describe('finish', () => {
  // Adds the LiveRecord filing that finishTask looks for; order, engineer and kind must all match.
  const filed = (w: ReturnType<typeof world>, orderId: number, engineerId: number) =>
    w.db.t.filings.push({
      id: w.db.nextId(),
      orderId,
      engineerId,
      kind: 'LiveRecord',
      createTime: w.db.now(),
      files: [],
    })

  it('needs his own site filing', () => {
    const w = world()
    const { order, tasks } = w.order('Processing', [
      [1, 'Received'],
      [2, 'Received'],
    ])
    // The filing belongs to engineer 2 on the same order, so it must not count for engineer 1.
    filed(w, order.id, 2)
    expect(outcome(() => finishTask(w.db, tasks[0]!))).toBe('请先上传现场备案')
    expect(tasks[0]!.status).toBe('Received')
  })

  it('waits for the rest of the crew, then puts the order up for confirmation and expires open offers', () => {
    const w = world()
    const { order, tasks } = w.order('Processing', [
      [1, 'Received'],
      [2, 'Received'],
      [3, 'WaitForReceive'],
    ])
    filed(w, order.id, 1)
    filed(w, order.id, 2)
    // Engineer 2 is still Received, so finishTask marks only this task and returns before it
    // touches the order or the open offer.
    expect(finishTask(w.db, tasks[0]!)).toEqual([])
    expect([order.status, tasks[2]!.status]).toEqual(['Processing', 'WaitForReceive'])
    // Nobody is Received any more. The untouched offer of engineer 3 does not hold the order back;
    // it expires instead.
    const notices = finishTask(w.db, tasks[1]!)
    expect(tasks.map((t) => t.status)).toEqual(['Finished', 'Finished', 'Expired'])
    expect(order.status).toBe('WaitForConfirm')
    expect(notices).toMatchObject([
      { to: 'enterprise', id: 7, push: { kind: 'OrderWaitForConfirm', data: { orderId: order.id } } },
    ])
  })

  it('refuses a task not at work', () => {
    const w = world()
    const { tasks } = w.order('Processing', [[1, 'Finished']])
    expect(outcome(() => finishTask(w.db, tasks[0]!))).toBe('该任务当前不能完成')
  })
})

describe('clock-in', () => {
  const near = { ...SITE, address: '现场' }
  // about 170 m north: outside the circle, within the reach of a poor fix
  const far = { latitude: SITE.latitude + 0.0015, longitude: SITE.longitude, address: '别处' }
  it.each([
    ['Received', 'Received', near, 'Normal', 'Processing'],
    ['Received', 'Received', far, 'OutOfRange', 'Processing'],
    ['Received', 'Processing', near, 'Normal', 'Processing'],
    // a finished technician may still clock in; it does not reopen the order
    ['Finished', 'WaitForConfirm', near, 'Normal', 'WaitForConfirm'],
  ] as const)(
    'a %s task of a %s order clocks in %j: %s, order %s',
    (taskStatus, orderStatus, at, kind, after) => {
      const w = world()
      const { order, tasks } = w.order(orderStatus, [[1, taskStatus]])
      // The punch is stored in both cases; only its status tells a near clock-in from a far one.
      expect(clockIn(w.db, tasks[0]!, at)).toMatchObject({
        status: kind,
        address: at.address,
        taskId: tasks[0]!.id,
      })
      expect(order.status).toBe(after)
    },
  )

  // Position rows cover null, a zero coordinate and a latitude past 90, all refused before any
  // distance is computed. The last two lie beyond 300 m: 0.003 degrees gives 334 m, shown in
  // metres, and 0.01 gives about 1112 m, shown as 1.1 kilometres because lengthText switches units
  // at 1000 m.
  it.each([
    ['WaitForReceive', 'Received', near, '请先接单再打卡'],
    ['Received', 'Checked', near, '订单已验收，无需打卡'],
    ['Received', 'Received', { latitude: null, longitude: null, address: 'x' }, '未获取到当前位置'],
    ['Received', 'Received', { latitude: 0, longitude: 0, address: 'x' }, '未获取到当前位置'],
    ['Received', 'Received', { latitude: 91, longitude: 114, address: 'x' }, '未获取到当前位置'],
    ['Received', 'Received', { ...SITE, address: '' }, '未获取到当前地址'],
    [
      'Received',
      'Received',
      { latitude: SITE.latitude + 0.003, longitude: SITE.longitude, address: '街对面' },
      '不在打卡范围内（距客户现场约334米），请到现场后打卡',
    ],
    [
      'Received',
      'Processing',
      { latitude: SITE.latitude + 0.01, longitude: SITE.longitude, address: '别处' },
      '不在打卡范围内（距客户现场约1.1公里），请到现场后打卡',
    ],
  ] as const)('a %s task of a %s order at %j is refused: %s', (taskStatus, orderStatus, at, message) => {
    const w = world()
    const { order, tasks } = w.order(orderStatus, [[1, taskStatus]])
    expect(outcome(() => clockIn(w.db, tasks[0]!, at))).toBe(message)
    // A refusal must come before any write: no punch is stored and the order keeps its status.
    expect([w.db.t.punches.length, order.status]).toEqual([0, orderStatus])
  })
})
