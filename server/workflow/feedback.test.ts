/*
 * Runs feedback questions through raising, answering and closing, on a fresh in-memory world for
 * each case. Where a call may be refused, outcome turns it into "ok" or the refusal's text, so one
 * table can hold both allowed and refused moves. The remaining tests call the functions directly,
 * because they need the returned deal, feedback or notices.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackStatus, OrderStatus } from '../data'
import {
  closeFeedback,
  createFeedback,
  dealFeedback,
  latestDeal,
  MAX_WAITING_QUESTIONS,
  TOO_MANY_QUESTIONS,
} from './feedback'
import { outcome, world } from './fixture'

const QUESTION = { title: '喷淋漏水', description: '', level: 'Series' as const }

/**
 * Raises a question on an order whose crew has one received, one finished and one cancelled task.
 * The status is then overwritten directly, so a question put at "Done" here still has no deals.
 */
function asked(status: FeedbackStatus = 'WaitForDeal') {
  const w = world()
  const { order } = w.order('Processing', [
    [1, 'Received'],
    [2, 'Finished'],
    [3, 'Cancelled'],
  ])
  const { feedback, notices } = createFeedback(w.db, order, QUESTION)
  feedback.status = status
  return { w, order, feedback, notices }
}

describe('feedback', () => {
  it.each([
    ['Processing', 'ok'],
    ['WaitForConfirm', 'ok'],
    ['Received', '当前订单状态不能提交反馈'],
    ['Finished', '当前订单状态不能提交反馈'],
  ] as const)('is raised on a %s order → %s', (status: OrderStatus, expected) => {
    const w = world()
    const { order } = w.order(status)
    expect(outcome(() => createFeedback(w.db, order, QUESTION))).toBe(expected)
  })

  it.each([
    ['below the cap', MAX_WAITING_QUESTIONS - 1, 'WaitForDeal', 'ok'],
    ['at the cap', MAX_WAITING_QUESTIONS, 'WaitForDeal', TOO_MANY_QUESTIONS],
    ['at the cap, all answered', MAX_WAITING_QUESTIONS, 'Done', 'ok'],
  ] as const)('waiting questions %s: a new one → %s', (_n, held, status: FeedbackStatus, expected) => {
    const w = world()
    const { order } = w.order('Processing')
    // Each question is moved to its status right after it is created. With "Done" the waiting
    // count therefore stays at 0 and the loop passes; with "WaitForDeal" the 50th still sees 49
    // waiting, and the next one is refused.
    for (let i = 0; i < held; i++) createFeedback(w.db, order, QUESTION).feedback.status = status
    expect(outcome(() => createFeedback(w.db, order, QUESTION))).toBe(expected)
  })

  it('tells the technicians at work on the order, as urgent messages', () => {
    const { notices, feedback } = asked()
    expect(feedback.status).toBe('WaitForDeal')
    // Technician 3 gets no message because his task is cancelled. These notices carry no push,
    // only an inbox message.
    expect(notices.map((n) => [n.to, n.id, n.type, n.push])).toEqual([
      ['engineer', 1, 'Urgent', undefined],
      ['engineer', 2, 'Urgent', undefined],
    ])
  })

  it.each([
    ['WaitForDeal', 'Done'],
    ['Done', 'Done'],
    ['Resolved', '该反馈已结束，不能再处理'],
    ['Unsolved', '该反馈已结束，不能再处理'],
  ] as const)('answered when %s → %s', (from, expected) => {
    const { w, feedback } = asked(from)
    const r = outcome(() => dealFeedback(w.db, feedback, 1, '已处理'))
    // On success the new status is compared, on refusal the message, so the expected column holds
    // either.
    expect(r === 'ok' ? feedback.status : r).toBe(expected)
  })

  it('an answer tells the enterprise and takes the answerer’s files', () => {
    const { w, feedback, order } = asked()
    expect(outcome(() => latestDeal(feedback, 1))).toBe('请先提交处理结果')
    const { deal, notices } = dealFeedback(w.db, feedback, 1, '已更换')
    dealFeedback(w.db, feedback, 2, '补充')
    // Technician 2 answered later, yet technician 1 gets his own deal back. toBe asks for the very
    // object stored in the question, since files attached to a copy would be lost.
    expect(latestDeal(feedback, 1)).toBe(deal)
    expect(notices).toMatchObject([
      { to: 'enterprise', id: 7, push: { kind: 'FeedbackDone', data: { orderId: order.id } } },
    ])
  })

  // Closing as Resolved needs the status Done and has its own message, so a question already
  // closed as Unsolved is refused as not yet dealt with, not as closed.
  it.each([
    ['Done', 'Resolved', 'Resolved'],
    ['Done', 'Unsolved', 'Unsolved'],
    ['WaitForDeal', 'Unsolved', 'Unsolved'],
    ['WaitForDeal', 'Resolved', '反馈尚未处理，不能标记为已解决'],
    ['Resolved', 'Unsolved', '该反馈已结束'],
    ['Unsolved', 'Resolved', '反馈尚未处理，不能标记为已解决'],
  ] as const)('closed from %s as %s → %s', (from, to, expected) => {
    const { feedback } = asked(from)
    const r = outcome(() => closeFeedback(feedback, to))
    expect(r === 'ok' ? feedback.status : r).toBe(expected)
  })
})
