/*
 * Answers the technician's requests: sign-in, registration, home counts, tasks, clock-ins,
 * filings, feedback and agency look-up, over the tables in `db`. Routes before sign-in use the
 * group made with a null role; the rest use the 'mechanic' group and read the caller's uid.
 * Handlers narrow rows by that uid, let the workflow functions change them, and pass resulting
 * notices to `deliver`. Sign-in and registration each depend on an earlier code check, which
 * leaves a timestamp on `db` that the final step reads and deletes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bad, forbidden, ok } from '../envelope'
import { id, obj, oneOf, optNumber, pageRequest, paginate, required, text } from '../input'
import { en, TEXT, type Engineer, type Task } from '../data'
import { group } from '../route-group'
import { serveCover, serveStored } from '../stored-files'
import { isImage, isMedia, readUpload, requireKinds, storeOnce } from '../uploads'
import { sampleVideo } from '../media'
import { activeTask, claimClientId, deliver, must, newestFirst, Views, type MainContext } from './context'
import { dealFeedback, latestDeal } from '../workflow/feedback'
import {
  addFilingFiles,
  deleteFilingFile,
  filingAccess,
  ownFilingFile,
  replaceFilingFile,
} from '../workflow/filings'
import { cancelTask, clockIn, finishTask, receiveTask } from '../workflow/tasks'
import { taskReceivedNotice } from '../workflow/orders'
import { requireDevCall } from '../dev'
import { ocrRoutes } from './ocr'

/**
 * Eleven digits: a 1, a digit from 3 to 9, then nine more. 13912345678 passes, 12912345678 does
 * not.
 */
const MOBILE = /^1[3-9]\d{9}$/
/** a checked SMS code lets one sign-in (or registration) through within this time */
const CODE_WINDOW_MS = 10 * 60_000

/**
 * The result is the key for the engineer look-up and for both maps of checked codes, so the
 * sign-in and registration steps all read the number through here and agree on its form. `bad` has
 * to throw, since no return follows it.
 */
function mobileOf(v: unknown): string {
  const m = text(v, 20)
  if (!m) bad('请输入手机号')
  if (!MOBILE.test(m)) bad('手机号格式不正确')
  return m
}

