/*
 * Registers the enterprise's handlers, which limit buildings, hosts, warnings and orders to those
 * the signed-in user's enterprise owns. Ownership runs through buildings: hosts and warnings point
 * to a building, and an order reaches one through its warning. Orders called here are remembered
 * with the time of the call, and the repair company's progress is worked out from the clock when
 * orders are listed, finished or cancelled. Those routes must therefore bring progress up to date
 * before they look at a status.
 */
import type { FastifyInstance } from 'fastify'
import { bad } from '../envelope'
import { id, isObj, obj, optId, optNumber, optText, pageRequest, paginate, required, text } from '../input'
import { type Building, type Host, parseTime, type Db, type RepairOrder, type RepairStatus } from '../data'
import { group } from '../route-group'
import { serveStored } from '../stored-files'
import { UNREAD, monitorViews, statusFilter } from './views'
import { must } from '../main/context'
import { FREE_HOST } from '../seed/monitoring'
import { cancelRepair, createRepair, finishRepair, resolveWarning } from '../workflow/repairs'
import type * as Wire from '../../src/api/records'

// The monitored enterprise's screens: its dashboard, buildings, hosts, warnings and repair orders.

/** Host numbers as the alarm hosts report them: letters, digits and hyphens. */
export const HOST_NUMBER = /^[A-Za-z0-9][A-Za-z0-9-]{2,31}$/

/**
 * The repair company's side of an order called from the app, which it takes on step by step after the call:
 * assigned with its engineers, received, in work, and done awaiting the enterprise's confirmation.
 */
export const REPAIR_STEPS: { from: RepairStatus; to: RepairStatus; afterMs: number }[] = [
  { from: 'UnAssign', to: 'Assign', afterMs: 60_000 },
  { from: 'Assign', to: 'Received', afterMs: 120_000 },
  { from: 'Received', to: 'Processing', afterMs: 180_000 },
  { from: 'Processing', to: 'WaitForCheck', afterMs: 240_000 },
]

/** Moves a called order on to where the company has got by `now`; a cancelled order stays cancelled. */
export function advanceRepair(db: Db, r: RepairOrder, calledAt: number, now: number): void {
  // Each step starts from the status the one before it sets, so one pass can take several in
  // order. An order in UnAssign read 200,000 ms after the call goes through Assign and Received to
  // Processing, and stops there because the last step needs 240,000. Reordering the table would
  // break this catching up.
  for (const step of REPAIR_STEPS) {
    // The delay is measured from the call, not from the previous step, and a status that no step
    // starts from, such as Cancelled, is passed over.
    if (r.status !== step.from || now - calledAt < step.afterMs) continue
    r.status = step.to
    if (step.to === 'Assign') {
      const agency = db.t.repairAgencies.find((a) => a.id === r.agencyId)
      // Each engineer is copied, so a top-level change on the order does not reach the agency's
      // own list; an agency that is not found gives an empty list.
      r.engineers = (agency?.engineers ?? []).map((e) => ({ ...e }))
    }
  }
}

