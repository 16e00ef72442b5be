/*
 * Builds the JSON shapes that routes answer with, and delivers notices to users. A Views object is
 * tied to one request and its token, and joins related records by scanning the in-memory tables;
 * larger shapes nest smaller ones, so a task contains its order, which contains its contract and
 * engineers. Notices run the other way: each is written to the inbox of every recipient and, where
 * a device is known, also pushed. All of it works on the one shared context holding the database
 * and the push hub.
 */
import type { FastifyRequest } from 'fastify'
import { originOf } from '../base'
import { missing } from '../envelope'
import {
  en,
  TEXT,
  type Contract,
  type Db,
  type Engineer,
  type Feedback,
  type Filing,
  type Message,
  type MessageType,
  type Order,
  type Report,
  type StoredFile,
  type Task,
} from '../data'
import { payloadText, type PushHub } from '../push'
import type { Notice } from '../workflow/notices'
import type * as Wire from '../../src/api/records'

export interface AppInfo {
  version: number
  android: string
  versionName: string
}

export interface MainContext {
  db: Db
  push: PushHub
  smsCode: string
  internalApiToken: string
  /** base address the service hands out in file addresses; derived from the request when absent */
  publicUrl?: string
  /**
   * The same object that createServices returns, so a change made there is seen by the routes
   * without a restart.
   */
  appInfo: Partial<AppInfo>
}

/**
 * Only null and undefined count as absent; 0, false and an empty string are returned as they are.
 */
export function must<T>(value: T | undefined | null, message?: string): T {
  if (value === undefined || value === null) return missing(message)
  return value
}

// ---------------------------------------------------------------------------------------------------------
// Shapes of the answers. Every screen reads a few fields of these; they are built from the records on
// each request so that state changes show at once.

export class Views {
  /**
   * The token ends up in the file addresses, so an instance must not be reused for another
   * viewer's request.
   */
  constructor(
    readonly ctx: MainContext,
    readonly req: FastifyRequest,
    readonly token: string,
  ) {}

  get db(): Db {
    return this.ctx.db
  }

  origin(): string {
    return originOf(this.req, this.ctx.publicUrl)
  }

  /** Work files (filings, feedback, contract pages) are listed as full addresses that carry the viewer's token. */
  fileAddress(storedPath: string): string {
    // The token travels in tk because a plain link or image tag cannot send a header. It is
    // encoded so that its characters cannot break up the query.
    return `${this.origin()}/files/${storedPath}?tk=${encodeURIComponent(this.token)}`
  }

  files(list: StoredFile[]): { id: number; path: string }[] {
    return list.map((f) => ({ id: f.id, path: this.fileAddress(f.path) }))
  }

  enterpriseName(id: number): string {
    // An unknown id gives an empty name instead of an error.
    return this.db.t.enterprises.find((e) => e.id === id)?.name ?? ''
  }

  engineer(e: Engineer) {
    return {
      id: e.id,
      name: e.name,
      sex: e.sex,
      mobile: e.mobile,
      jobNumber: e.jobNumber,
      starLevel: e.starLevel,
      avatar: e.avatar,
      type: en(TEXT.engineerType, e.type),
      agencyId: e.agencyId,
      agencyName: this.db.t.agencies.find((a) => a.id === e.agencyId)?.name ?? '',
    } satisfies Wire.UserInfo
  }

  /**
   * A contract whose enterprise is gone still renders, with an empty companyName. reportCount is
   * counted anew on each call by scanning all reports.
   */
  contract(c: Contract) {
    const ent = this.db.t.enterprises.find((e) => e.id === c.enterpriseId)
    return {
      id: c.id,
      number: c.number,
      name: c.name,
      companyName: ent?.name ?? '',
      enterpriseId: c.enterpriseId,
      type: en(TEXT.orderType, c.type),
      logo: c.logo,
      province: c.province,
      city: c.city,
      district: c.district,
      address: c.address,
      latitude: c.latitude,
      longitude: c.longitude,
      signUpDate: c.signUpDate,
      reportCount: this.db.t.reports.filter((r) => r.contractId === c.id).length,
    } satisfies Wire.Contract
  }