export function engineerRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx
  const pub = group(app, db, '/engineer', null)
  const eng = group(app, db, '/engineer', 'mechanic')
  const views = (c: { req: FastifyRequest; auth: { token: string } }) => new Views(ctx, c.req, c.auth.token)
  // Looks the row up again on each call, so a live session is not enough: a technician who is no
  // longer Active is told to sign in again.
  const me = (uid: number): Engineer =>
    must(
      db.t.engineers.find((e) => e.id === uid && e.state === 'Active'),
      '登录已失效，请重新登录',
    )

  // --- sign-in ---------------------------------------------------------------------------------------------
  const activeByMobile = (mobile: string): Engineer => {
    // Shared by all three sign-in steps. An unknown number and a registration still waiting get
    // different messages, so the order of these two tests matters.
    const e = db.t.engineers.find((x) => x.mobile === mobile)
    if (!e) bad('该手机号尚未注册，请先注册')
    if (e!.state !== 'Active') bad('您的账号正在审核中，请耐心等待')
    return e!
  }

  pub.get('/login/code/params/:mobile', ({ params }) => {
    // No code is produced here. The next step compares with `ctx.smsCode`, so this one just tells
    // whether the number may sign in.
    activeByMobile(mobileOf(params.mobile))
    return null
  })

  pub.post('/login/verify/code', ({ body }) => {
    const b = obj(body)
    const mobile = mobileOf(b.mobile)
    activeByMobile(mobile)
    if (text(b.password, 20) !== ctx.smsCode) bad('验证码错误')
    // Written only after the code matched. Checking again overwrites the time and starts the
    // window afresh.
    db.verifiedLogins.set(mobile, db.clock().getTime())
    return null
  })

  pub.post('/login', ({ body }) => {
    const b = obj(body)
    const mobile = mobileOf(b.username)
    const e = activeByMobile(mobile)
    if (typeof b.password !== 'string' || !b.password.trim()) bad('人脸识别失败，请重试')
    // The face frame cannot be compared here, so the sign-in stands on the SMS code checked just before.
    const checked = db.verifiedLogins.get(mobile)
    // A missing stamp and an old one get the same answer. With a code checked at 10:00:00, sign-in
    // passes up to and including 10:10:00, because the comparison is strictly greater.
    if (!checked || db.clock().getTime() - checked > CODE_WINDOW_MS) bad('请先获取并验证短信验证码')
    // Spends the check: another sign-in needs a newly verified code.
    db.verifiedLogins.delete(mobile)
    const clientId = claimClientId(db, b.clientId)
    // An empty result from the claim leaves the client id of an earlier sign-in in place.
    if (clientId) e.clientId = clientId
    return { id: db.signIn('mechanic', e.id), userId: e.id }
  })

  eng.post('/logout', ({ auth }) => {
    // Ends the session of the calling token; nothing else about the technician changes.
    db.sessions.delete(auth.token)
    return null
  })

  // --- registration -------------------------------------------------------------------------------------
  pub.get('/register/code/params/:mobile', ({ params }) => {
    const mobile = mobileOf(params.mobile)
    // The state is not looked at, so a registration still Pending also blocks its number.
    if (db.t.engineers.some((e) => e.mobile === mobile)) bad('该手机号已注册')
    return null
  })

  pub.post('/register/verify/code', ({ body }) => {
    const b = obj(body)
    const mobile = mobileOf(b.mobile)
    if (db.t.engineers.some((e) => e.mobile === mobile)) bad('该手机号已注册')
    if (text(b.password, 20) !== ctx.smsCode) bad('验证码错误')
    // Kept in a map of its own, so a code checked for registration does not open a sign-in, nor
    // the other way round.
    db.verifiedRegistrations.set(mobile, db.clock().getTime())
    return null
  })

  // Checks the input and stores nothing. The create step therefore receives the name and ID number
  // again and applies the same rules to them.
  pub.post('/register/verify/image', ({ body }) => {
    const b = obj(body)
    if (typeof b.avatar !== 'string' || b.avatar.length < 16) bad('人脸识别失败，请重试')
    required(b.name, '请输入真实姓名', 50)
    idCardOf(b.idCardNumber)
    return null
  })

  pub.post('/register/create', ({ body }) => {
    const b = obj(body)
    const mobile = mobileOf(b.mobile)
    if (db.t.engineers.some((e) => e.mobile === mobile)) bad('该手机号已注册')
    const checked = db.verifiedRegistrations.get(mobile)
    // Registration allows three windows, 3 × 600,000 ms or 30 minutes, between the code check and
    // the finished form.
    if (!checked || db.clock().getTime() - checked > 3 * CODE_WINDOW_MS) bad('请先验证手机号')
    // Takes a bare 'Checking' as well as { value: 'Checking' }. The extra truth test is for null,
    // whose typeof is also 'object'.
    const type = oneOf(
      typeof b.type === 'object' && b.type ? (b.type as { value?: unknown }).value : b.type,
      ['Maintainance', 'Checking', 'Evaluation'] as const,
      '请选择技工分类',
    )
    // `required` and `idCardOf` run while the object is being built, so a refused field leaves no
    // row behind and the checked code unspent; the caller can correct the form and send it again.
    // The job number stays empty until approval.
    const e: Engineer = {
      id: db.nextId(),
      name: required(b.name, '请输入真实姓名', 50),
      mobile,
      sex: '',
      jobNumber: '',
      starLevel: 0,
      avatar: '',
      type,
      agencyId: null,
      state: 'Pending',
      idCardNumber: idCardOf(b.idCardNumber),
      address: text(b.address, 200),
      province: text(b.province, 50),
      city: text(b.city, 50),
      district: text(b.district, 50),
      clientId: '',
      longitude: null,
      latitude: null,
      positionTime: '',
      registerFiles: {},
    }
    db.t.engineers.push(e)
    db.verifiedRegistrations.delete(mobile)
    // The picture upload needs this id to find the registration, as there is no session yet.
    return e.id
  })

  /**
   * POST /dev/approveEngineer {mobile} (development token): the review passes, as the platform's staff
   * would decide; the technician may sign in from then on. Answers his new job number and the kinds of
   * the registration pictures that arrived.
   */
  app.post('/dev/approveEngineer', async (req) => {
    // The token is checked before the body is read, so a caller without it learns nothing about
    // which numbers are waiting.
    requireDevCall(req, ctx.internalApiToken)
    const mobile = mobileOf(obj(req.body).mobile)
    const e = must(
      db.t.engineers.find((x) => x.mobile === mobile && x.state === 'Pending'),
      '没有待审核的技工',
    )
    // Leaving Pending is what makes approval happen once: a second call no longer finds the row,
    // and picture uploads for it stop as well.
    e.state = 'Active'
    // Pads to at least four digits and never cuts: id 57 becomes SL-0057, id 12345 becomes
    // SL-12345.
    e.jobNumber = `SL-${String(e.id).padStart(4, '0')}`
    return ok({ id: e.id, jobNumber: e.jobNumber, pictures: Object.keys(e.registerFiles).sort() })
  })

  ocrRoutes(app)

  pub.post('/register/file/upload', async ({ req }) => {
    const { fields, files } = await readUpload(req)
    // There is no session to tell who is calling, so the row is found by the id that create
    // returned, and only while it is Pending.
    const e = must(
      db.t.engineers.find((x) => x.id === id(fields.id) && x.state === 'Pending'),
      '注册信息不存在',
    )
    const kind = oneOf(fields.data, ['idCardPerson', 'idCardEmblem', 'certificate'] as const)
    requireKinds(files, isImage, '请上传图片文件')
    // Only the first file is kept; `requireKinds` has to refuse an empty list for this to hold.
    const f = files[0]!
    const path = db.storeFile(`engineer/register/${e.id}`, f.ext, f.data)
    // One path per kind: sending the same kind again points the registration at the newer picture.
    e.registerFiles[kind] = path
    return [path]
  })

  // --- home and profile ---------------------------------------------------------------------------------
  eng.post('/index', (c) => {
    const e = me(c.uid)
    const v = views(c)
    const mine = db.t.tasks.filter((t) => t.engineerId === e.id)
    // The type belongs to the order and the status to the task, so the counts below join the two.
    // A task whose order is gone has no type and is counted nowhere.
    const typeOf = (t: Task) => db.t.orders.find((o) => o.id === t.orderId)?.type
    const count = (status: Task['status'], type: string) =>
      mine.filter((t) => t.status === status && typeOf(t) === type).length
    // A set, so feedback on an order where he has several active tasks is still counted once.
    const myOrders = new Set(mine.filter(activeTask).map((t) => t.orderId))
    // The unread count uses this whole list while the answer carries just its first five: with
    // eight unread messages the count is 8 beside five titles.
    const inbox = db.t.messages.filter((m) => m.owner === 'engineer' && m.ownerId === e.id).sort(newestFirst)
    return {
      userInfo: v.engineer(e),
      maintainanceFinishedNums: count('Finished', 'Maintainance'),
      checkingFinishedNums: count('Finished', 'Checking'),
      evaluationFinishedNums: count('Finished', 'Evaluation'),
      repairsFinishedNums: count('Finished', 'Repairs'),
      maintainanceWaitForReceivedNums: count('WaitForReceive', 'Maintainance'),
      evaluationWaitForReceivedNums: count('WaitForReceive', 'Evaluation'),
      checkingWaitForReceivedNums: count('WaitForReceive', 'Checking'),
      repairsWaitForReceivedNums: count('WaitForReceive', 'Repairs'),
      feedbackWaitForDealNums: db.t.feedbacks.filter(
        (f) => f.status === 'WaitForDeal' && myOrders.has(f.orderId),
      ).length,
      unreadMsgNums: inbox.filter((m) => !m.read).length,
      messages: inbox.slice(0, 5).map((m) => ({ id: m.id, title: m.title })),
    }
  })

  eng.post('/info/current', (c) => views(c).engineer(me(c.uid)))

  eng.post('/info/updatePosition', ({ body, uid }) => {
    const b = obj(body)
    const longitude = optNumber(b.longitude)
    const latitude = optNumber(b.latitude)
    // The null tests are explicit because 0 is a valid coordinate. The limits themselves pass: 180
    // is accepted, 180.5 is not.
    if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90)
      bad('位置信息不正确')
    const e = me(uid)
    e.longitude = longitude
    e.latitude = latitude
    e.positionTime = db.now()
    return null
  })

  eng.post('/info/file/upload', async ({ req, uid }) => {
    const { files } = await readUpload(req)
    requireKinds(files, isImage, '请上传图片文件')
    const e = me(uid)
    const f = files[0]!
    // The profile holds one avatar path, so a new picture takes the place of the previous one and
    // further files in the request are ignored.
    e.avatar = db.storeFile('engineer/avatar', f.ext, f.data)
    return [e.avatar]
  })

  // Six URLs share one handler; the stored file is chosen by the `filePath` query alone.
  for (const p of [
    '/info/file/load',
    '/order/task/file/load',
    '/order/document/file/load',
    '/order/feedback/file/load',
    '/agency/file/load',
    '/report/file/load',
  ]) {
    eng.file(p, ({ query }) => serveStored(db, query.filePath))
  }
  eng.file('/video/cover', ({ query }) => serveCover(db, query.filePath, sampleVideo().cover))

  // --- order tasks --------------------------------------------------------------------------------------
  const myTask = (uid: number, taskId: unknown): Task =>
    must(
      db.t.tasks.find((t) => t.id === id(taskId) && t.engineerId === uid),
      '任务不存在',
    )
  // Throws when the order is missing, so one task without its order fails the whole list request
  // instead of being skipped.
  const orderOf = (t: Task) => must(db.t.orders.find((o) => o.id === t.orderId))

  eng.post('/order/task/list', (c) => {
    // When no sort property is sent, the list falls back to createTime, newest first, and an order
    // sent without a property is ignored.
    const p = pageRequest(c.body, 5)
    const statusText = p.data.statusText
    const type = obj(p.data.order).type
    const v = views(c)
    const rows = db.t.tasks
      .filter((t) => t.engineerId === c.uid)
      .filter((t) => {
        const o = orderOf(t)
        if (type && o.type !== type) return false
        // Compares the order's status, not the task's. The text 'null' means no filter, just like
        // an empty or absent value.
        if (statusText && statusText !== 'null' && o.status !== statusText) return false
        return true
      })
    // only the asked page is built into answers: a long list costs its page, not every row
    return paginate(
      rows,
      { ...p, property: p.property || 'createTime', order: p.property ? p.order : 'DESC' },
      (t) => v.task(t),
    )
  })

  // The look-up wants both the id and the owner to match, so somebody else's task gives the same
  // answer as one that does not exist.
  eng.post('/order/task/load/params/:id', (c) => views(c).task(myTask(c.uid, c.params.id)))

  eng.post('/order/task/receive/params/:id', ({ params, uid }) => {
    const task = myTask(uid, params.id)
    // Has to run before the notice is built: if the task cannot be received, the throw keeps any
    // notice from going out.
    receiveTask(db, task)
    deliver(ctx, taskReceivedNotice(db, task))
    return null
  })

  eng.post('/order/task/cancel/params/:id', ({ params, uid }) => {
    cancelTask(db, myTask(uid, params.id))
    return null
  })

  eng.post('/order/task/finish/params/:id', ({ params, uid }) => {
    // Finishing yields its own notices, which are sent only once it has returned without throwing.
    deliver(ctx, finishTask(db, myTask(uid, params.id)))
    return null
  })

  // --- clock-in -----------------------------------------------------------------------------------------
  eng.post('/order/punchClock/create/params/:id', ({ params, body, uid }) => {
    const t = myTask(uid, params.id)
    const b = obj(body)
    const punch = clockIn(db, t, {
      longitude: optNumber(b.longitude),
      latitude: optNumber(b.latitude),
      address: text(b.address, 200),
    })
    return punch.id
  })

  eng.post('/order/punchClock/list/params/:id', ({ params, uid }) => {
    const t = myTask(uid, params.id)
    // Groups punches by the first ten characters of createTime, oldest first within a day and the
    // latest day first. Punches on 05-19 at 08:00 and on 05-20 at 08:00 and 17:30 give [[20th
    // 08:00, 20th 17:30], [19th 08:00]]. Both sorts compare text, so createTime must keep its
    // year-first form.
    const days = new Map<
      string,
      { id: number; createTime: string; address: string; status: { name: string; text: string } }[]
    >()
    for (const p of [...db.t.punches.filter((x) => x.taskId === t.id)].sort((a, b) =>
      a.createTime.localeCompare(b.createTime),
    )) {
      const day = p.createTime.slice(0, 10)
      if (!days.has(day)) days.set(day, [])
      days.get(day)!.push({
        id: p.id,
        createTime: p.createTime,
        address: p.address,
        status: en(TEXT.punchStatus, p.status),
      })
    }
    return [...days.entries()].sort((a, b) => b[0].localeCompare(a[0])).map(([, list]) => list)
  })

  // --- site and acceptance filings ----------------------------------------------------------------------
  eng.post('/order/document/list/params/:mine', (c) => {
    const mine = c.params.mine === 'true'
    // The flag arrives as path text; anything other than 'true' or 'false' is refused instead of
    // being read as false.
    if (!mine && c.params.mine !== 'false') bad()
    const p = pageRequest(c.body, 5)
    const orderId = id(p.data.id)
    const kind = oneOf(p.data.statusText, ['LiveRecord', 'CheckLetter'] as const)
    // Any task of his on the order opens this list, whatever its status, whereas the feedback
    // routes ask for an active one.
    if (!db.t.tasks.some((t) => t.orderId === orderId && t.engineerId === c.uid)) forbidden()
    const v = views(c)
    // With `mine` false, colleagues' filings on the same order are listed too.
    const rows = db.t.filings.filter(
      (f) => f.orderId === orderId && f.kind === kind && (mine ? f.engineerId === c.uid : true),
    )
    return paginate(
      rows,
      { ...p, property: p.property || 'createTime', order: p.property ? p.order : 'DESC' },
      (f) => v.filing(f),
    )
  })

  eng.post('/order/document/file/upload', async ({ req, uid }) => {
    const { fields, files } = await readUpload(req)
    const kind = oneOf(fields.type, ['LiveRecord', 'CheckLetter'] as const)
    const action = oneOf(fields.action, ['add', 'update'] as const)
    requireKinds(files, isMedia, '请上传图片或视频文件')
    // `fields.id` changes meaning with the action: an order id for 'add', the id of an existing
    // file for 'update'.
    if (action === 'add') {
      const orderId = id(fields.id)
      // Access is settled before anything is written, so a refused upload stores no files.
      filingAccess(db, uid, orderId, kind)
      return storeOnce(db, `engineer:${uid}`, fields.uploadId, () => {
        const stored = files.map((f) => db.storeFile('order/document', f.ext, f.data))
        deliver(ctx, addFilingFiles(db, uid, orderId, kind, stored).notices)
        return stored
      })
    }
    const fileId = id(fields.id)
    return storeOnce(db, `engineer:${uid}`, fields.uploadId, () => {
      // The request names only a file, so its filing must be found first to learn the order that
      // access is checked against. Both checks come before storeFile, and a refusal leaves no new
      // file.
      const { filing } = ownFilingFile(db, uid, fileId)
      filingAccess(db, uid, filing.orderId, kind)
      // One file replaces one file, so any others in the request are left out.
      const stored = [db.storeFile('order/document', files[0]!.ext, files[0]!.data)]
      replaceFilingFile(db, uid, fileId, kind, stored[0]!)
      return stored
    })
  })

  eng.post('/order/document/file/delete/params/:id', ({ params, uid }) => {
    deleteFilingFile(db, uid, id(params.id))
    return null
  })

  eng.post('/order/contract/files/params/:id', (c) => {
    const orderId = id(c.params.id)
    // Tested before the order is looked up, so an order he has no task on answers forbidden
    // whether or not it exists.
    if (!db.t.tasks.some((t) => t.orderId === orderId && t.engineerId === c.uid)) forbidden()
    const o = must(db.t.orders.find((x) => x.id === orderId))
    const contract = must(db.t.contracts.find((x) => x.id === o.contractId))
    return views(c).files(contract.pages)
  })

  // --- feedback -----------------------------------------------------------------------------------------
  const myOrderIds = (uid: number) =>
    new Set(db.t.tasks.filter((t) => t.engineerId === uid && activeTask(t)).map((t) => t.orderId))

  eng.post('/order/feedback/list', (c) => {
    const p = pageRequest(c.body, 5)
    // Taken from the tasks active at this moment: once his task on an order stops being active,
    // that order's feedback drops out of the list.
    const orders = myOrderIds(c.uid)
    // Absent, null and '' all mean every order of his; any other value has to be a proper id.
    const orderId = p.data.id === undefined || p.data.id === null || p.data.id === '' ? null : id(p.data.id)
    const kind = typeof p.data.statusText === 'string' && p.data.statusText ? p.data.statusText : null
    const v = views(c)
    // `statusText` carries an order type here. Feedback rows have no type to compare, so the
    // matching order ids are collected once up front; an unknown type gives an empty set and an
    // empty list.
    const ofKind = kind === null ? null : new Set(db.t.orders.filter((o) => o.type === kind).map((o) => o.id))
    const rows = db.t.feedbacks.filter(
      (f) =>
        orders.has(f.orderId) &&
        (orderId === null || f.orderId === orderId) &&
        (ofKind === null || ofKind.has(f.orderId)),
    )
    return paginate(
      rows,
      { ...p, property: p.property || 'createTime', order: p.property ? p.order : 'DESC' },
      (f) => v.feedback(f),
    )
  })

  // Feedback that does not exist and feedback on an order he is not active on get different
  // answers.
  const myQuestion = (uid: number, qid: unknown) => {
    const fb = must(
      db.t.feedbacks.find((f) => f.id === id(qid)),
      '反馈不存在',
    )
    if (!myOrderIds(uid).has(fb.orderId)) forbidden()
    return fb
  }

  eng.post('/order/feedback/load/params/:id', (c) => views(c).feedback(myQuestion(c.uid, c.params.id)))

  eng.post('/order/feedback/deal/create', ({ body, uid }) => {
    const b = obj(body)
    const fb = myQuestion(uid, b.feedbackId)
    // The description is checked while the arguments are evaluated, so blank text is refused
    // before any deal is made.
    const { deal, notices } = dealFeedback(db, fb, uid, required(b.description, '请输入反馈描述', 1000))
    deliver(ctx, notices)
    return deal.id
  })

  eng.post('/order/feedback/file/upload', async ({ req, uid }) => {
    const { fields, files } = await readUpload(req)
    const fb = myQuestion(uid, fields.id)
    requireKinds(files, isMedia, '请上传图片或视频文件')
    // Files hang on a deal, not on the feedback itself, so deal/create comes before this upload.
    // The request still sends the feedback id, and the deal is found from that and the uid.
    const deal = latestDeal(fb, uid)
    return storeOnce(db, `engineer:${uid}`, fields.uploadId, () => {
      const stored = files.map((f) => db.storeFile('order/feedback', f.ext, f.data))
      for (const path of stored) deal.files.push({ id: db.nextId(), path })
      return stored
    })
  })

  // --- agencies -----------------------------------------------------------------------------------------
  eng.post('/agency/search/params/:keyword', ({ params }) => {
    const key = text(params.keyword, 50)
    // Every string includes the empty string, so without this return a blank keyword would list
    // all agencies.
    if (!key) return []
    return db.t.agencies
      .filter((a) => a.name.includes(key))
      .map((a) => ({
        id: a.id,
        name: a.name,
        avatar: a.avatar,
        province: a.province,
        city: a.city,
        district: a.district,
        address: a.address,
        phone: a.phone,
      }))
  })

  eng.post('/agency/address/params/:id', ({ params }) => {
    const a = must(
      db.t.agencies.find((x) => x.id === id(params.id)),
      '代理商不存在',
    )
    // A group without contacts is sent with no `contacts` key at all, not with an empty array.
    return a.groups.map((g) =>
      g.contacts.length
        ? { name: g.name, agencyId: a.id, contacts: g.contacts }
        : { name: g.name, agencyId: a.id },
    )
  })
}

/**
 * Capitals are applied before the test, so a final x is accepted and stored as X. The form is 17
 * digits followed by a digit or X.
 */
function idCardOf(v: unknown): string {
  const s = text(v, 18).toUpperCase()
  if (!s) bad('请输入身份证号码')
  if (!/^\d{17}[\dX]$/.test(s)) bad('身份证号码格式不正确')
  return s
}
