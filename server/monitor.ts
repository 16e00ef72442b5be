/*
 * Serves the alarm-monitoring API for two signed-in roles, reading and changing warnings,
 * buildings, hosts and repair orders directly in the tables of db.t. Helpers come first: they
 * shape rows for output, narrow them to a scope and count them, and the routes chain them, usually
 * scope, filter, sort, view, paginate. Enterprise routes that return buildings, hosts, warnings or
 * orders check ownership through enterpriseId. A repair order moves its warning to Processing;
 * confirming the repair or resolving the warning directly makes it Processed, and cancelling can
 * reopen it. Unread lists also write, since reading marks warnings as seen.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { verifyPassword } from './auth'
import {
  bad,
  forbidden,
  id,
  isObj,
  obj,
  oneOf,
  optId,
  optNumber,
  optText,
  paginate,
  pageRequest,
  required,
  text,
  type Obj,
} from './core'
import {
  en,
  EQUIPMENT_TYPES,
  formatDate,
  parseTime,
  TEXT,
  type Building,
  type Db,
  type EquipmentType,
  type Host,
  type RepairOrder,
  type RepairStatus,
  type Warning,
} from './db'
import { group, serveStored } from './http'
import { endOfDay, startOfDay } from './main/government'
import { must } from './main/context'

// The alarm-monitoring service: the monitoring centre (/center) and the monitored enterprises (/enterprise).

const UNREAD = { area: 'center-area', building: 'center-building', app: 'enterprise-app' } as const

/**
 * Sets up one group without a role and one with a role under each prefix; the groups without a
 * role carry only the login routes here. All closures share the t captured below, so tables must
 * be changed in place: assigning a new object to db.t would go unnoticed.
 */