  /**
   * Counts distinct days, not punches: the first ten characters of createTime are the date, so
   * three punches on two dates give 2.
   */
  punchDays(taskId: number): number {
    return new Set(this.db.t.punches.filter((p) => p.taskId === taskId).map((p) => p.createTime.slice(0, 10)))
      .size
  }

  /**
   * Lists the engineers who have taken the order; those with an offer still waiting are left out.
   * The rating argument picks the stars given for this task or those of the engineer's profile.
   */
  orderEngineers(o: Order, rating: 'task' | 'profile') {
    return this.db.t.tasks
      .filter((t) => t.orderId === o.id && (t.status === 'Received' || t.status === 'Finished'))
      .map((t) => {
        const e = must(this.db.t.engineers.find((x) => x.id === t.engineerId))
        return {
          id: e.id,
          name: e.name,
          avatar: e.avatar,
          jobNumber: e.jobNumber,
          starLevel: rating === 'task' ? t.starLevel : e.starLevel,
          mobile: e.mobile,
          taskId: t.id,
        } satisfies Wire.Engineer
      })
  }

  order(o: Order, rating: 'task' | 'profile') {
    // An order cannot be shown without its contract, so a dangling reference goes to must here
    // instead of yielding blanks.
    const c = must(this.db.t.contracts.find((x) => x.id === o.contractId))
    return {
      id: o.id,
      number: o.number,
      type: en(TEXT.orderType, o.type),
      status: en(TEXT.orderStatus, o.status),
      bookTime: o.bookTime,
      createTime: o.createTime,
      description: o.description,
      contract: this.contract(c),
      engineers: this.orderEngineers(o, rating),
    } satisfies Wire.Order
  }

  task(t: Task) {
    const o = must(this.db.t.orders.find((x) => x.id === t.orderId))
    // Computed once and put both on the task and on its nested order.
    const punchDays = this.punchDays(t.id)
    return {
      id: t.id,
      status: en(TEXT.taskStatus, t.status),
      createTime: t.createTime,
      punchDays,
      order: { ...this.order(o, 'profile'), punchDays },
    } satisfies Wire.Task
  }

  /**
   * Tolerates a missing engineer by giving an empty name, and turns the stored paths into
   * addresses for this viewer.
   */
  filing(f: Filing) {
    const e = this.db.t.engineers.find((x) => x.id === f.engineerId)
    return {
      id: f.id,
      orderId: f.orderId,
      engineer: e?.name ?? '',
      engineerId: f.engineerId,
      statusText: f.kind,
      createTime: f.createTime,
      files: this.files(f.files),
    } satisfies Wire.Filing
  }

  feedback(fb: Feedback) {
    // Feedback has no enterprise of its own; it is reached through the order and then the
    // contract, and each link must exist. The engineers of the deals may be missing and then show
    // an empty name.
    const o = must(this.db.t.orders.find((x) => x.id === fb.orderId))
    const c = must(this.db.t.contracts.find((x) => x.id === o.contractId))
    const ent = must(this.db.t.enterprises.find((x) => x.id === c.enterpriseId))
    return {
      id: fb.id,
      title: fb.title,
      description: fb.description,
      level: en(TEXT.feedbackLevel, fb.level),
      status: en(TEXT.feedbackStatus, fb.status),
      createTime: fb.createTime,
      files: this.files(fb.files),
      deals: fb.deals.map((d) => ({
        id: d.id,
        engineer: this.db.t.engineers.find((x) => x.id === d.engineerId)?.name ?? '',
        engineerId: d.engineerId,
        createTime: d.createTime,
        description: d.description,
        files: this.files(d.files),
      })),
      enterprise: { id: ent.id, name: ent.name, avatar: ent.avatar },
      order: { id: o.id, number: o.number, type: en(TEXT.orderType, o.type) },
    } satisfies Wire.Feedback
  }

