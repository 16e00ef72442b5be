/*
 * Turns the monitoring tables into the answers of the two roles and decides which rows each role
 * may reach. The functions are closures over one db, so they look rows up afresh on each call and
 * build on one another: a repair order's answer contains part of a warning's, and totals, risk
 * bands and daily figures share one counting function. Callers take a set of buildings from a
 * scope, then narrow it or collect its warnings. Apart from marking warnings as seen, nothing here
 * changes the tables.
 */
import { forbidden } from '../envelope'
import { id, type Obj, optId, optNumber, optText, text } from '../input'
import {
  type Building,
  type Db,
  en,
  endOfDay,
  EQUIPMENT_TYPES,
  type EquipmentType,
  formatDate,
  type Host,
  parseTime,
  type RepairOrder,
  type RepairStatus,
  startOfDay,
  TEXT,
  type Warning,
} from '../data'
import { must } from '../main/context'
import type * as Wire from '../../src/api/records'

// The alarm-monitoring service: the monitoring centre (/center) and the monitored enterprises (/enterprise).

export const UNREAD = { area: 'center-area', building: 'center-building', app: 'enterprise-app' } as const

/** The shapes of the monitoring answers and the scopes of its two roles, over the data of the service. */
export function monitorViews(db: Db) {
  const t = db.t
  // --- shapes -------------------------------------------------------------------------------------------
  const warningsOf = (b: Building) => t.warnings.filter((w) => w.buildingId === b.id)
  // Every warning raises two counters, its kind's total and its kind with status, so alert equals
  // alertUnprocess + alertProcessing + alertProcessed. A single 'Alert' that is 'UnProcess' gives
  // alert 1 and alertUnprocess 1, the rest 0.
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
      // 'UnProcess' needs its own case because the field name ends in 'Unprocess'. A status
      // without a matching field would add a NaN entry.
      c[`${k}${w.status === 'UnProcess' ? 'Unprocess' : w.status}` as keyof typeof c]++
    }
    return c
  }
  const enterpriseOf = (b: Building) => {
    const e = t.monitoredEnterprises.find((x) => x.enterpriseId === b.enterpriseId)
    return { id: b.enterpriseId, name: e?.name ?? '', avatar: e?.avatar ?? '' }
  }
  const buildingView = (b: Building): Wire.Building => {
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
    } satisfies Wire.Warning
  }
  const hostView = (h: Host): Wire.Host => {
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
  // Goes through warningView and keeps a part of the result; an order whose warning is not found
  // gets equipmentStat null. Engineers are copied, so changing the answer leaves the stored order
  // alone.
  const repairView = (r: RepairOrder): Wire.RepairOrder => {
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
  const monitored = (uid: number) => must(t.monitoredEnterprises.find((u) => u.id === uid))
  // Matches the area's centerAreaId, not its row id: in the seeded data 101 finds the area with id
  // 1.
  const areaBy = (centerAreaId: unknown) =>
    must(
      t.areas.find((a) => a.centerAreaId === id(centerAreaId)),
      '区域不存在',
    )
  const areaBuildings = (centerAreaId: number | null) =>
    t.buildings.filter((b) => centerAreaId === null || b.centerAreaId === centerAreaId)
  const ownBuildings = (uid: number) =>
    t.buildings.filter((b) => b.enterpriseId === monitored(uid).enterpriseId)
  const centerBuilding = (bid: unknown) =>
    must(
      t.buildings.find((b) => b.id === id(bid)),
      '物业不存在',
    )
  // Existence is checked before ownership, so an unknown id and another enterprise's building end
  // in different errors.
  const ownBuilding = (uid: number, bid: unknown) => {
    const b = centerBuilding(bid)
    if (b.enterpriseId !== monitored(uid).enterpriseId) forbidden()
    return b
  }
  /** the enterprise dashboard sends the building as a query field, "" for all of its buildings */
  const ownScope = (uid: number, query: Obj) => {
    const bid = optId(query.buildingId)
    return bid === null ? ownBuildings(uid) : [ownBuilding(uid, bid)]
  }
  const warningsIn = (bs: Building[]) => {
    const ids = new Set(bs.map((b) => b.id))
    return t.warnings.filter((w) => ids.has(w.buildingId))
  }
  const newest = (a: Warning, b: Warning) => b.createTime.localeCompare(a.createTime)

  // Absent fields do not filter, and the given ones must all match. The time bounds are widened to
  // whole days, so the same day as startTime and endTime keeps everything from that day's start to
  // its end.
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
      const at = parseTime(w.createTime)!
      if (from && at < startOfDay(from)) return false
      if (to && at > endOfDay(to)) return false
      return true
    })
  }

  const risk = () => ({ ...t.risk })
  // With the seeded limits low 5 and high 12, 4 warnings give 'success', 5 to 11 'warning' and 12
  // 'danger'. Processed warnings count too.
  const band = (b: Building): 'success' | 'warning' | 'danger' => {
    const c = counts(warningsOf(b))
    const n = c.alert + c.broken
    return n < t.risk.low ? 'success' : n < t.risk.high ? 'warning' : 'danger'
  }
  const byRisk = (bs: Building[], data: Obj) => {
    // The flag can arrive as the text 'false', which is truthy and needs its own test.
    if (!data.queryOnRiskLevel || data.queryOnRiskLevel === 'false') return bs
    const down = optNumber(data.riskDownTo)
    const up = optNumber(data.riskUpTo)
    // The lower bound is included and the upper one is not, as in band(): from 5 up to 12 keeps 5
    // to 11.
    return bs.filter((b) => {
      const c = counts(warningsOf(b))
      const n = c.alert + c.broken
      return (down === null || n >= down) && (up === null || n < up)
    })
  }
  const bySearch = (bs: Building[], data: Obj) => {
    const s = text(data.searchText, 50)
    if (!s) return bs
    return bs.filter((b) => b.name.includes(s) || enterpriseOf(b).name.includes(s) || b.address.includes(s))
  }

  // One entry per day, oldest first: with 7 days, i = 0 is six days ago and i = 6 today. Warnings
  // are matched by the date at the start of createTime, offline numbers by position i, so a
  // building's offline list has to run in the same order.
  const lastDays = (bs: Building[], days = 7) => {
    const ws = warningsIn(bs)
    const today = db.clock()
    return Array.from({ length: days }, (_, i) => {
      const d = new Date(today)
      d.setDate(d.getDate() - (days - 1 - i))
      const date = formatDate(d)
      const c = counts(ws.filter((w) => w.createTime.startsWith(date)))
      const offline = bs.reduce((s, b) => s + (t.offline[b.id]?.[i] ?? 0), 0)
      return { statDate: date, ...c, offline } satisfies Wire.DailyCounts & Wire.WarningCounts
    })
  }

  // Returns what this consumer has not seen, oldest first. With five fresh warnings and size 3 the
  // list holds the newest three and total is 5; all five are marked, so the two left out do not
  // come back for it.
  const unread = (ws: Warning[], consumer: string, size: number | null) => {
    // filter() makes a new array, so sorting it leaves the order of t.warnings alone. A '*' in
    // seenBy counts as seen by every consumer.
    const fresh = ws
      .filter((w) => !w.seenBy.includes(consumer) && !w.seenBy.includes('*'))
      .sort((a, b) => a.createTime.localeCompare(b.createTime))
    for (const w of fresh) w.seenBy.push(consumer)
    const list = size === null ? fresh : fresh.slice(-size)
    return { list: list.map(warningView), total: fresh.length } satisfies Wire.PageResult<Wire.Warning>
  }

  // Whole days since the latest 'Alert', whatever its status; 50 hours give 2. A 'Broken' does not
  // reset the count.
  const safeDays = (bs: Building[]) => {
    const lastAlert = warningsIn(bs)
      .filter((w) => w.type === 'Alert')
      .map((w) => parseTime(w.createTime)!.getTime())
      .sort((a, b) => b - a)[0]
    // Without an 'Alert' the count starts at the oldest building's creation, and with no buildings
    // at now, which gives 0.
    const since =
      lastAlert ?? Math.min(...bs.map((b) => parseTime(b.createTime)!.getTime()), db.clock().getTime())
    return Math.max(0, Math.floor((db.clock().getTime() - since) / 86_400_000))
  }

  // Starts every type at 0 so the answer has all keys, then counts the warnings still 'UnProcess'
  // or 'Processing'.
  const perEquipment = (b: Building) => {
    const out: Record<EquipmentType, number> = Object.fromEntries(
      EQUIPMENT_TYPES.map((k) => [k, 0]),
    ) as Record<EquipmentType, number>
    for (const w of warningsOf(b)) if (w.status !== 'Processed') out[w.equipmentType]++
    return out
  }
  return {
    warningsOf,
    counts,
    enterpriseOf,
    buildingView,
    warningView,
    hostView,
    repairView,
    centerUser,
    monitored,
    areaBy,
    areaBuildings,
    ownBuildings,
    centerBuilding,
    ownBuilding,
    ownScope,
    warningsIn,
    newest,
    filterWarnings,
    risk,
    band,
    byRisk,
    bySearch,
    lastDays,
    unread,
    safeDays,
    perEquipment,
  }
}

/** The tab "已派单" asks for "Assigned" while orders carry "Assign"; "已完工" covers the work awaiting confirmation. */
export function statusFilter(statusText: string | null): RepairStatus[] | null {
  if (!statusText) return null
  if (statusText === 'Assigned' || statusText === 'Assign') return ['Assign']
  if (statusText === 'Finished') return ['Finished', 'WaitForCheck']
  // The text is cast, not checked: one that is no known status gives a filter that no order
  // matches.
  return [statusText as RepairStatus]
}
