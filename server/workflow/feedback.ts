import { bad } from '../envelope'
import type { Db, Deal, Feedback, FeedbackLevel, FeedbackStatus, Order } from '../data'
import type { Notice } from './notices'
import { contractOf } from './tasks'

// A feedback question of an enterprise on an order: WaitForDeal → Done (a technician answered) →
// Resolved or Unsolved (closed by the enterprise; Unsolved also before any answer).

export interface NewFeedback {
  title: string
  description: string
  level: FeedbackLevel
}

const crewAtWork = (db: Db, o: Order) =>
  db.t.tasks.filter((t) => t.orderId === o.id && (t.status === 'Received' || t.status === 'Finished'))

/** Questions of one order still waiting for an answer; more is refused until some are answered. */
export const MAX_WAITING_QUESTIONS = 50
export const TOO_MANY_QUESTIONS = `待处理的反馈已达${MAX_WAITING_QUESTIONS}条，请等待处理后再提交`

export function createFeedback(
  db: Db,
  o: Order,
  input: NewFeedback,
): { feedback: Feedback; notices: Notice[] } {
  if (o.status !== 'Processing' && o.status !== 'WaitForConfirm') bad('当前订单状态不能提交反馈')
  const waiting = db.t.feedbacks.filter((f) => f.orderId === o.id && f.status === 'WaitForDeal').length
  if (waiting >= MAX_WAITING_QUESTIONS) bad(TOO_MANY_QUESTIONS)
  const feedback: Feedback = {
    id: db.nextId(),
    orderId: o.id,
    title: input.title,
    description: input.description,
    level: input.level,
    status: 'WaitForDeal',
    createTime: db.now(),
    files: [],
    deals: [],
  }
  db.t.feedbacks.push(feedback)
  const notices: Notice[] = crewAtWork(db, o).map((t) => ({
    to: 'engineer',
    id: t.engineerId,
    type: 'Urgent',
    title: '您有新的客户反馈',
    content: `订单${o.number}：${input.title}`,
  }))
  return { feedback, notices }
}

export const isClosed = (fb: Feedback) => fb.status === 'Resolved' || fb.status === 'Unsolved'

/** The enterprise may add pictures and videos to its question until it is closed. */
export function checkQuestionOpen(fb: Feedback): void {
  if (isClosed(fb)) bad('该反馈已结束')
}

/** A technician's answer; the enterprise hears that its question has been dealt with. */
export function dealFeedback(
  db: Db,
  fb: Feedback,
  engineerId: number,
  description: string,
): { deal: Deal; notices: Notice[] } {
  if (isClosed(fb)) bad('该反馈已结束，不能再处理')
  const deal: Deal = { id: db.nextId(), engineerId, createTime: db.now(), description, files: [] }
  fb.deals.push(deal)
  fb.status = 'Done'
  const o = db.t.orders.find((x) => x.id === fb.orderId)
  if (!o) return { deal, notices: [] }
  return {
    deal,
    notices: [
      {
        to: 'enterprise',
        id: contractOf(db, o).enterpriseId,
        type: 'Order',
        title: '反馈已处理',
        content: `您的反馈“${fb.title}”已有处理结果。`,
        push: { kind: 'FeedbackDone', data: { orderId: o.id, type: o.type } },
      },
    ],
  }
}

/** The technician's latest answer, to which his pictures and videos are attached. */
export function latestDeal(fb: Feedback, engineerId: number): Deal {
  const deal = [...fb.deals].reverse().find((d) => d.engineerId === engineerId)
  if (!deal) bad('请先提交处理结果')
  return deal!
}

export function closeFeedback(fb: Feedback, status: Extract<FeedbackStatus, 'Resolved' | 'Unsolved'>): void {
  if (status === 'Resolved' && fb.status !== 'Done') bad('反馈尚未处理，不能标记为已解决')
  if (status === 'Unsolved' && fb.status !== 'Done' && fb.status !== 'WaitForDeal') bad('该反馈已结束')
  fb.status = status
}