  /**
   * A deleted author or contract leaves an empty name while the id is kept. The files go out as
   * stored, in a copied array, so changing the answer does not touch the record.
   */
  report(r: Report) {
    const author = this.db.t.engineers.find((x) => x.id === r.authorId)
    const c = this.db.t.contracts.find((x) => x.id === r.contractId)
    return {
      id: r.id,
      name: r.name,
      description: r.description,
      cycle: en(TEXT.reportCycle, r.cycle),
      createTime: r.createTime,
      author: { id: r.authorId, name: author?.name ?? '' },
      contract: { id: r.contractId, name: c?.name ?? '' },
      files: [...r.files],
    } satisfies Wire.Report
  }

  message(m: Message) {
    return {
      id: m.id,
      type: en(TEXT.messageType, m.type),
      title: m.title,
      content: m.content,
      broadcastTime: m.broadcastTime,
      read: m.read,
    } satisfies Wire.Message
  }
}

// ---------------------------------------------------------------------------------------------------------
// Notifications: a message in the inbox and a push to the device the user signed in on last.

export function deliver(ctx: MainContext, notices: Notice[]): void {
  const { db } = ctx
  for (const n of notices) {
    // Built once per notice, as all its recipients get the same payload. It stays empty without
    // push data.
    const payload = n.push ? payloadText(n.push.kind, n.push.data) : ''
    // The id of a notice means different things: for an engineer it is that person, otherwise it
    // is an enterprise, and all of its users receive the message.
    const recipients =
      n.to === 'engineer'
        ? db.t.engineers.filter((e) => e.id === n.id)
        : db.t.enterpriseUsers.filter((u) => u.enterpriseId === n.id)
    for (const r of recipients) {
      addMessage(db, n.to, r.id, n.type, n.title, n.content)
      // The inbox entry is written first and for everyone; the push follows only for recipients
      // with a client id. It carries the plain content, whereas the inbox holds escaped HTML.
      if (n.push && r.clientId) ctx.push.send(r.clientId, { title: n.title, content: n.content, payload })
    }
  }
}

function addMessage(
  db: Db,
  owner: 'engineer' | 'enterprise',
  ownerId: number,
  type: MessageType,
  title: string,
  content: string,
): void {
  // The content is stored as HTML, so it is escaped on the way in. A caller that escaped it
  // beforehand would make the entities show up as text.
  db.t.messages.push({
    id: db.nextId(),
    owner,
    ownerId,
    type,
    title,
    content: `<p>${escapeHtml(content)}</p>`,
    broadcastTime: db.now(),
    read: false,
  })
}

export function escapeHtml(s: string): string {
  // One pass over the original text, so the ampersands of the inserted entities are not escaped a
  // second time.
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

/** A push client id names one device; when another user signs in on it, earlier users stop getting its pushes. */
export function claimClientId(db: Db, clientId: unknown): string {
  if (typeof clientId !== 'string') return ''
  const id = clientId.trim()
  // The words "null" and "undefined" are refused like an empty id. Otherwise devices that send
  // them would all seem to be the same one.
  if (!id || id === 'null' || id === 'undefined' || id.length > 128) return ''
  // Clears the id from every holder, the user now signing in included, so the caller has to store
  // the returned id after this call, not before it.
  for (const e of db.t.engineers) if (e.clientId === id) e.clientId = ''
  for (const u of db.t.enterpriseUsers) if (u.clientId === id) u.clientId = ''
  return id
}

/** offers still open count as the technician's: he sees their feedback and may join their filings */
export const activeTask = (t: Task) =>
  t.status === 'Received' || t.status === 'Finished' || t.status === 'WaitForReceive'

/**
 * Swapping b and a gives descending order. It compares text, so it relies on times written in a
 * form that sorts chronologically.
 */
export const newestFirst = (a: { broadcastTime: string }, b: { broadcastTime: string }) =>
  b.broadcastTime.localeCompare(a.broadcastTime)