export function monitorRoutes(app: FastifyInstance, db: Db): void {
  const cpub = group(app, db, '/center', null)
  const center = group(app, db, '/center', '5g_center')
  const epub = group(app, db, '/enterprise', null)
  const ent = group(app, db, '/enterprise', '5g_enterprise')
  const t = db.t

  // --- shapes -------------------------------------------------------------------------------------------
  const warningsOf = (b: Building) => t.warnings.filter((w) => w.buildingId === b.id)
  // Tallies each warning twice, once in its kind's total and once in the counter for kind plus
  // status, so alert equals the sum of its three status counters.
  const counts = (ws: Warning[]) => {
    const c = {
      alert: 0,
      broken: 0,
      alertProcessed: 0,
      brokenProcessed: 0,
      alertUnprocess: 0,
      brokenUnprocess: 0,
      alertProcessing: 0,
      brokenProcessing: 0,
    }
    for (const w of ws) {
      const k = w.type === 'Alert' ? 'alert' : 'broken'
      c[k]++
      // The key is put together from kind and status: Alert with Processing gives alertProcessing.
      // UnProcess needs its own case because the counters spell it Unprocess. A new status needs a
      // matching counter above, or the increment would produce NaN under an undeclared key.
      c[`${k}${w.status === 'UnProcess' ? 'Unprocess' : w.status}` as keyof typeof c]++
    }
    return c
  }
  // A building whose enterprise has no monitored account still gets its enterprise id, with an
  // empty name and avatar.
  const enterpriseOf = (b: Building) => {
    const e = t.monitoredEnterprises.find((x) => x.enterpriseId === b.enterpriseId)
    return { id: b.enterpriseId, name: e?.name ?? '', avatar: e?.avatar ?? '' }
  }
  // alert and broken are totals over all the building's warnings, processed ones included, and the
  // host numbers are recounted on each call.
  const buildingView = (b: Building) => {
    const hs = t.hosts.filter((h) => h.buildingId === b.id)
    const c = counts(warningsOf(b))
    return {
      id: b.id,
      name: b.name,
      latitude: b.latitude,
      longitude: b.longitude,
      alert: c.alert,
      broken: c.broken,
      province: b.province,
      city: b.city,
      district: b.district,
      address: b.address,
      incharge: b.incharge,
      phone: b.phone,
      createTime: b.createTime,
      centerAreaId: b.centerAreaId,
      hostNums: hs.length,
      onlineNums: hs.filter((h) => h.online).length,
      offlineNums: hs.filter((h) => !h.online).length,
      enterprise: enterpriseOf(b),
    }
  }
  // The building is mandatory and its absence fails the request, while a missing host only yields
  // a null id and an empty number. Filter before mapping to this shape, because filterWarnings
  // compares the raw codes of the stored row.
  const warningView = (w: Warning) => {
    const b = must(t.buildings.find((x) => x.id === w.buildingId))
    const h = t.hosts.find((x) => x.id === w.hostId)
    return {
      id: w.id,
      createTime: w.createTime,
      position: w.position,
      number: w.number,
      type: en(TEXT.warningKind, w.type),
      status: en(TEXT.warningStatus, w.status),
      equipmentType: en(TEXT.equipmentType, w.equipmentType),
      building: {
        id: b.id,
        name: b.name,
        province: b.province,
        city: b.city,
        district: b.district,
        address: b.address,
        enterprise: enterpriseOf(b),
      },
      host: { id: h?.id ?? null, number: h?.number ?? '' },
    }
  }
  // Working status isn't stored as such; it is derived from the host's online flag whenever a view
  // is built.
  const hostView = (h: Host) => {
    const b = t.buildings.find((x) => x.id === h.buildingId)
    return {
      id: h.id,
      number: h.number,
      networkId: h.networkId,
      position: h.position,
      building: { id: h.buildingId, name: b?.name ?? '' },
      bindTime: h.bindTime,
      createTime: h.createTime,
      workingStatus: en(TEXT.hostStatus, h.online ? 'Online' : 'Offline'),
    }
  }
  // Equipment details are borrowed from the linked warning's view, so an order whose warning can't
  // be found shows null there. The engineer entries are copied to keep the response separate from
  // the stored order.
  const repairView = (r: RepairOrder) => {
    const w = t.warnings.find((x) => x.id === r.warningId)
    const wv = w ? warningView(w) : null
    return {
      id: r.id,
      number: r.number,
      type: { name: 'Repairs', text: '维修' },
      status: en(TEXT.repairStatus, r.status),
      equipmentStat: wv
        ? {
            id: wv.id,
            number: wv.number,
            equipmentType: wv.equipmentType,
            position: wv.position,
            building: { id: wv.building.id, name: wv.building.name },
            host: wv.host,
          }
        : null,
      agency: { id: r.agencyId, name: t.repairAgencies.find((a) => a.id === r.agencyId)?.name ?? '' },
      engineers: r.engineers.map((e) => ({ ...e })),
      bookTime: r.bookTime,
      createTime: r.createTime,
      description: r.description,
    }
  }

  // --- scopes -------------------------------------------------------------------------------------------
  const centerUser = (uid: number) => must(t.centerUsers.find((u) => u.id === uid))
  // The account's own id and its enterpriseId are separate fields. Buildings refer to the latter,
  // so ownership tests go through this lookup instead of comparing uid.
  const monitored = (uid: number) => must(t.monitoredEnterprises.find((u) => u.id === uid))
  // Looks an area up by centerAreaId, the value used in paths and on buildings, and not by the
  // area's own id.
  const areaBy = (centerAreaId: unknown) =>
    must(
      t.areas.find((a) => a.centerAreaId === id(centerAreaId)),
      '区域不存在',
    )
  // null means every area. Callers with an area in the path resolve it through areaBy first and so
  // fail on an unknown one; callers passing an optional id straight in get an empty list instead.
  const areaBuildings = (centerAreaId: number | null) =>
    t.buildings.filter((b) => centerAreaId === null || b.centerAreaId === centerAreaId)
  const ownBuildings = (uid: number) =>
    t.buildings.filter((b) => b.enterpriseId === monitored(uid).enterpriseId)
  // Finds any building without regard to its owner. Enterprise handlers go through ownBuilding,
  // which adds that test.
  const centerBuilding = (bid: unknown) =>
    must(
      t.buildings.find((b) => b.id === id(bid)),
      '物业不存在',
    )
  // An unknown building is reported as not found before ownership is looked at; an existing one of
  // another enterprise is refused as forbidden.
  const ownBuilding = (uid: number, bid: unknown) => {
    const b = centerBuilding(bid)
    if (b.enterpriseId !== monitored(uid).enterpriseId) forbidden()
    return b
  }
  /** the enterprise dashboard sends the building as a query field, "" for all of its buildings */
  const ownScope = (uid: number, query: Obj) => {
    const bid = optId(query.buildingId)
    // A single building is wrapped in an array so that callers can treat one building and all
    // buildings alike.
    return bid === null ? ownBuildings(uid) : [ownBuilding(uid, bid)]
  }
  // Returns a new array in table order, so callers may sort the result in place without disturbing
  // t.warnings.
  const warningsIn = (bs: Building[]) => {
    const ids = new Set(bs.map((b) => b.id))
    return t.warnings.filter((w) => ids.has(w.buildingId))
  }
  // Compares the time strings directly, which relies on createTime having a format whose text
  // order is also its time order.
  const newest = (a: Warning, b: Warning) => b.createTime.localeCompare(a.createTime)

  // Applies only the filters that were given, comparing status, type and equipment type with the
  // stored codes. The result is a fresh array even when nothing is filtered out, which lets
  // callers sort it directly.
  const filterWarnings = (ws: Warning[], data: Obj) => {
    const status = optText(data.status)
    const type = optText(data.type)
    const equipmentType = optText(data.equipmentType)
    const from = parseTime(data.startTime)
    const to = parseTime(data.endTime)
    return ws.filter((w) => {
      if (status && w.status !== status) return false
      if (type && w.type !== type) return false
      if (equipmentType && w.equipmentType !== equipmentType) return false
      // Relies on every stored createTime being parseable. The bounds are then widened to whole
      // days, so a start time at noon still keeps a warning raised that morning.
      const at = parseTime(w.createTime)!
      if (from && at < startOfDay(from)) return false
      if (to && at > endOfDay(to)) return false
      return true
    })
  }

  // Hands out a copy, so the shared thresholds that band reads can't be altered through the
  // returned object.
  const risk = () => ({ ...t.risk })
  // Rates a building by its total number of warnings, processed ones included. Both thresholds
  // belong to the band above them: with low 5 and high 10, 4 is success, 5 to 9 is warning and 10
  // is danger.
  const band = (b: Building): 'success' | 'warning' | 'danger' => {
    const c = counts(warningsOf(b))
    const n = c.alert + c.broken
    return n < t.risk.low ? 'success' : n < t.risk.high ? 'warning' : 'danger'
  }
  // Keeps buildings whose warning total lies in a half-open range, so 5 to 10 keeps totals 5
  // through 9 and adjoining ranges never share a building. A missing bound leaves that side open.
  // The switch may arrive as the text "false", which would otherwise count as true.
  const byRisk = (bs: Building[], data: Obj) => {
    if (!data.queryOnRiskLevel || data.queryOnRiskLevel === 'false') return bs
    const down = optNumber(data.riskDownTo)
    const up = optNumber(data.riskUpTo)
    return bs.filter((b) => {
      const c = counts(warningsOf(b))
      const n = c.alert + c.broken
      return (down === null || n >= down) && (up === null || n < up)
    })
  }
  // Matches part of the building name, enterprise name or address, with letter case mattering. An
  // empty search returns the list unchanged.
  const bySearch = (bs: Building[], data: Obj) => {
    const s = text(data.searchText, 50)
    if (!s) return bs
    return bs.filter((b) => b.name.includes(s) || enterpriseOf(b).name.includes(s) || b.address.includes(s))
  }

  // Builds one entry per day, oldest first and ending today, so a day without warnings still
  // appears with zeros. With 7 days, index 0 is six days ago and index 6 is today.
  const lastDays = (bs: Building[], days = 7) => {
    const ws = warningsIn(bs)
    const today = db.clock()
    return Array.from({ length: days }, (_, i) => {
      // Each step starts from its own copy of today, because setDate changes the date in place; it
      // also carries correctly across month ends.
      const d = new Date(today)
      d.setDate(d.getDate() - (days - 1 - i))
      const date = formatDate(d)
      // Day matching is by text prefix, so formatDate must produce exactly the leading part of
      // createTime.
      const c = counts(ws.filter((w) => w.createTime.startsWith(date)))
      // Offline numbers are read by position, not by date: slot i of each building's array belongs
      // to day i of this window, and a missing array or slot counts as 0.
      const offline = bs.reduce((s, b) => s + (t.offline[b.id]?.[i] ?? 0), 0)
      return { statDate: date, ...c, offline }
    })
  }

  // Returns what a consumer hasn't seen yet and marks it as seen in the same step, so an immediate
  // second call comes back empty. A "*" in seenBy counts as seen by everyone.
  const unread = (ws: Warning[], consumer: string, size: number | null) => {
    const fresh = ws
      .filter((w) => !w.seenBy.includes(consumer) && !w.seenBy.includes('*'))
      .sort((a, b) => a.createTime.localeCompare(b.createTime))
    // Marking covers all fresh warnings, not just those returned. With five fresh ones and a size
    // of 2, the two newest are listed, total is 5, and none of the five is reported to this
    // consumer again.
    for (const w of fresh) w.seenBy.push(consumer)
    const list = size === null ? fresh : fresh.slice(-size)
    return { list: list.map(warningView), total: fresh.length }
  }

  // Counts full 24-hour periods since the latest Alert across the given buildings; Broken warnings
  // don't reset it. An alert 47 hours ago gives 1.
  const safeDays = (bs: Building[]) => {
    const lastAlert = warningsIn(bs)
      .filter((w) => w.type === 'Alert')
      .map((w) => parseTime(w.createTime)!.getTime())
      .sort((a, b) => b - a)[0]
    // Without any alert the count starts at the oldest building's creation. Including the current
    // time in the minimum makes an empty building list yield 0 days, where Math.min over nothing
    // would give Infinity.
    const since =
      lastAlert ?? Math.min(...bs.map((b) => parseTime(b.createTime)!.getTime()), db.clock().getTime())
    // The lower limit of 0 covers a start time that lies ahead of the clock.
    return Math.max(0, Math.floor((db.clock().getTime() - since) / 86_400_000))
  }

  const perEquipment = (b: Building) => {
    // Every equipment type is seeded with 0, so the increment below has a number to work on and
    // types without open warnings still appear in the result.
    const out: Record<EquipmentType, number> = Object.fromEntries(
      EQUIPMENT_TYPES.map((k) => [k, 0]),
    ) as Record<EquipmentType, number>
    for (const w of warningsOf(b)) if (w.status !== 'Processed') out[w.equipmentType]++
    return out
  }

  // --- sign-in, both roles ------------------------------------------------------------------------------
  const login =
    (
      accounts: { id: number; username: string; passwordHash: string }[],
      role: '5g_center' | '5g_enterprise',
    ) =>
    (call: { body: unknown }) => {
      const b = obj(call.body)
      // A field that isn't a string becomes an empty one, so malformed credentials end in the
      // ordinary login error below.
      const username = typeof b.username === 'string' ? b.username : ''
      const password = typeof b.password === 'string' ? b.password : ''
      const u = accounts.find((x) => x.username === username)
      // An unknown user, an empty password and a wrong password share one message, so the reply
      // doesn't reveal which it was. The password is verified only after the account has been
      // found.
      if (!u || !password || !verifyPassword(u.passwordHash, u.username, password)) bad('账号或密码错误')
      return { id: db.signIn(role, u!.id), userId: u!.id }
    }
  // Both account arrays are bound when the routes are registered, so accounts must be added to or
  // changed within these arrays.
  cpub.post('/login', login(t.centerUsers, '5g_center'))
  epub.post('/login', login(t.monitoredEnterprises, '5g_enterprise'))
  for (const g of [center, ent]) {
    g.post('/logout', ({ auth }) => {
      // Drops only the token used for this request; other sessions of the same account aren't
      // touched.
      db.sessions.delete(auth.token)
      return null
    })
    g.post('/common/baidu/voice/accessToken', () => {
      const token = `24.${randomUUID().replace(/-/g, '')}.2592000.local`
      db.speechTokens.add(token)
      return token
    })
  }

  // --- monitoring centre: areas -------------------------------------------------------------------------
  center.post('/area/list', () => t.areas.map((a) => ({ ...a })))
  center.post('/area/load/default', ({ uid }) => {
    const u = centerUser(uid)
    // Falls back to the first area when the user has no default or it no longer exists, and the
    // result is null only when there are no areas at all.
    const a = t.areas.find((x) => x.id === u.defaultAreaId) ?? t.areas[0]
    return a ? { ...a } : null
  })
  center.post('/area/asDefault/params/:centerAreaId', ({ params, uid }) => {
    // The path carries centerAreaId but the user record keeps the area's id, which is the field
    // the default lookup above compares.
    centerUser(uid).defaultAreaId = areaBy(params.centerAreaId).id
    return null
  })
  center.post('/area/summary/params/:centerAreaId', ({ params }) => {
    const bs = areaBuildings(areaBy(params.centerAreaId).centerAreaId)
    const ids = new Set(bs.map((b) => b.id))
    return { building: bs.length, host: t.hosts.filter((h) => ids.has(h.buildingId)).length }
  })
  // The counts come wrapped in a one-element array, whereas the building summary returns the bare
  // object.
  center.post('/area/summary/unusual/params/:centerAreaId', ({ params }) => [
    counts(warningsIn(areaBuildings(areaBy(params.centerAreaId).centerAreaId))),
  ])
  center.post('/area/count/taken/params/:centerAreaId', ({ params }) => {
    const bs = areaBuildings(areaBy(params.centerAreaId).centerAreaId)
    // taken counts buildings with at least one host, so a building with several hosts still counts
    // once.
    return { taken: bs.filter((b) => t.hosts.some((h) => h.buildingId === b.id)).length, total: bs.length }
  })
  center.post('/area/count/building/unusual/params/:centerAreaId', ({ params }) => {
    const bs = areaBuildings(areaBy(params.centerAreaId).centerAreaId)
    // The two numbers can overlap: a building with an alert and enough warnings to be in danger is
    // counted in both.
    return {
      alert: bs.filter((b) => counts(warningsOf(b)).alert > 0).length,
      danger: bs.filter((b) => band(b) === 'danger').length,
    }
  })
  center.post('/area/summary/unusual/inLastDays/params/:centerAreaId', ({ params }) =>
    lastDays(areaBuildings(areaBy(params.centerAreaId).centerAreaId)),
  )
  center.post('/area/load/riskNums', risk)
  center.post('/area/equipmentStat/list/unusual', ({ body }) => {
    const p = pageRequest(body, 10)
    const area = optId(p.data.id)
    const rows = filterWarnings(warningsIn(areaBuildings(area)), p.data)
      .sort(newest)
      .map(warningView)
    return paginate(rows, p)
  })
  // This list and the building one use different consumer keys, so reading a warning in one leaves
  // it unread in the other. The key holds no user id, which means all centre users share one read
  // state.
  center.post('/area/equipmentStat/list/lastUnreads/params/:centerAreaId', ({ params }) =>
    unread(warningsIn(areaBuildings(areaBy(params.centerAreaId).centerAreaId)), UNREAD.area, null),
  )

  // --- monitoring centre: buildings ---------------------------------------------------------------------
  center.post('/building/list', ({ body }) => {
    const p = pageRequest(body, 10)
    const rows = bySearch(byRisk(areaBuildings(optId(p.data.id)), p.data), p.data).map(buildingView)
    return paginate(rows, p)
  })
  center.post('/building/list/withName', ({ query }) => {
    const name = text(query.name, 50)
    return t.buildings.filter((b) => !name || b.name.includes(name)).map(buildingView)
  })
  center.post('/building/centerArea/list/unusual', ({ body }) => {
    const p = pageRequest(body, 10)
    // A request without riskTimes is treated as 0 and therefore lists the buildings with alerts.
    const riskTimes = optNumber(p.data.riskTimes) ?? 0
    // 0 asks for the buildings with fire alarms, any other value for the dangerous ones
    const bs = areaBuildings(optId(p.data.id)).filter((b) =>
      riskTimes > 0 ? band(b) === 'danger' : counts(warningsOf(b)).alert > 0,
    )
    return paginate(bs.map(buildingView), p)
  })
  center.post('/building/list/unusual/unprocessed', ({ body }) => {
    // The filter object is taken from the body directly, since this list is returned whole and
    // needs no page settings.
    const data = obj(obj(body).data)
    const bid = optId(data.id)
    const bs = bid === null ? t.buildings : [centerBuilding(bid)]
    return warningsIn(bs)
      .filter((w) => w.status !== 'Processed')
      .sort(newest)
      .map(warningView)
  })
  center.post('/building/summary/unusual/params/:id', ({ params }) =>
    counts(warningsOf(centerBuilding(params.id))),
  )
  center.post('/building/summary/safeRunning/params/:id', ({ params }) =>
    safeDays([centerBuilding(params.id)]),
  )
  center.post('/building/equipmentStat/list/lastUnreads/params/:id', ({ params }) =>
    unread(warningsOf(centerBuilding(params.id)), UNREAD.building, null),
  )
  center.post('/building/equipmentStat/list/unusual', ({ body }) => {
    const p = pageRequest(body, 10)
    const bid = optId(p.data.id)
    // This may be the shared table itself; sorting it below is harmless only because
    // filterWarnings returns a new array first.
    const ws = bid === null ? t.warnings : warningsOf(centerBuilding(bid))
    return paginate(filterWarnings(ws, p.data).sort(newest).map(warningView), p)
  })
  center.file('/enterprise/file/load', ({ query }) => serveStored(db, query.filePath))

  // --- both roles: a building ---------------------------------------------------------------------------
  center.post('/building/load/params/:id', ({ params }) => buildingView(centerBuilding(params.id)))
  ent.post('/building/load/params/:id', ({ params, uid }) => buildingView(ownBuilding(uid, params.id)))
  center.post('/building/equipmentStat/countUnprocessed/params/:id', ({ params }) =>
    perEquipment(centerBuilding(params.id)),
  )
  ent.post('/building/equipmentStat/countUnprocessed/params/:id', ({ params, uid }) =>
    perEquipment(ownBuilding(uid, params.id)),
  )
  // Registered only to refuse: building details are changed through the enterprise's own save
  // route.
  center.post('/building/save', () => forbidden('监控中心不能修改物业信息'))

  // --- monitored enterprise -----------------------------------------------------------------------------
  ent.post('/building/list', ({ body, uid }) => {
    const p = pageRequest(body, 10)
    const rows = bySearch(byRisk(ownBuildings(uid), p.data), p.data).map(buildingView)
    // Without a chosen sort property the newest buildings come first; the client's order is
    // honoured only together with a property.
    return paginate(rows, {
      ...p,
      property: p.property || 'createTime',
      order: p.property ? p.order : 'DESC',
    })
  })
  // One route both creates and updates: an id in the body selects one of the caller's own
  // buildings, and no id adds a new one. All fields are validated before either path runs.
  ent.post('/building/save', ({ body, uid }) => {
    const b = obj(body)
    const me = monitored(uid)
    const name = required(b.name, '请输入物业名称', 100)
    const incharge = required(b.incharge, '请输入联系人名称', 50)
    const phone = required(b.phone, '请输入联系电话', 20)
    // Accepts 7 to 20 digits and dashes, so 010-1234567 passes while a leading plus sign or a
    // space fails.
    if (!/^[\d-]{7,20}$/.test(phone)) bad('请输入正确的手机号码')
    const address = required(b.address, '请选择详细地址', 200)
    const latitude = optNumber(b.latitude)
    const longitude = optNumber(b.longitude)
    // Missing is tested with null, not by truthiness, because 0 is a valid latitude and longitude.
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      bad('请选择详细地址')
    const bid = optId(b.id)
    if (bid !== null) {
      const existing = ownBuilding(uid, bid)
      // Only the listed fields are overwritten; id, enterpriseId, centerAreaId and createTime keep
      // their values.
      Object.assign(existing, { name, incharge, phone, address, latitude, longitude })
      return existing.id
    }
    // A new building joins the nearest area by straight distance in degrees: from (30, 120), an
    // area at (30, 121) is 1 away and beats one at (31, 121) at about 1.41. The array is copied
    // before sorting because the default-area fallback depends on the first entry of t.areas. At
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
    // One zero for each day of the default window in lastDays, which reads this array by index.
    t.offline[created.id] = [0, 0, 0, 0, 0, 0, 0]
    return created.id
  })

  ent.post('/host/list', ({ body, uid }) => {
    const p = pageRequest(body, 10)
    const own = new Set(ownBuildings(uid).map((b) => b.id))
    const status = optText(p.data.statusText)
    const search = text(p.data.searchText, 50)
    // A status other than Online or Offline doesn't narrow the list. The search covers host number
    // and position.
    const rows = t.hosts
      .filter((h) => own.has(h.buildingId))
      .filter((h) => !status || (status === 'Online' ? h.online : status === 'Offline' ? !h.online : true))
      .filter((h) => !search || h.number.includes(search) || h.position.includes(search))
      .map(hostView)
    return paginate(rows, p)
  })
  ent.post('/host/bind', ({ body, uid }) => {
    const b = obj(body)
    const building = ownBuilding(uid, isObj(b.building) ? b.building.id : undefined)
    const number = required(b.number, '请输入主机编号', 50)
    const position = required(b.position, '请输入设备位置', 100)
    const networkId = required(b.networkId, '请输入网络地址', 100)
    const own = new Set(ownBuildings(uid).map((x) => x.id))
    // The search spans the hosts of all enterprises, since a host number may be bound to only one
    // of them at a time.
    const existing = t.hosts.find((h) => h.number === number)
    if (existing && !own.has(existing.buildingId)) bad('该主机编号已被其他单位绑定')
    if (existing) {
      // Binding a number the enterprise already holds moves that host to the chosen building and
      // renews bindTime, while its id, createTime and online flag stay.
      Object.assign(existing, { buildingId: building.id, position, networkId, bindTime: db.now() })
      return existing.id
    }
    // An unknown number creates a host, which counts as online from the start.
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
    // Called for its check alone: it refuses hosts in another enterprise's building, and the
    // returned building isn't needed.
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
    // The warning must belong to the building in the path, so the ownership check on that building
    // covers the warning too.
    const w = must(
      t.warnings.find((x) => x.id === id(params.warningId) && x.buildingId === b.id),
      '报警信息不存在',
    )
    // An empty segment or the literal text "null" skips the type comparison.
    if (params.equipmentType && params.equipmentType !== 'null' && params.equipmentType !== w.equipmentType)
      bad('设备类型与报警信息不一致')
    if (w.status === 'Processed') bad('该报警已处理')
    w.status = 'Processed'
    return null
  })

  ent.post('/order/agency/list', () => t.repairAgencies.map((a) => ({ id: a.id, name: a.name })))
  ent.post('/order/create', ({ body, uid }) => {
    const b = obj(body)
    const stat = obj(b.equipmentStat)
    const w = must(
      t.warnings.find((x) => x.id === id(stat.id, '请选择报警信息')),
      '报警信息不存在',
    )
    // Ownership is established through the warning's building, not through the building named in
    // the body, which is optional and merely has to agree when it is present.
    ownBuilding(uid, w.buildingId)
    if (
      isObj(stat.building) &&
      stat.building.id !== undefined &&
      stat.building.id !== null &&
      id(stat.building.id) !== w.buildingId
    )
      bad('物业与报警信息不一致')
    // Only Processed is refused. A warning in Processing may receive a further order, a case that
    // the cancel route allows for.
    if (w.status === 'Processed') bad('该报警已处理，无需维修')
    const agency = must(
      t.repairAgencies.find((a) => a.id === id(isObj(b.agency) ? b.agency.id : undefined, '请选择维修公司')),
      '维修公司不存在',
    )
    // The time is parsed only to validate it; the order stores the text as it was sent.
    const book = parseTime(required(b.bookTime, '请选择预约时间', 30))
    if (!book) bad('预约时间格式不正确')
    // The number is WX, the date digits of db.now() and the count of all orders plus one, padded
    // to three digits, so eleven existing orders give the ending 012. The sequence doesn't restart
    // each day; cancelled orders stay in the table and still count.
    const order: RepairOrder = {
      id: db.nextId(),
      number: `WX${db.now().slice(0, 10).replace(/-/g, '')}${String(t.repairOrders.length + 1).padStart(3, '0')}`,
      status: 'UnAssign',
      warningId: w.id,
      agencyId: agency.id,
      engineers: [],
      bookTime: required(b.bookTime, '请选择预约时间', 30),
      createTime: db.now(),
      description: required(b.description, '请输入维修说明', 500),
    }
    t.repairOrders.push(order)
    // Reached only after the order has been fully built and stored, so a missing description
    // leaves the warning's status as it was.
    w.status = 'Processing'
    return order.id
  })
  ent.post('/order/list', ({ body, uid }) => {
    const p = pageRequest(body, 10)
    const own = new Set(ownBuildings(uid).map((b) => b.id))
    const wanted = statusFilter(optText(p.data.statusText))
    const rows = t.repairOrders
      .filter((r) => {
        // Orders hold no building of their own, so ownership is traced through the warning; an
        // order whose warning is gone is left out.
        const w = t.warnings.find((x) => x.id === r.warningId)
        return !!w && own.has(w.buildingId) && (!wanted || wanted.includes(r.status))
      })
      .map(repairView)
    return paginate(rows, p)
  })
  // Shared by finish and cancel. It returns the warning along with the order because both routes
  // have to keep the two statuses in step.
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
    const { r, w } = ownRepair(uid, params.id)
    // Confirmation is accepted only from WaitForCheck; it then closes the order and its warning
    // together.
    if (r.status !== 'WaitForCheck') bad('订单尚未维修完成，不能确认')
    r.status = 'Checked'
    w.status = 'Processed'
    return null
  })
  ent.post('/order/cancel/params/:id', ({ params, uid }) => {
    const { r, w } = ownRepair(uid, params.id)
    // Cancelling is possible only before work begins, whether or not the order has been assigned
    // yet.
    if (r.status !== 'UnAssign' && r.status !== 'Assign') bad('维修已开始，不能取消')
    r.status = 'Cancelled'
    // The warning reopens only if no other live order refers to it. With two open orders for one
    // warning, cancelling the first leaves it in Processing and cancelling the second returns it
    // to UnProcess.
    if (!t.repairOrders.some((x) => x !== r && x.warningId === w.id && x.status !== 'Cancelled'))
      w.status = 'UnProcess'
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
  // Merges both kinds of warning, giving one number per status.
  ent.post('/index/summary/unusualStatus', ({ uid, query }) => {
    const c = counts(warningsIn(ownScope(uid, query)))
    return {
      processing: c.alertProcessing + c.brokenProcessing,
      processed: c.alertProcessed + c.brokenProcessed,
      unprocess: c.alertUnprocess + c.brokenUnprocess,
    }
  })
  ent.post('/index/summary/safeRunning', ({ uid, query }) => safeDays(ownScope(uid, query)))
  // Trims the daily entries to the totals and offline numbers; the list route below returns the
  // same days with the per-status counters as well.
  ent.post('/index/summary/unusual/inLastDays', ({ uid, query }) =>
    lastDays(ownScope(uid, query)).map((d) => ({
      statDate: d.statDate,
      alert: d.alert,
      broken: d.broken,
      offline: d.offline,
    })),
  )
  ent.post('/index/list/unusual/inLastDays', ({ uid, query }) => lastDays(ownScope(uid, query)))
  ent.post('/index/list/equipmentStat', ({ uid, query }) =>
    warningsIn(ownScope(uid, query))
      .filter((w) => w.status !== 'Processed')
      .sort(newest)
      .map(warningView),
  )
  // The consumer key includes the enterprise id, for example enterprise-app:12, so each enterprise
  // has its own read state. Leaving out size returns everything unread.
  ent.post('/index/list/equipmentStat/lastUnreads', ({ uid, query }) => {
    const size = optNumber(query.size)
    return unread(
      warningsIn(ownScope(uid, query)),
      `${UNREAD.app}:${monitored(uid).enterpriseId}`,
      size === null ? null : Math.max(0, Math.floor(size)),
    )
  })

  // --- development: raise an alarm, as a host would -----------------------------------------------------
  group(app, db, '/dev', null).post('/equipmentStat', ({ body }) => {
    const b = obj(body)
    const building = centerBuilding(b.buildingId)
    // The alarm is attributed to the first host found for the building, so a building without
    // hosts can't raise one.
    const host = t.hosts.find((h) => h.buildingId === building.id)
    if (!host) bad('该物业没有绑定主机')
    // Equipment type and kind default to Alertor and Alert when omitted; a supplied value has to
    // be one of the listed codes.
    const equipmentType = b.equipmentType ? oneOf(b.equipmentType, EQUIPMENT_TYPES) : 'Alertor'
    const type = b.type ? oneOf(b.type, ['Alert', 'Broken'] as const) : 'Alert'
    // Without a given number one is generated: an Alertor in building 4 with 20 warnings on record
    // becomes AL-04-N21. The empty seenBy makes the warning unread for every consumer.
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
  })
}

/** The tab "已派单" asks for "Assigned" while orders carry "Assign"; "已完工" covers the work awaiting confirmation. */
function statusFilter(statusText: string | null): RepairStatus[] | null {
  // null tells the caller not to filter at all, which differs from an empty list, where no order
  // would match.
  if (!statusText) return null
  if (statusText === 'Assigned' || statusText === 'Assign') return ['Assign']
  if (statusText === 'Finished') return ['Finished', 'WaitForCheck']
  // Other texts pass through unchecked, so a status that no order carries simply yields an empty
  // list.
  return [statusText as RepairStatus]
}

/**
 * Gives other modules the same key strings that are written to seenBy, so the two can't drift
 * apart.
 */
export const UNREAD_CONSUMERS = UNREAD
