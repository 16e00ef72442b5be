/*
 * Registers the report endpoints once per path prefix, and the role paired with that prefix
 * decides which contracts a caller can reach. The list handlers narrow the shared db tables by
 * visibility, then by optional filters, and hand the rows to paginate with a view function.
 * Creating, deleting and attaching images exist only under the mechanic role and change the same
 * tables in place. Rows are looked up before the visibility or authorship check, so an unknown id
 * and a forbidden one fail with different errors.
 */
import type { FastifyInstance } from 'fastify'
import { bad, forbidden } from '../envelope'
import { id, isObj, obj, oneOf, pageRequest, paginate, required, text } from '../input'
import { type Contract, type Db, endOfDay, parseTime, type Role, startOfDay } from '../data'
import { group } from '../route-group'
import { isImage, readUpload, requireKinds, storeOnce } from '../uploads'
import { must, Views, type MainContext } from './context'

// Project reports: the same lists for the three roles, each seeing the contracts it has a part in.

export function reportRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx
  const scopes: [string, Role][] = [
    ['/government', 'government'],
    ['/engineer', 'mechanic'],
    ['/enterprise', 'enterprise'],
  ]
  for (const [prefix, role] of scopes) {
    const g = group(app, db, prefix, role)
    // Binding the caller first gives a predicate that serves both as a list filter and as a check
    // on one contract. Repairs contracts are shut out here for all three roles, so they can be
    // neither listed nor reported on.
    const inScope = (uid: number) => (c: Contract) =>
      c.type !== 'Repairs' && contractVisible(db, role, uid, c)

    g.post('/report/list/contract', (call) => {
      const p = pageRequest(call.body, 10)
      const type = p.data.type
        ? oneOf(p.data.type, ['Maintainance', 'Checking', 'Evaluation'] as const)
        : null
      const search = text(p.data.searchText, 50)
      const from = parseTime(p.data.startTime)
      const to = parseTime(p.data.endTime)
      const v = new Views(ctx, call.req, call.auth.token)
      const rows = db.t.contracts
        .filter(inScope(call.uid))
        .filter((c) => !type || c.type === type)
        .filter(
          (c) => !search || c.name.includes(search) || v.enterpriseName(c.enterpriseId).includes(search),
        )
        .filter((c) => inRange(c.signUpDate, from, to))
      return paginate(rows, p, (c) => v.contract(c))
    })

    g.post('/report/list', (call) => {
      const p = pageRequest(call.body, 10)
      const contract = must(
        db.t.contracts.find((c) => c.id === id(p.data.id)),
        '项目不存在',
      )
      // The lookup above searches all contracts, so this check is what keeps reports of a contract
      // outside the caller's scope from being listed.
      if (!inScope(call.uid)(contract)) forbidden()
      const cycle = p.data.cycle
        ? oneOf(p.data.cycle, ['Weekly', 'HalfMonthly', 'Monthly', 'Season', 'HalfYearly', 'Yearly'] as const)
        : null
      const from = parseTime(p.data.startTime)
      const to = parseTime(p.data.endTime)
      const v = new Views(ctx, call.req, call.auth.token)
      // filter returns a new array, so sorting it leaves the stored order of db.t.reports alone.
      const rows = db.t.reports
        .filter(
          (r) =>
            r.contractId === contract.id && (!cycle || r.cycle === cycle) && inRange(r.createTime, from, to),
        )
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return paginate(rows, p, (r) => v.report(r))
    })

    // The routes below change data and are registered for the /engineer prefix only; the other two
    // prefixes stop at the lists.
    if (role !== 'mechanic') continue

    g.post('/report/create', ({ body, uid }) => {
      const b = obj(body)
      const contract = must(
        db.t.contracts.find((c) => c.id === id(isObj(b.contract) ? b.contract.id : undefined, '请选择项目')),
        '项目不存在',
      )
      if (!inScope(uid)(contract)) forbidden()
      const report = {
        id: db.nextId(),
        contractId: contract.id,
        authorId: uid,
        name: required(b.name, '请输入报告名称', 100),
        description: text(b.description, 1000),
        cycle: oneOf(
          b.cycle,
          ['Weekly', 'HalfMonthly', 'Monthly', 'Season', 'HalfYearly', 'Yearly'] as const,
          '请选择报告周期',
        ),
        createTime: db.now(),
        files: [],
      }
      db.t.reports.push(report)
      return report.id
    })

    g.post('/report/delete', ({ body, uid }) => {
      const b = obj(body)
      if (!Array.isArray(b.ids) || b.ids.length === 0) bad('请选择要删除的报告')
      const ids = (b.ids as unknown[]).map((x) => id(x))
      // All ids are resolved and their authors checked before the first removal, so one missing or
      // foreign report rejects the request with every row still in place.
      const found = ids.map((rid) =>
        must(
          db.t.reports.find((r) => r.id === rid),
          '报告不存在',
        ),
      )
      if (found.some((r) => r.authorId !== uid)) forbidden('只能删除自己上传的报告')
      for (const r of found) db.t.reports.splice(db.t.reports.indexOf(r), 1)
      return null
    })

    g.post('/report/file/upload', async ({ req, uid }) => {
      const { fields, files } = await readUpload(req)
      // The report id arrives as a form field of the upload itself, so the body has to be read
      // before the report and its author can be checked.
      const r = must(
        db.t.reports.find((x) => x.id === id(fields.id)),
        '报告不存在',
      )
      if (r.authorId !== uid) forbidden()
      requireKinds(files, isImage, '请上传图片文件')
      // Storing and attaching both sit inside the callback, so whichever way storeOnce decides,
      // the two happen together.
      return storeOnce(db, `engineer:${uid}`, fields.uploadId, () => {
        const stored = files.map((f) => db.storeFile('report', f.ext, f.data))
        r.files.push(...stored)
        return stored
      })
    })
  }
}

function contractVisible(db: Db, role: Role, uid: number, c: Contract): boolean {
  if (role === 'government') return true
  if (role === 'enterprise')
    return db.t.enterpriseUsers.find((u) => u.id === uid)?.enterpriseId === c.enterpriseId
  // Engineers are matched by agency, so colleagues see each other's reports even though only the
  // author may delete or extend one.
  const e = db.t.engineers.find((x) => x.id === uid)
  return !!e && e.agencyId === c.agencyId
}

function inRange(time: string, from: Date | null, to: Date | null): boolean {
  const t = parseTime(time)
  // A time that can't be parsed counts as in range, so such a row is kept instead of vanishing
  // from filtered lists.
  if (!t) return true
  if (from && t < startOfDay(from)) return false
  if (to && t > endOfDay(to)) return false
  return true
}
