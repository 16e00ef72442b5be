/*
 * Registers the centre's handlers under one prefix; they answer from the in-memory tables at the
 * time of the request. A handler usually turns an area or building id into buildings, gathers
 * their warnings, then counts them or filters, sorts and shapes them for a page. The helpers from
 * monitorViews do that shared work, so figures on different screens follow the same rules. Besides
 * reading, the routes store a user's default area and hand out unread warnings.
 */
import type { FastifyInstance } from 'fastify'
import { obj, optId, optNumber, pageRequest, paginate, text } from '../input'
import type { Db } from '../data'
import { group } from '../route-group'
import { serveStored } from '../stored-files'
import { UNREAD, monitorViews } from './views'

// The monitoring centre's screens: areas, the area's buildings and their warnings.

export function centerRoutes(app: FastifyInstance, db: Db): void {
  const center = group(app, db, '/center', '5g_center')
  const {
    warningsOf,
    counts,
    buildingView,
    warningView,
    centerUser,
    areaBy,
    areaBuildings,
    centerBuilding,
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
  } = monitorViews(db)
  // The handlers keep this reference, so rows may be changed in place, but replacing db.t after
  // registration would leave them reading the old tables.
  const t = db.t

  // --- monitoring centre: areas -------------------------------------------------------------------------
  center.post('/area/list', () => t.areas.map((a) => ({ ...a })))
  center.post('/area/load/default', ({ uid }) => {
    const u = centerUser(uid)
    // A default that matches no area falls back to the first one in the table, so the order of
    // t.areas matters; with no areas the answer is null.
    const a = t.areas.find((x) => x.id === u.defaultAreaId) ?? t.areas[0]
    return a ? { ...a } : null
  })
  center.post('/area/asDefault/params/:centerAreaId', ({ params, uid }) => {
    // What is stored is the area's id, not its centerAreaId, because the default is looked up by
    // id when it is loaded.
    centerUser(uid).defaultAreaId = areaBy(params.centerAreaId).id
    return null
  })
  center.post('/area/summary/params/:centerAreaId', ({ params }) => {
    const bs = areaBuildings(areaBy(params.centerAreaId).centerAreaId)
    const ids = new Set(bs.map((b) => b.id))
    // Hosts are counted through the set of building ids, so one bound to no building of the area
    // is left out.
    return { building: bs.length, host: t.hosts.filter((h) => ids.has(h.buildingId)).length }
  })
  // The counts go out as a list with a single entry.
  center.post('/area/summary/unusual/params/:centerAreaId', ({ params }) => [
    counts(warningsIn(areaBuildings(areaBy(params.centerAreaId).centerAreaId))),
  ])
  center.post('/area/count/taken/params/:centerAreaId', ({ params }) => {
    const bs = areaBuildings(areaBy(params.centerAreaId).centerAreaId)
    // Counts buildings with at least one host, not hosts: buildings with 3, 1 and 0 hosts give
    // taken 2 of total 3, while the summary above gives 4 hosts.
    return { taken: bs.filter((b) => t.hosts.some((h) => h.buildingId === b.id)).length, total: bs.length }
  })
  center.post('/area/count/building/unusual/params/:centerAreaId', ({ params }) => {
    const bs = areaBuildings(areaBy(params.centerAreaId).centerAreaId)
    // The two figures are taken independently, so a building with a fire alarm that is also in the
    // danger band adds to both.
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
    // Sorting comes before warningView because newest compares stored warnings, not the shaped
    // rows.
    const rows = filterWarnings(warningsIn(areaBuildings(area)), p.data)
      .sort(newest)
      .map(warningView)
    return paginate(rows, p)
  })
  // The key names the kind of list and no account, and the building route below uses another key,
  // so the two kinds are tracked apart.
  center.post('/area/equipmentStat/list/lastUnreads/params/:centerAreaId', ({ params }) =>
    unread(warningsIn(areaBuildings(areaBy(params.centerAreaId).centerAreaId)), UNREAD.area, null),
  )

  // --- monitoring centre: buildings ---------------------------------------------------------------------
  center.post('/building/list', ({ body }) => {
    const p = pageRequest(body, 10)
    // Risk and search both work on stored buildings, so the view is built only for those that
    // pass.
    const rows = bySearch(byRisk(areaBuildings(optId(p.data.id)), p.data), p.data).map(buildingView)
    return paginate(rows, p)
  })
  center.post('/building/list/withName', ({ query }) => {
    const name = text(query.name, 50)
    // An empty name keeps every building, and the search runs across all areas.
    return t.buildings.filter((b) => !name || b.name.includes(name)).map(buildingView)
  })
  center.post('/building/centerArea/list/unusual', ({ body }) => {
    const p = pageRequest(body, 10)
    // A missing riskTimes counts as 0. The test below is for more than 0, so 2 selects the danger
    // band while 0 and -1 select fire alarms.
    const riskTimes = optNumber(p.data.riskTimes) ?? 0
    // 0 asks for the buildings with fire alarms, any other value for the dangerous ones
    const bs = areaBuildings(optId(p.data.id)).filter((b) =>
      riskTimes > 0 ? band(b) === 'danger' : counts(warningsOf(b)).alert > 0,
    )
    return paginate(bs.map(buildingView), p)
  })
  center.post('/building/list/unusual/unprocessed', ({ body }) => {
    const data = obj(obj(body).data)
    const bid = optId(data.id)
    // Without an id the list covers the buildings of all areas; with one, just that building.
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
    // Without an id the filter runs over the whole warning table, with no lookup of buildings.
    const ws = bid === null ? t.warnings : warningsOf(centerBuilding(bid))
    return paginate(filterWarnings(ws, p.data).sort(newest).map(warningView), p)
  })
  center.file('/enterprise/file/load', ({ query }) => serveStored(db, query.filePath))
}
