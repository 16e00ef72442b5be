import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  bad,
  forbidden,
  id,
  obj,
  oneOf,
  optNumber,
  paginate,
  pageRequest,
  required,
  text,
  ServiceError,
} from '../core'
import { en, TEXT, type Engineer, type Filing, type FilingKind, type Task } from '../db'
import { group, isImage, isMedia, readUpload, requireKinds, serveCover, serveStored } from '../http'
import { sampleVideo } from '../media'
import { claimClientId, must, notifyEnterprise, Views, type MainContext } from './context'

const MOBILE = /^1[3-9]\d{9}$/
/** a checked SMS code lets one sign-in (or registration) through within this time */
const CODE_WINDOW_MS = 10 * 60_000
/** pictures of one upload batch arrive as separate requests; they join one filing record */
const FILING_BATCH_MS = 60_000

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
  const me = (uid: number): Engineer =>
    must(
      db.t.engineers.find((e) => e.id === uid && e.state === 'Active'),
      '登录已失效，请重新登录',
    )

  // --- sign-in ---------------------------------------------------------------------------------------------
  const activeByMobile = (mobile: string): Engineer => {
    const e = db.t.engineers.find((x) => x.mobile === mobile)
    if (!e) bad('该手机号尚未注册，请先注册')
    if (e!.state !== 'Active') bad('您的账号正在审核中，请耐心等待')
    return e!
  }

  pub.get('/login/code/params/:mobile', ({ params }) => {
    activeByMobile(mobileOf(params.mobile))
    return null
  })

  pub.post('/login/verify/code', ({ body }) => {
    const b = obj(body)
    const mobile = mobileOf(b.mobile)
    activeByMobile(mobile)
    if (text(b.password, 20) !== ctx.smsCode) bad('验证码错误')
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
    if (!checked || db.clock().getTime() - checked > CODE_WINDOW_MS) bad('请先获取并验证短信验证码')
    db.verifiedLogins.delete(mobile)
    const clientId = claimClientId(db, b.clientId)
    if (clientId) e.clientId = clientId
    return { id: db.signIn('mechanic', e.id), userId: e.id }
  })

  eng.post('/logout', ({ auth }) => {
    db.sessions.delete(auth.token)
    return null
  })

  // --- registration -------------------------------------------------------------------------------------
  pub.get('/register/code/params/:mobile', ({ params }) => {
    const mobile = mobileOf(params.mobile)
    if (db.t.engineers.some((e) => e.mobile === mobile)) bad('该手机号已注册')
    return null
  })

  pub.post('/register/verify/code', ({ body }) => {
    const b = obj(body)
    const mobile = mobileOf(b.mobile)
    if (db.t.engineers.some((e) => e.mobile === mobile)) bad('该手机号已注册')
    if (text(b.password, 20) !== ctx.smsCode) bad('验证码错误')
    db.verifiedRegistrations.set(mobile, db.clock().getTime())
    return null
  })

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
    if (!checked || db.clock().getTime() - checked > 3 * CODE_WINDOW_MS) bad('请先验证手机号')
    const type = oneOf(
      typeof b.type === 'object' && b.type ? (b.type as { value?: unknown }).value : b.type,
      ['Maintainance', 'Checking', 'Evaluation'] as const,
      '请选择技工分类',
    )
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
    return e.id
  })

  pub.post('/register/file/upload', async ({ req }) => {
    const { fields, files } = await readUpload(req)
    const e = must(
      db.t.engineers.find((x) => x.id === id(fields.id) && x.state === 'Pending'),
      '注册信息不存在',
    )
    const kind = oneOf(fields.data, ['idCardPerson', 'idCardEmblem', 'certificate'] as const)
    requireKinds(files, isImage, '请上传图片文件')
    const f = files[0]!
    const path = db.storeFile(`engineer/register/${e.id}`, f.ext, f.data)
    e.registerFiles[kind] = path
    return [path]
  })

  // --- home and profile ---------------------------------------------------------------------------------
  eng.post('/index', (c) => {
    const e = me(c.uid)
    const v = views(c)
    const mine = db.t.tasks.filter((t) => t.engineerId === e.id)
    const typeOf = (t: Task) => db.t.orders.find((o) => o.id === t.orderId)?.type
    const count = (status: Task['status'], type: string) =>
      mine.filter((t) => t.status === status && typeOf(t) === type).length
    const myOrders = new Set(mine.filter(activeTask).map((t) => t.orderId))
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
    e.avatar = db.storeFile('engineer/avatar', f.ext, f.data)
    return [e.avatar]
  })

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
  const orderOf = (t: Task) => must(db.t.orders.find((o) => o.id === t.orderId))
  const onOrder = (uid: number, orderId: number) =>
    db.t.tasks.find((t) => t.orderId === orderId && t.engineerId === uid && activeTask(t))

  eng.post('/order/task/list', (c) => {
    const p = pageRequest(c.body, 5)
    const statusText = p.data.statusText
    const type = obj(p.data.order).type
    const v = views(c)
    const rows = db.t.tasks
      .filter((t) => t.engineerId === c.uid)
      .filter((t) => {
        const o = orderOf(t)
        if (type && o.type !== type) return false
        if (statusText && statusText !== 'null' && o.status !== statusText) return false
        return true
      })
      .map((t) => v.task(t))
    return paginate(rows, {
      ...p,
      property: p.property || 'createTime',
      order: p.property ? p.order : 'DESC',
    })
  })

  eng.post('/order/task/load/params/:id', (c) => views(c).task(myTask(c.uid, c.params.id)))

  eng.post('/order/task/receive/params/:id', ({ params, uid }) => {
    const t = myTask(uid, params.id)
    if (t.status !== 'WaitForReceive') bad('该任务当前不可接单')
    const o = orderOf(t)
    if (o.status !== 'Received' && o.status !== 'Processing') bad('该订单已进入后续流程，不能接单')
    t.status = 'Received'
    return null
  })

  eng.post('/order/task/cancel/params/:id', ({ params, uid }) => {
    const t = myTask(uid, params.id)
    if (t.status !== 'WaitForReceive' && t.status !== 'Received') bad('该任务当前不能取消')
    if (orderOf(t).status !== 'Received') bad('订单已开始处理，不能取消')
    t.status = 'Cancelled'
    return null
  })

  eng.post('/order/task/finish/params/:id', ({ params, uid }) => {
    const t = myTask(uid, params.id)
    if (t.status !== 'Received') bad('该任务当前不能完成')
    const o = orderOf(t)
    if (!db.t.filings.some((f) => f.orderId === o.id && f.engineerId === uid && f.kind === 'LiveRecord'))
      bad('请先上传现场备案')
    t.status = 'Finished'
    const crew = db.t.tasks.filter((x) => x.orderId === o.id)
    if (
      (o.status === 'Received' || o.status === 'Processing') &&
      !crew.some((x) => x.status === 'Received')
    ) {
      o.status = 'WaitForConfirm'
      for (const x of crew) if (x.status === 'WaitForReceive') x.status = 'Expired'
      const c = must(db.t.contracts.find((x) => x.id === o.contractId))
      notifyEnterprise(
        ctx,
        c.enterpriseId,
        'OrderWaitForConfirm',
        { orderId: o.id, type: o.type },
        '订单待确认完工',
        `订单${o.number}的现场工作已完成，请确认完工。`,
      )
    }
    return null
  })

  // --- clock-in -----------------------------------------------------------------------------------------
  eng.post('/order/punchClock/create/params/:id', ({ params, body, uid }) => {
    const t = myTask(uid, params.id)
    if (t.status !== 'Received' && t.status !== 'Finished') bad('请先接单再打卡')
    const o = orderOf(t)
    if (o.status === 'Checked') bad('订单已验收，无需打卡')
    const b = obj(body)
    const longitude = optNumber(b.longitude)
    const latitude = optNumber(b.latitude)
    if (
      longitude === null ||
      latitude === null ||
      longitude === 0 ||
      latitude === 0 ||
      Math.abs(longitude) > 180 ||
      Math.abs(latitude) > 90
    )
      bad('未获取到当前位置')
    const c = must(db.t.contracts.find((x) => x.id === o.contractId))
    const near = distanceMetres(latitude!, longitude!, c.latitude, c.longitude) <= 100
    const punch = {
      id: db.nextId(),
      taskId: t.id,
      createTime: db.now(),
      address: required(b.address, '未获取到当前地址', 200),
      longitude: longitude!,
      latitude: latitude!,
      status: near ? ('Normal' as const) : ('OutOfRange' as const),
    }
    db.t.punches.push(punch)
    if (o.status === 'Received' && t.status === 'Received') o.status = 'Processing'
    return punch.id
  })

  eng.post('/order/punchClock/list/params/:id', ({ params, uid }) => {
    const t = myTask(uid, params.id)
    const days = new Map<
      string,
      { id: number; createTime: string; address: string; status: { name: string; text: string } }[]
    >()
    for (const p of [...db.t.punches.filter((x) => x.taskId === t.id)].sort((a, b) =>
      a.createTime.localeCompare(b.createTime),
    )) {
      const day = p.createTime.slice(0, 10)
      if (!days.has(day)) days.set(day, [])
      days
        .get(day)!
        .push({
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
    if (!mine && c.params.mine !== 'false') bad()
    const p = pageRequest(c.body, 5)
    const orderId = id(p.data.id)
    const kind = oneOf(p.data.statusText, ['LiveRecord', 'CheckLetter'] as const)
    if (!db.t.tasks.some((t) => t.orderId === orderId && t.engineerId === c.uid)) forbidden()
    const v = views(c)
    const rows = db.t.filings
      .filter((f) => f.orderId === orderId && f.kind === kind && (mine ? f.engineerId === c.uid : true))
      .map((f) => v.filing(f))
    return paginate(rows, {
      ...p,
      property: p.property || 'createTime',
      order: p.property ? p.order : 'DESC',
    })
  })

  const canChange = (uid: number, orderId: number, kind: FilingKind) => {
    const t = onOrder(uid, orderId)
    if (!t) forbidden()
    const o = must(db.t.orders.find((x) => x.id === orderId))
    if (kind === 'LiveRecord') {
      if (t!.status !== 'Received') bad('当前任务状态不能修改现场备案')
    } else if (o.status !== 'Finished' && o.status !== 'WaitForCheck') {
      bad('订单确认完工后才能上传验收备案')
    }
    return { task: t!, order: o }
  }

  eng.post('/order/document/file/upload', async ({ req, uid }) => {
    const { fields, files } = await readUpload(req)
    const kind = oneOf(fields.type, ['LiveRecord', 'CheckLetter'] as const)
    const action = oneOf(fields.action, ['add', 'update'] as const)
    requireKinds(files, isMedia, '请上传图片或视频文件')
    const stored = files.map((f) => db.storeFile('order/document', f.ext, f.data))
    if (action === 'add') {
      const orderId = id(fields.id)
      const { task, order } = canChange(uid, orderId, kind)
      if (kind === 'LiveRecord' && new Views(ctx, req, '').punchDays(task.id) === 0)
        bad('请先打卡再上传现场备案')
      const now = db.clock().getTime()
      let filing = db.t.filings.find(
        (f) =>
          f.orderId === orderId &&
          f.engineerId === uid &&
          f.kind === kind &&
          now - Date.parse(f.createTime.replace(' ', 'T')) < FILING_BATCH_MS,
      )
      if (!filing) {
        filing = {
          id: db.nextId(),
          orderId,
          engineerId: uid,
          kind,
          createTime: db.now(),
          files: [],
        } satisfies Filing
        db.t.filings.push(filing)
      }
      for (const path of stored) filing.files.push({ id: db.nextId(), path })
      if (kind === 'CheckLetter' && order.status === 'Finished') {
        order.status = 'WaitForCheck'
        const c = must(db.t.contracts.find((x) => x.id === order.contractId))
        notifyEnterprise(
          ctx,
          c.enterpriseId,
          'OrderWaitForCheck',
          { orderId: order.id, type: order.type },
          '订单待验收',
          `订单${order.number}的验收备案已上传，请验收。`,
        )
      }
    } else {
      const { filing, index } = myFile(uid, fields.id)
      if (filing.kind !== kind) bad()
      canChange(uid, filing.orderId, kind)
      filing.files[index] = { id: filing.files[index]!.id, path: stored[0]! }
    }
    return stored
  })

  const myFile = (uid: number, fileId: unknown) => {
    const fid = id(fileId)
    for (const filing of db.t.filings) {
      const index = filing.files.findIndex((f) => f.id === fid)
      if (index >= 0) {
        if (filing.engineerId !== uid) forbidden('只能修改自己上传的备案')
        return { filing, index }
      }
    }
    throw new ServiceError('文件不存在', 404)
  }

  eng.post('/order/document/file/delete/params/:id', ({ params, uid }) => {
    const { filing, index } = myFile(uid, params.id)
    canChange(uid, filing.orderId, filing.kind)
    filing.files.splice(index, 1)
    if (filing.files.length === 0) db.t.filings.splice(db.t.filings.indexOf(filing), 1)
    return null
  })

  eng.post('/order/contract/files/params/:id', (c) => {
    const orderId = id(c.params.id)
    if (!db.t.tasks.some((t) => t.orderId === orderId && t.engineerId === c.uid)) forbidden()
    const o = must(db.t.orders.find((x) => x.id === orderId))
    const contract = must(db.t.contracts.find((x) => x.id === o.contractId))
    return views(c).files(contract.pages)
  })

  // --- messages -----------------------------------------------------------------------------------------
  eng.post('/message/list/params/:num', (c) => {
    const num = id(c.params.num)
    if (num < 1) bad()
    const v = views(c)
    const rows = db.t.messages
      .filter((m) => m.owner === 'engineer' && m.ownerId === c.uid)
      .sort(newestFirst)
      .map((m) => v.message(m))
    return paginate(rows, { num, size: 10, property: '', order: '' })
  })

  eng.post('/message/read/params/:id', (c) => {
    const m = must(
      db.t.messages.find((x) => x.id === id(c.params.id) && x.owner === 'engineer' && x.ownerId === c.uid),
      '消息不存在',
    )
    m.read = true
    return views(c).message(m)
  })

  // --- feedback -----------------------------------------------------------------------------------------
  const myOrderIds = (uid: number) =>
    new Set(db.t.tasks.filter((t) => t.engineerId === uid && activeTask(t)).map((t) => t.orderId))

  eng.post('/order/feedback/list', (c) => {
    const p = pageRequest(c.body, 5)
    const orders = myOrderIds(c.uid)
    const orderId = p.data.id === undefined || p.data.id === null || p.data.id === '' ? null : id(p.data.id)
    const kind = typeof p.data.statusText === 'string' && p.data.statusText ? p.data.statusText : null
    const v = views(c)
    const rows = db.t.feedbacks
      .filter((f) => orders.has(f.orderId))
      .filter((f) => (orderId === null ? true : f.orderId === orderId))
      .filter((f) => (kind === null ? true : db.t.orders.find((o) => o.id === f.orderId)?.type === kind))
      .map((f) => v.feedback(f))
    return paginate(rows, {
      ...p,
      property: p.property || 'createTime',
      order: p.property ? p.order : 'DESC',
    })
  })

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
    if (fb.status !== 'WaitForDeal' && fb.status !== 'Done') bad('该反馈已结束，不能再处理')
    const deal = {
      id: db.nextId(),
      engineerId: uid,
      createTime: db.now(),
      description: required(b.description, '请输入反馈描述', 1000),
      files: [],
    }
    fb.deals.push(deal)
    fb.status = 'Done'
    const o = must(db.t.orders.find((x) => x.id === fb.orderId))
    const c = must(db.t.contracts.find((x) => x.id === o.contractId))
    notifyEnterprise(
      ctx,
      c.enterpriseId,
      'FeedbackDone',
      { orderId: o.id, type: o.type },
      '反馈已处理',
      `您的反馈“${fb.title}”已有处理结果。`,
    )
    return deal.id
  })

  eng.post('/order/feedback/file/upload', async ({ req, uid }) => {
    const { fields, files } = await readUpload(req)
    const fb = myQuestion(uid, fields.id)
    requireKinds(files, isMedia, '请上传图片或视频文件')
    const deal = [...fb.deals].reverse().find((d) => d.engineerId === uid)
    if (!deal) bad('请先提交处理结果')
    const stored = files.map((f) => db.storeFile('order/feedback', f.ext, f.data))
    for (const path of stored) deal!.files.push({ id: db.nextId(), path })
    return stored
  })

  // --- agencies -----------------------------------------------------------------------------------------
  eng.post('/agency/search/params/:keyword', ({ params }) => {
    const key = text(params.keyword, 50)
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
    return a.groups.map((g) =>
      g.contacts.length
        ? { name: g.name, agencyId: a.id, contacts: g.contacts }
        : { name: g.name, agencyId: a.id },
    )
  })
}

export const activeTask = (t: Task) =>
  t.status === 'Received' || t.status === 'Finished' || t.status === 'WaitForReceive'

export const newestFirst = (a: { broadcastTime: string }, b: { broadcastTime: string }) =>
  b.broadcastTime.localeCompare(a.broadcastTime)

function idCardOf(v: unknown): string {
  const s = text(v, 18).toUpperCase()
  if (!s) bad('请输入身份证号码')
  if (!/^\d{17}[\dX]$/.test(s)) bad('身份证号码格式不正确')
  return s
}

export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6_371_000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}
