/*
 * Registers the HTTP routes under /enterprise: sign-in, profile, dispatching and following orders,
 * filings, feedback and uploads. Login goes through a group opened with a null role, the other
 * routes through one opened for the enterprise role, whose handlers receive the caller's uid. A
 * handler turns that uid into a user record, and whether an order belongs to the caller is decided
 * through the enterpriseId of its contract. Status changes are left to the workflow functions, and
 * the notices some of them return are handed to deliver. Handlers change the records of the shared
 * db in place.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { newPasswordHash, verifyPassword } from '../auth'
import { bad, forbidden } from '../envelope'
import { id, isObj, obj, oneOf, pageRequest, paginate, required, text } from '../input'
import { formatTime, parseTime, type Contract, type EnterpriseUser, type Order } from '../data'
import { group } from '../route-group'
import { serveCover, serveStored } from '../stored-files'
import { isImage, isMedia, readUpload, requireKinds, storeOnce } from '../uploads'
import { sampleVideo } from '../media'
import { claimClientId, deliver, must, Views, type MainContext } from './context'
import { checkQuestionOpen, closeFeedback, createFeedback } from '../workflow/feedback'
import { acceptOrder, confirmOrder, dispatch, rateTask } from '../workflow/orders'

export function enterpriseRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx
  const pub = group(app, db, '/enterprise', null)
  const ent = group(app, db, '/enterprise', 'enterprise')
  const views = (c: { req: FastifyRequest; auth: { token: string } }) => new Views(ctx, c.req, c.auth.token)
  const user = (uid: number): EnterpriseUser => must(db.t.enterpriseUsers.find((u) => u.id === uid))
  // Finds an order and proves it belongs to the caller's enterprise; handlers taking an order id
  // from the client go through it before reading or changing that order. The comparison is by
  // enterprise, not by user, so colleagues share their orders. An unknown id and an order of
  // another enterprise fail differently: 订单不存在 against forbidden().
  const myOrder = (uid: number, orderId: unknown): Order => {
    const o = must(
      db.t.orders.find((x) => x.id === id(orderId)),
      '订单不存在',
    )
    // contractOf is a const declared further down. That works because myOrder runs only inside
    // handlers, after the whole registration function has finished.
    if (contractOf(o).enterpriseId !== user(uid).enterpriseId) forbidden()
    return o
  }
  const contractOf = (o: Order): Contract => must(db.t.contracts.find((c) => c.id === o.contractId))

  pub.post('/login', async ({ body }) => {
    const b = obj(body)
    const username = text(b.username, 50)
    // A password that isn't a string becomes '', which the next check refuses without hashing
    // anything.
    const password = typeof b.password === 'string' ? b.password : ''
    const u = db.t.enterpriseUsers.find((x) => x.username === username)
    // An unknown name, a missing password and a wrong one share one message, so the answer doesn't
    // tell which was wrong. The order of the tests matters: verifyPassword needs the hash of a
    // user that was found.
    if (!u || !password || !(await verifyPassword(u.passwordHash, password))) bad('账号或密码错误')
    const clientId = claimClientId(db, b.clientId)
    // A login that yields no clientId leaves the one already on the user untouched.
    if (clientId) u!.clientId = clientId
    return { id: db.signIn('enterprise', u!.id), userId: u!.id }
  })

  ent.post('/logout', ({ auth }) => {
    // Ends just the session of this token; the user's other sessions stay open.
    db.sessions.delete(auth.token)
    return null
  })

  ent.post('/index/info', ({ uid }) => {
    const u = user(uid)
    // contractOf goes through must for each order of the table, so an order must not outlive its
    // contract, whichever enterprise it belongs to.
    const mine = db.t.orders.filter((o) => contractOf(o).enterpriseId === u.enterpriseId)
    // The agency comes from the enterprise's first contract in table order. Without a contract
    // agencyId is undefined, no agency matches and the name is answered as ''.
    const agencyId = db.t.contracts.find((c) => c.enterpriseId === u.enterpriseId)?.agencyId
    return {
      finishedNums: mine.filter((o) => o.status === 'Checked').length,
      unreadMsgNums: db.t.messages.filter((m) => m.owner === 'enterprise' && m.ownerId === u.id && !m.read)
        .length,
      agencyName: db.t.agencies.find((a) => a.id === agencyId)?.name ?? '',
      userInfo: {
        id: u.id,
        name: u.name,
        username: u.username,
        avatar: u.avatar,
        enterpriseId: u.enterpriseId,
        enterpriseName: db.t.enterprises.find((e) => e.id === u.enterpriseId)?.name ?? '',
      },
    }
  })

  ent.post('/index/file/upload', async ({ req, uid }) => {
    const { files } = await readUpload(req)
    requireKinds(files, isImage, '请上传图片文件')
    const u = user(uid)
    // Just the first file is stored, though the answer keeps the shape of a list.
    const f = files[0]!
    u.avatar = db.storeFile('enterprise/avatar', f.ext, f.data)
    return [u.avatar]
  })

  for (const p of [
    '/index/file/load',
    '/order/file/load',
    '/engineer/file/load',
    '/order/feedback/file/load',
    '/report/file/load',
  ]) {
    ent.file(p, ({ query }) => serveStored(db, query.filePath))
  }
  ent.file('/video/cover', ({ query }) => serveCover(db, query.filePath, sampleVideo().cover))

  ent.get('/standard/list/params/:type', ({ params }) => {
    const type = oneOf(params.type, ['Maintainance', 'Evaluation', 'Checking'] as const)
    // The list leaves the rest of the record out; a single standard is served in full by
    // /index/article/params/:id.
    return db.t.standards
      .filter((s) => s.type === type)
      .map((s) => ({ id: s.id, title: s.title, updateTime: s.updateTime }))
  })

  ent.post('/user/current/modifyPassword', async ({ body, uid, auth }) => {
    const b = obj(body)
    const u = user(uid)
    const old = typeof b.oldPassword === 'string' ? b.oldPassword : ''
    const pw = typeof b.password === 'string' ? b.password : ''
    if (!old) bad('旧密码不能为空')
    // The old password is proved before the new one is looked at, so the complaints about the new
    // one reach only someone who knows the old.
    if (!(await verifyPassword(u.passwordHash, old))) bad('原密码不正确')
    // Both ends are included: lengths 6 and 50 pass, 5 and 51 are refused.
    if (pw.length < 6 || pw.length > 50) bad('新密码必须在6-50位之间')
    if (b.confirmPassword !== pw) bad('新密码跟确认密码不一致')
    // The loop below tests the role as well as userId, because a user of another role may carry
    // the same number, and it skips the caller's own token so that this device stays signed in.
    // Deleting entries during the iteration is allowed for a Map.
    u.passwordHash = await newPasswordHash(pw)
    // other devices signed in with the old password are signed out
    for (const [token, s] of db.sessions)
      if (s.role === 'enterprise' && s.userId === uid && token !== auth.token) db.sessions.delete(token)
    return null
  })

  // --- dispatch -----------------------------------------------------------------------------------------
  ent.post('/order/maintainance/contracts/params/:num', (c) => {
    const num = id(c.params.num)
    if (num < 1) bad()
    const u = user(c.uid)
    const v = views(c)
    const rows = db.t.contracts
      .filter((x) => x.enterpriseId === u.enterpriseId && x.type === 'Maintainance')
      .map((x) => v.contract(x))
    // The rows are already view objects here, built for all matching contracts before the page is
    // cut, so no builder is passed.
    return paginate(rows, { num, size: 10, property: '', order: '' })
  })

  ent.post('/order/maintainance/create', ({ body, uid }) => {
    const b = obj(body)
    const u = user(uid)
    // The contract arrives as a nested object, { contract: { id } }. Any other shape becomes
    // undefined, and id then reports 请选择合同.
    const contractId = id(isObj(b.contract) ? b.contract.id : undefined, '请选择合同')
    // Id, owner and type are matched in one lookup, so a contract of another enterprise or of
    // another type gets the same answer as one that doesn't exist.
    const contract = must(
      db.t.contracts.find(
        (x) => x.id === contractId && x.enterpriseId === u.enterpriseId && x.type === 'Maintainance',
      ),
      '合同不存在',
    )
    const book = parseTime(required(b.bookTime, '请选择预约时间', 30))
    if (!book) bad('预约时间格式不正确')
    const description = required(b.description, '请填写派遣说明', 500)
    // The time is stored in the form formatTime writes, not as typed, which keeps stored times
    // uniform. The notices are delivered after dispatch has returned the order they belong to.
    const { order, notices } = dispatch(db, contract, 'Maintainance', formatTime(book!), description)
    deliver(ctx, notices)
    return order.id
  })

  // --- orders -------------------------------------------------------------------------------------------
  ent.post('/order/list/params/:type/:status/:num', (c) => {
    const type = oneOf(c.params.type, ['Maintainance', 'Evaluation', 'Checking', 'Repairs'] as const)
    // Not checked against a list of statuses: 'all' switches the filter off, and an unknown value
    // matches no order and gives an empty page.
    const status = c.params.status
    const num = id(c.params.num)
    if (num < 1) bad()
    const u = user(c.uid)
    const v = views(c)
    // Collecting the contract ids once makes the ownership test of each order a single lookup
    // instead of a scan of the contracts.
    const mine = new Set(db.t.contracts.filter((x) => x.enterpriseId === u.enterpriseId).map((x) => x.id))
    // filter returns a new array, so the in-place sort leaves the order of the table alone.
    const rows = db.t.orders
      .filter((o) => o.type === type && mine.has(o.contractId) && (status === 'all' || o.status === status))
      // the times are "YYYY-MM-DD HH:mm:ss": plain text order is time order (and far cheaper than localeCompare)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
    // only the asked page is built into answers: a long list costs its page, not every row
    return paginate(rows, { num, size: 10, property: '', order: '' }, (o) => v.order(o, 'task'))
  })

  ent.post('/order/load/params/:id', (c) => {
    const o = myOrder(c.uid, c.params.id)
    const v = views(c)
    // tasks stands after the spread, so it replaces a field of that name from the order view. Each
    // status is taken from the task view rather than from the stored record.
    return {
      ...v.order(o, 'task'),
      tasks: db.t.tasks
        .filter((t) => t.orderId === o.id)
        .map((t) => ({
          id: t.id,
          engineerId: t.engineerId,
          status: v.task(t).status,
          starLevel: t.starLevel,
        })),
    }
  })

  ent.post('/order/task/evaluate', ({ body, uid }) => {
    const b = obj(body)
    const t = must(
      db.t.tasks.find((x) => x.id === id(b.id)),
      '任务不存在',
    )
    // The client names a task, so ownership is checked through the task's order. Arguments are
    // evaluated left to right, hence another enterprise's task is refused before the rating is
    // read.
    rateTask(db, myOrder(uid, t.orderId), t, id(b.starLevel, '请选择评分'))
    return null
  })

  ent.post('/order/contract/files/params/:id', (c) => {
    const o = myOrder(c.uid, c.params.id)
    return views(c).files(contractOf(o).pages)
  })

  // --- filings ------------------------------------------------------------------------------------------
  ent.post('/order/document/list', (c) => {
    const p = pageRequest(c.body, 10)
    const o = myOrder(c.uid, p.data.id)
    const kind = oneOf(p.data.statusText, ['LiveRecord', 'CheckLetter'] as const)
    const v = views(c)
    const rows = db.t.filings.filter((f) => f.orderId === o.id && f.kind === kind)
    // Newest first unless the request names a property. A direction without a property is ignored:
    // order 'ASC' alone still gives createTime DESC.
    return paginate(
      rows,
      { ...p, property: p.property || 'createTime', order: p.property ? p.order : 'DESC' },
      (f) => v.filing(f),
    )
  })

  ent.post('/order/confirm/params/:id', ({ params, uid }) => {
    deliver(ctx, confirmOrder(db, myOrder(uid, params.id)))
    return null
  })

  ent.post('/order/document/checked/params/:id', ({ params, uid }) => {
    deliver(ctx, acceptOrder(db, myOrder(uid, params.id)))
    return null
  })

  // --- feedback -----------------------------------------------------------------------------------------
  const myQuestion = (uid: number, qid: unknown) => {
    const fb = must(
      db.t.feedbacks.find((f) => f.id === id(qid)),
      '反馈不存在',
    )
    myOrder(uid, fb.orderId)
    return fb
  }

  ent.post('/order/feedback/list', (c) => {
    const p = pageRequest(c.body, 10)
    const o = myOrder(c.uid, p.data.id)
    const v = views(c)
    const rows = db.t.feedbacks.filter((f) => f.orderId === o.id)
    return paginate(
      rows,
      { ...p, property: p.property || 'createTime', order: p.property ? p.order : 'DESC' },
      (f) => v.feedback(f),
    )
  })

  ent.post('/order/feedback/create', ({ body, uid }) => {
    const b = obj(body)
    // b.id is the id of the order here, not of a feedback.
    const o = myOrder(uid, b.id)
    const { feedback, notices } = createFeedback(db, o, {
      title: required(b.title, '请输入反馈标题', 100),
      description: text(b.description, 1000),
      level: oneOf(b.level, ['Series', 'Light', 'Common'] as const, '请选择问题级别'),
    })
    deliver(ctx, notices)
    return feedback.id
  })

  ent.post('/order/feedback/file/upload', async ({ req, uid }) => {
    const { fields, files } = await readUpload(req)
    // The upload has to be read first, as the feedback id travels among its form fields.
    // Ownership, open state and file kinds are then checked before anything is stored.
    const fb = myQuestion(uid, fields.id)
    checkQuestionOpen(fb)
    requireKinds(files, isMedia, '请上传图片或视频文件')
    // The scope puts the uid in front of the client's uploadId, for example enterprise:7, so equal
    // upload ids of two users are kept apart.
    return storeOnce(db, `enterprise:${uid}`, fields.uploadId, () => {
      // Storing comes before listing: if one storeFile call throws, the feedback has gained no
      // entries.
      const stored = files.map((f) => db.storeFile('order/feedback', f.ext, f.data))
      for (const path of stored) fb.files.push({ id: db.nextId(), path })
      return stored
    })
  })

  ent.post('/order/feedback/load/params/:id', (c) => views(c).feedback(myQuestion(c.uid, c.params.id)))

  ent.post('/order/feedback/close', ({ body, uid }) => {
    const b = obj(body)
    const fb = myQuestion(uid, b.id)
    // The client picks the outcome. Closing delivers no notices, unlike creating.
    closeFeedback(fb, oneOf(b.status, ['Resolved', 'Unsolved'] as const))
    return null
  })
}