export function enterpriseRoutes(app: FastifyInstance, db: Db): void {
  const ent = group(app, db, '/enterprise', '5g_enterprise')
  const {
    counts,
    buildingView,
    warningView,
    hostView,
    repairView,
    monitored,
    ownBuildings,
    ownBuilding,
    ownScope,
    warningsIn,
    newest,
    filterWarnings,
    risk,
    byRisk,
    bySearch,
    lastDays,
    unread,
    safeDays,
  } = monitorViews(db)
  const t = db.t
  // Order id to the time of its call in milliseconds. It is kept in memory for this registration
  // alone, and an order that is not in it does not move by itself.
  const called = new Map<number, number>()
  const companyProgress = () => {
    const now = db.clock().getTime()
    // A Map may lose the current entry during its own iteration, so the delete below skips no
    // other order.
    for (const [rid, at] of called) {
      const r = t.repairOrders.find((x) => x.id === rid)
      if (!r) continue
      advanceRepair(db, r, at, now)
      // The company has nothing more to do in either status, so the order is no longer followed;
      // confirming is left to the enterprise.
      if (r.status === 'Cancelled' || r.status === 'WaitForCheck') called.delete(rid)
    }
  }

  // --- monitored enterprise -----------------------------------------------------------------------------
  ent.post('/building/list', ({ body, uid }) => {
    const p = pageRequest(body, 10)
    const rows = bySearch(byRisk(ownBuildings(uid), p.data), p.data).map(buildingView)
    // Without a chosen column the newest buildings come first; with one, the caller's own
    // direction is kept.
    return paginate(rows, {
      ...p,
      property: p.property || 'createTime',
      order: p.property ? p.order : 'DESC',
    })
  })
  ent.post('/building/save', ({ body, uid }) => {
    const b = obj(body)
    const me = monitored(uid)
    const name = required(b.name, '请输入物业名称', 100)
    const incharge = required(b.incharge, '请输入联系人名称', 50)
    const phone = required(b.phone, '请输入联系电话', 20)
    if (!/^[\d-]{7,20}$/.test(phone)) bad('请输入正确的手机号码')
    const address = required(b.address, '请选择详细地址', 200)
    const latitude = optNumber(b.latitude)
    const longitude = optNumber(b.longitude)
    // Only null counts as missing, so a coordinate of 0 is accepted, as are the limits 90 and 180
    // themselves.
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      bad('请选择详细地址')
    const bid = optId(b.id)
    if (bid !== null) {
      const existing = ownBuilding(uid, bid)
      // a place picked again comes with its whole address, province and city included
      if (address !== existing.address) Object.assign(existing, { province: '', city: '', district: '' })
      // Must follow the address comparison above, since it overwrites the old address. The area is
      // not among the fields, so a building that is moved stays in the area it was created in.
      Object.assign(existing, { name, incharge, phone, address, latitude, longitude })
      return existing.id
    }
    // Works on a copy, because sorting t.areas itself would change which area comes first for
    // other routes. Distance is taken in plain degrees: for a building at 22.53, 114.06, an area
    // at 22.5, 114.0 is about 0.07 away and one at 23.1, 113.3 is 0.95, so the first wins. At
    // least one area must exist.
    const nearest = [...t.areas].sort(
      (x, y) =>
        Math.hypot(x.latitude - latitude!, x.longitude - longitude!) -
        Math.hypot(y.latitude - latitude!, y.longitude - longitude!),
    )[0]!
    const created: Building = {
      id: db.nextId(),
      name,
      enterpriseId: me.enterpriseId,
      centerAreaId: nearest.centerAreaId,
      province: '',
      city: '',
      district: '',
      address,
      latitude: latitude!,
      longitude: longitude!,
      incharge,
      phone,
      createTime: db.now(),
    }
    t.buildings.push(created)
    // Stored under the new building's id, so the offline table has its entry before the id is
    // returned.
    t.offline[created.id] = [0, 0, 0, 0, 0, 0, 0]
    return created.id
  })

  ent.post('/host/list', ({ body, uid }) => {
    const p = pageRequest(body, 10)
    const own = new Set(ownBuildings(uid).map((b) => b.id))
    // Online and Offline select by the host's flag; an empty or any other text leaves the list
    // unfiltered.
    const status = optText(p.data.statusText)
    const search = text(p.data.searchText, 50)
    const rows = t.hosts
      .filter((h) => own.has(h.buildingId))
      .filter((h) => !status || (status === 'Online' ? h.online : status === 'Offline' ? !h.online : true))
      .filter((h) => !search || h.number.includes(search) || h.position.includes(search))
      .map(hostView)
    return paginate(rows, p)
  })
  ent.post('/host/bind', ({ body, uid }) => {
    const b = obj(body)
    // The target building is checked first, so the host is looked at only for a building of the
    // caller's own.
    const building = ownBuilding(uid, isObj(b.building) ? b.building.id : undefined)
    const number = required(b.number, '请输入主机编号', 50)
    // Three to 32 characters, the first of them not a hyphen: HOST-0101 passes, H1 is too short.
    if (!HOST_NUMBER.test(number)) bad('主机编号格式不正确')
    const position = required(b.position, '请输入设备位置', 100)
    const networkId = required(b.networkId, '请输入网络地址', 100)
    const own = new Set(ownBuildings(uid).map((x) => x.id))
    const existing = t.hosts.find((h) => h.number === number)
    // a free host (installed, reporting, bound to no building yet) is bound by whoever names it first
    const free = existing?.buildingId === FREE_HOST
    if (existing && !free && !own.has(existing.buildingId)) bad('该主机编号已被其他单位绑定')
    if (existing) {
      // Covers a free host and one already owned, which may move between the enterprise's
      // buildings. The id, creation time and online flag stay as they were.
      Object.assign(existing, { buildingId: building.id, position, networkId, bindTime: db.now() })
      return existing.id
    }
    // A number that no host has yet creates one, which starts as online.
    const host: Host = {
      id: db.nextId(),
      number,
      networkId,
      position,
      buildingId: building.id,
      bindTime: db.now(),
      createTime: db.now(),
      online: true,
    }
    t.hosts.push(host)
    return host.id
  })
  ent.post('/host/load/params/:id', ({ params, uid }) => {
    const h = must(
      t.hosts.find((x) => x.id === id(params.id)),
      '主机不存在',
    )
    // Called for its ownership check alone: the host was looked up among those of all enterprises.
    ownBuilding(uid, h.buildingId)
    return hostView(h)
  })

  ent.post('/equipmentStat/list', ({ body, uid }) => {
    const p = pageRequest(body, 10)
    const bid = optId(p.data.id)
    const bs = bid === null ? ownBuildings(uid) : [ownBuilding(uid, bid)]
    return paginate(filterWarnings(warningsIn(bs), p.data).sort(newest).map(warningView), p)
  })
  ent.post('/equipmentStat/resolve/params/:buildingId/:equipmentType/:warningId', ({ params, uid }) => {
    const b = ownBuilding(uid, params.buildingId)
    // The warning must match both the id and the building, so an id from another building is
    // reported as not found.
    const w = must(
      t.warnings.find((x) => x.id === id(params.warningId) && x.buildingId === b.id),
      '报警信息不存在',
    )
    // The type is part of the path, so a caller without one may send the word null, which skips
    // the comparison.
    if (params.equipmentType && params.equipmentType !== 'null' && params.equipmentType !== w.equipmentType)
      bad('设备类型与报警信息不一致')
    resolveWarning(w)
    return null
  })

  // Only id and name are sent; the engineers stay out of the reply.
  ent.post('/order/agency/list', () => t.repairAgencies.map((a) => ({ id: a.id, name: a.name })))
  ent.post('/order/create', ({ body, uid }) => {
    const b = obj(body)
    const stat = obj(b.equipmentStat)
    const w = must(
      t.warnings.find((x) => x.id === id(stat.id, '请选择报警信息')),
      '报警信息不存在',
    )
    // Ownership is judged by the warning's own building, not by the one named in the request.
    ownBuilding(uid, w.buildingId)
    // The building in the request is only a cross-check: leaving it out is accepted, but naming
    // building 1 for a warning in building 6 is refused.
    if (
      isObj(stat.building) &&
      stat.building.id !== undefined &&
      stat.building.id !== null &&
      id(stat.building.id) !== w.buildingId
    )
      bad('物业与报警信息不一致')
    const agency = must(
      t.repairAgencies.find((a) => a.id === id(isObj(b.agency) ? b.agency.id : undefined, '请选择维修公司')),
      '维修公司不存在',
    )
    const bookTime = required(b.bookTime, '请选择预约时间', 30)
    if (!parseTime(bookTime)) bad('预约时间格式不正确')
    const description = required(b.description, '请输入维修说明', 500)
    const order = createRepair(db, w, agency, { bookTime, description })
    // Starts the company's steps; without this entry the order would keep the status it was
    // created with.
    called.set(order.id, db.clock().getTime())
    return order.id
  })
  ent.post('/order/list', ({ body, uid }) => {
    // Runs before the filter, so a search by status sees where each order has got by now.
    companyProgress()
    const p = pageRequest(body, 10)
    const own = new Set(ownBuildings(uid).map((b) => b.id))
    const wanted = statusFilter(optText(p.data.statusText))
    const rows = t.repairOrders
      .filter((r) => {
        // An order has no owner of its own, so it is listed through its warning, and one whose
        // warning cannot be found is left out.
        const w = t.warnings.find((x) => x.id === r.warningId)
        return !!w && own.has(w.buildingId) && (!wanted || wanted.includes(r.status))
      })
      .map(repairView)
    return paginate(rows, p)
  })
  // Finds an order together with its warning and checks the building behind them; both are
  // returned because finishing and cancelling take the pair.
  const ownRepair = (uid: number, rid: unknown) => {
    const r = must(
      t.repairOrders.find((x) => x.id === id(rid)),
      '订单不存在',
    )
    const w = must(t.warnings.find((x) => x.id === r.warningId))
    ownBuilding(uid, w.buildingId)
    return { r, w }
  }
  ent.post('/order/finish/params/:id', ({ params, uid }) => {
    // If nobody has listed orders since the call, the stored status is still the old one; catching
    // up first lets an order be confirmed after four minutes.
    companyProgress()
    const { r, w } = ownRepair(uid, params.id)
    finishRepair(r, w)
    return null
  })
  ent.post('/order/cancel/params/:id', ({ params, uid }) => {
    // Likewise, cancelRepair gets the order in the status the company has reached, not the one
    // last displayed.
    companyProgress()
    const { r, w } = ownRepair(uid, params.id)
    cancelRepair(db, r, w)
    return null
  })

  ent.post('/index/load', ({ uid }) => {
    const me = monitored(uid)
    return { id: me.id, name: me.name, avatar: me.avatar, buildingCount: ownBuildings(uid).length }
  })
  ent.file('/index/file/load', ({ query }) => serveStored(db, query.filePath))
  ent.post('/index/load/riskNums', risk)
  ent.post('/index/summary/host', ({ uid, query }) => {
    const ids = new Set(ownScope(uid, query).map((b) => b.id))
    return { total: t.hosts.filter((h) => ids.has(h.buildingId)).length }
  })
  ent.post('/index/summary/unusualType', ({ uid, query }) => {
    const c = counts(warningsIn(ownScope(uid, query)))
    return { alert: c.alert, broken: c.broken }
  })
  ent.post('/index/summary/unusualStatus', ({ uid, query }) => {
    const c = counts(warningsIn(ownScope(uid, query)))
    // Fire alarms and faults are added together: 2 alarms and 1 fault in work give processing 3.
    return {
      processing: c.alertProcessing + c.brokenProcessing,
      processed: c.alertProcessed + c.brokenProcessed,
      unprocess: c.alertUnprocess + c.brokenUnprocess,
    }
  })
  ent.post('/index/summary/safeRunning', ({ uid, query }) => safeDays(ownScope(uid, query)))
  // Picks four fields out of each day instead of passing the record on as the list route below
  // does; satisfies checks the shape when compiling and changes nothing at run time.
  ent.post('/index/summary/unusual/inLastDays', ({ uid, query }) =>
    lastDays(ownScope(uid, query)).map(
      (d) =>
        ({
          statDate: d.statDate,
          alert: d.alert,
          broken: d.broken,
          offline: d.offline,
        }) satisfies Wire.DailyCounts,
    ),
  )
  ent.post('/index/list/unusual/inLastDays', ({ uid, query }) => lastDays(ownScope(uid, query)))
  ent.post('/index/list/equipmentStat', ({ uid, query }) =>
    warningsIn(ownScope(uid, query))
      .filter((w) => w.status !== 'Processed')
      .sort(newest)
      .map(warningView),
  )
  ent.post('/index/list/equipmentStat/lastUnreads', ({ uid, query }) => {
    const size = optNumber(query.size)
    // The key includes the enterprise, so one enterprise's reading does not use up another's,
    // while accounts of the same enterprise share theirs. The size is rounded down and kept from
    // going below zero: 2.7 becomes 2, -3 becomes 0, and a missing one stays null.
    return unread(
      warningsIn(ownScope(uid, query)),
      `${UNREAD.app}:${monitored(uid).enterpriseId}`,
      size === null ? null : Math.max(0, Math.floor(size)),
    )
  })
}
