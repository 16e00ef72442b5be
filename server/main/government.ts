/*
 * Registers the routes under /government: sign-in, a search that leads from enterprises to their
 * contracts and on to the orders with their filings, and the loading of files. Apart from login
 * they sit in a group opened for the government role. Lookups are not narrowed to the user who
 * asks. Records are read from the shared db and shaped by Views; only the sessions are changed
 * here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { verifyPassword } from '../auth'
import { bad } from '../envelope'
import { id, obj, oneOf, optId, pageRequest, paginate, text } from '../input'
import { parseTime } from '../data'
import { group } from '../route-group'
import { serveCover, serveStored } from '../stored-files'
import { sampleVideo } from '../media'
import { Views, type MainContext } from './context'

export function governmentRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx
  const pub = group(app, db, '/government', null)
  const gov = group(app, db, '/government', 'government')
  const views = (c: { req: FastifyRequest; auth: { token: string } }) => new Views(ctx, c.req, c.auth.token)

  pub.post('/login', async ({ body }) => {
    const b = obj(body)
    const username = text(b.username, 50)
    const password = typeof b.password === 'string' ? b.password : ''
    const u = db.t.governmentUsers.find((x) => x.username === username)
    if (!u || !password || !(await verifyPassword(u.passwordHash, password))) bad('账号或密码错误')
    return { id: db.signIn('government', u!.id), userId: u!.id }
  })

  gov.post('/logout', ({ auth }) => {
    db.sessions.delete(auth.token)
    return null
  })

  gov.post('/search/list/enterprise', ({ query }) => {
    const key = text(query.key, 50)
    // An empty key lists all enterprises; otherwise the name must contain it, with case respected.
    return db.t.enterprises
      .filter((e) => !key || e.name.includes(key))
      .map((e) => ({
        id: e.id,
        name: e.name,
        avatar: e.avatar,
        province: e.province,
        city: e.city,
        district: e.district,
        address: e.address,
      }))
  })

  gov.post('/search/list/contract/params/:type/:enterpriseId', (c) => {
    const type = oneOf(c.params.type, ['Maintainance', 'Checking', 'Evaluation'] as const)
    const enterpriseId = id(c.params.enterpriseId)
    const v = views(c)
    return db.t.contracts
      .filter((x) => x.type === type && x.enterpriseId === enterpriseId)
      .map((x) => v.contract(x))
  })

  gov.post('/order/list', (c) => {
    const p = pageRequest(c.body, 5)
    // Without a contract id this is null, and the filter below then lets no order through.
    const contractId = optId(p.data.id)
    // Anything other than 'CheckLetter' is treated as 'LiveRecord' rather than refused.
    const kind = p.data.statusText === 'CheckLetter' ? 'CheckLetter' : 'LiveRecord'
    const month = parseTime(p.data.datetime)
    const v = views(c)
    // Groups the filings of the chosen kind by order in one pass. Orders missing from this map are
    // filtered out below, which is what makes the filed.get(o.id)! in the answer hold.
    const filed = new Map<number, typeof db.t.filings>()
    for (const f of db.t.filings)
      if (f.kind === kind) filed.set(f.orderId, [...(filed.get(f.orderId) ?? []), f])
    const rows = db.t.orders
      .filter((o) => contractId !== null && o.contractId === contractId && filed.has(o.id))
      .filter((o) => {
        // No month, or one parseTime can't read, means no date filter.
        if (!month) return true
        const d = parseTime(o.createTime)!
        // The order's creation time counts, not the filing's. The year is compared too, so April
        // 2025 doesn't match April 2024.
        return d.getFullYear() === month.getFullYear() && d.getMonth() === month.getMonth()
      })
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    return paginate(rows, { ...p, property: '', order: '' }, (o) => ({
      ...v.order(o, 'profile'),
      documents: filed.get(o.id)!.map((f) => v.filing(f)),
    }))
  })

  for (const p of ['/search/file/load', '/report/file/load'])
    gov.file(p, ({ query }) => serveStored(db, query.filePath))
  gov.file('/video/cover', ({ query }) => serveCover(db, query.filePath, sampleVideo().cover))
}
