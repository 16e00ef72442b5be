/*
 * Registers the routes that the centre and the enterprise side have in common. Each prefix gets
 * two groups, one without a role for signing in and one that demands the role's session, and both
 * sides run the same login, logout and building answers. They differ in scope: the centre reaches
 * a building by id alone, an enterprise only its own. Alarms from the development call and from
 * the demo timer go through one function, which stores a Warning in the tables.
 */
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { bad, forbidden, ok } from '../envelope'
import { requireDevCall } from '../dev'
import { obj, oneOf, text } from '../input'
import { EQUIPMENT_TYPES, type Warning, type Db } from '../data'
import { group } from '../route-group'
import { verifyPassword } from '../auth'
import { monitorViews } from './views'

// Both monitoring roles: sign-in, the speech token, a building and its open warnings, and raising an alarm
// in development.

export function sharedRoutes(app: FastifyInstance, db: Db, internalApiToken: string): void {
  const cpub = group(app, db, '/center', null)
  const center = group(app, db, '/center', '5g_center')
  const epub = group(app, db, '/enterprise', null)
  const ent = group(app, db, '/enterprise', '5g_enterprise')
  const { buildingView, warningView, centerBuilding, ownBuilding, perEquipment } = monitorViews(db)
  const t = db.t

  // --- sign-in, both roles ------------------------------------------------------------------------------
  const login =
    (
      accounts: { id: number; username: string; passwordHash: string }[],
      role: '5g_center' | '5g_enterprise',
    ) =>
    async (call: { body: unknown }) => {
      const b = obj(call.body)
      // A missing or non-string field becomes '', so the lookup and the password check work on
      // strings whatever was posted.
      const username = typeof b.username === 'string' ? b.username : ''
      const password = typeof b.password === 'string' ? b.password : ''
      const u = accounts.find((x) => x.username === username)
      // One message covers an unknown name, an empty password and a wrong one, so its text does
      // not tell which accounts exist. The u! below relies on bad() not returning.
      if (!u || !password || !(await verifyPassword(u.passwordHash, password))) bad('账号或密码错误')
      return { id: db.signIn(role, u!.id), userId: u!.id }
    }
  cpub.post('/login', login(t.centerUsers, '5g_center'))
  epub.post('/login', login(t.monitoredEnterprises, '5g_enterprise'))
  for (const g of [center, ent]) {
    g.post('/logout', ({ auth }) => {
      db.sessions.delete(auth.token)
      return null
    })
    g.post('/common/baidu/voice/accessToken', () => {
      const token = `24.${randomUUID().replace(/-/g, '')}.2592000.local`
      db.speechTokens.add(token)
      return token
    })
  }

  // --- both roles: a building ---------------------------------------------------------------------------
  center.post('/building/load/params/:id', ({ params }) => buildingView(centerBuilding(params.id)))
  ent.post('/building/load/params/:id', ({ params, uid }) => buildingView(ownBuilding(uid, params.id)))
  center.post('/building/equipmentStat/countUnprocessed/params/:id', ({ params }) =>
    perEquipment(centerBuilding(params.id)),
  )
  ent.post('/building/equipmentStat/countUnprocessed/params/:id', ({ params, uid }) =>
    perEquipment(ownBuilding(uid, params.id)),
  )
  center.post('/building/save', () => forbidden('监控中心不能修改物业信息'))
  // --- development: raise an alarm, as a host would -----------------------------------------------------
  const raise = (b: Record<string, unknown>) => {
    const building = centerBuilding(b.buildingId)
    // The alarm is pinned to the first host stored for the building; a building without one is
    // refused, as a Warning needs a hostId.
    const host = t.hosts.find((h) => h.buildingId === building.id)
    if (!host) bad('该物业没有绑定主机')
    const equipmentType = b.equipmentType ? oneOf(b.equipmentType, EQUIPMENT_TYPES) : 'Alertor'
    const type = b.type ? oneOf(b.type, ['Alert', 'Broken'] as const) : 'Alert'
    // Without a given number one is built: an 'Alertor' in building 1 while 61 warnings are stored
    // becomes AL-01-N62. The empty seenBy leaves the alarm unread for every consumer.
    const w: Warning = {
      id: db.nextId(),
      buildingId: building.id,
      hostId: host!.id,
      equipmentType,
      type,
      status: 'UnProcess',
      number:
        text(b.number, 50) ||
        `${equipmentType.slice(0, 2).toUpperCase()}-${String(building.id).padStart(2, '0')}-N${t.warnings.length + 1}`,
      position: text(b.position, 100) || '一层大堂',
      createTime: db.now(),
      seenBy: [],
    }
    t.warnings.push(w)
    return warningView(w)
  }
  // a development call like the others: with the development token, so no page can raise alarms
  app.post('/dev/equipmentStat', async (req) => {
    requireDevCall(req, internalApiToken)
    // Registered on app directly, not through group(), so the envelope has to be added here by
    // hand.
    return ok(raise(obj(req.body)))
  })

  // During a demo (DEMO_ALARM_SECONDS set) a new unread alarm comes in now and then, turn by turn from the
  // buildings with hosts, so the centre's monitor has something to announce.
  const every = Number(process.env.DEMO_ALARM_SECONDS)
  // An unset variable gives NaN and an empty one 0; both leave the timer off.
  if (Number.isFinite(every) && every > 0) {
    let turn = 0
    const timer = setInterval(() => {
      const withHosts = t.buildings.filter((b) => t.hosts.some((h) => h.buildingId === b.id))
      // turn++ picks the building with the old value, while the fields below use the raised one:
      // the first tick takes the first building with turn = 1, and the third raises a 'Broken'.
      // With no hosts at all the index is 0 and the tick ends.
      const b = withHosts[turn++ % Math.max(1, withHosts.length)]
      if (!b) return
      raise({
        buildingId: b.id,
        type: turn % 3 === 0 ? 'Broken' : 'Alert',
        equipmentType: EQUIPMENT_TYPES[turn % EQUIPMENT_TYPES.length],
        position: ['一层大堂', '二层电梯厅', '地下一层车库', '五层东侧走廊'][turn % 4],
      })
    }, every * 1000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
