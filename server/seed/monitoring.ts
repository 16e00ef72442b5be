/*
 * Builds linked rows for the alarm-monitoring tables and returns them without storing them. The
 * rows come in dependency order: buildings name areas by centerAreaId, hosts name buildings,
 * warnings pick among the hosts of their own building, and repair orders pick among the warnings.
 * A last pass writes back into the warnings so that their status agrees with the repair orders.
 * Variety comes from index arithmetic, not random numbers, so the same clock gives the same rows.
 * A separate generator appends one large area to tables that already exist, continuing from their
 * highest ids.
 */
import type {
  Area,
  Building,
  EquipmentType,
  Host,
  RepairOrder,
  RepairStatus,
  Tables,
  Warning,
  WarningKind,
  WarningStatus,
} from '../data'
import { EQUIPMENT_TYPES } from '../data'
import type { SeedKit } from './kit'
import { DEMO } from './people'

// Monitoring: the centre's areas, the monitored enterprises' buildings on real coordinates, their alarm
// hosts, warnings of both kinds in every processing state, repair companies and repair orders.

export type Monitoring = Pick<
  Tables,
  'areas' | 'buildings' | 'hosts' | 'warnings' | 'offline' | 'repairAgencies' | 'repairOrders' | 'risk'
>

/**
 * Looked up by a warning's type when a repair description is put together, so the keys must match
 * the WarningKind values.
 */
const TEXTS = { kind: { Alert: '火警', Broken: '故障' } as const }

/** the building of a free host: installed and reporting, not yet bound to any enterprise's building */
export const FREE_HOST = 0

/**
 * Each list is complete before the next one reads it, so the blocks cannot be reordered. The kit
 * supplies only times here; no pictures or files are added to it.
 */
export function seedMonitoring(kit: SeedKit): Monitoring {
  const areas: Area[] = [
    {
      id: 1,
      centerAreaId: 101,
      district: '南山区',
      block: '粤海街道',
      latitude: 22.5307,
      longitude: 113.9436,
    },
    {
      id: 2,
      centerAreaId: 102,
      district: '南山区',
      block: '南头街道',
      latitude: 22.5447,
      longitude: 113.9199,
    },
    {
      id: 3,
      centerAreaId: 103,
      district: '福田区',
      block: '福田街道',
      latitude: 22.5228,
      longitude: 114.0579,
    },
    {
      id: 4,
      centerAreaId: 104,
      district: '福田区',
      block: '华富街道',
      latitude: 22.5498,
      longitude: 114.0786,
    },
    {
      id: 5,
      centerAreaId: 105,
      district: '龙华区',
      block: '民治街道',
      latitude: 22.6215,
      longitude: 114.0418,
    },
    {
      id: 6,
      centerAreaId: 106,
      district: '宝安区',
      block: '新安街道',
      latitude: 22.5554,
      longitude: 113.8838,
    },
  ]
  // Latitude comes before longitude; both are plain numbers, so type checking would not catch a
  // swap.
  const b = (
    id: number,
    name: string,
    enterpriseId: number,
    centerAreaId: number,
    district: string,
    address: string,
    latitude: number,
    longitude: number,
    incharge: string,
    phone: string,
    daysAgo: number,
  ): Building => ({
    id,
    name,
    enterpriseId,
    centerAreaId,
    province: '广东省',
    city: '深圳市',
    district,
    address,
    latitude,
    longitude,
    incharge,
    phone,
    createTime: kit.at(daysAgo, 10),
  })
  const buildings: Building[] = [
    b(
      1,
      '深圳湾科技生态园一期',
      1,
      101,
      '南山区',
      '高新南十道63号',
      22.5254,
      113.9524,
      '孙浩',
      '13711110001',
      300,
    ),
    b(
      2,
      '深圳湾科技生态园二期',
      1,
      101,
      '南山区',
      '高新南九道10号',
      22.5271,
      113.9548,
      '孙浩',
      '13711110001',
      280,
    ),
    b(
      3,
      '南山软件产业基地',
      3,
      101,
      '南山区',
      '学府路与后海大道交汇处',
      22.5235,
      113.939,
      '钱芳',
      '13711110003',
      260,
    ),
    b(4, '海岸城购物中心', 3, 101, '南山区', '文心五路33号', 22.5173, 113.9357, '钱芳', '13711110003', 240),
    b(5, '南头古城游客中心', 3, 102, '南山区', '南头古城南门', 22.5441, 113.9226, '吴磊', '13711110005', 220),
    b(
      6,
      '卓越世纪中心',
      2,
      103,
      '福田区',
      '福华三路与金田路交汇处',
      22.5352,
      114.0595,
      '郑敏',
      '13711110006',
      200,
    ),
    b(7, '华富路商务大厦', 2, 104, '福田区', '华富路1018号', 22.5489, 114.0815, '郑敏', '13711110006', 180),
    b(
      8,
      '民治汇隆商务中心',
      2,
      105,
      '龙华区',
      '民治大道与人民路交汇处',
      22.6183,
      114.0427,
      '冯涛',
      '13711110008',
      160,
    ),
    b(
      9,
      '深圳湾科技生态园三期',
      1,
      101,
      '南山区',
      '白石路与沙河西路交汇处',
      22.5222,
      113.9565,
      '孙浩',
      '13711110001',
      20,
    ),
  ]
  // Matched to buildings by position, so a building inserted in the middle needs its count at the
  // same index. The counts add up to 15 hosts, and the last building has none.
  const hostCounts = [3, 2, 2, 3, 1, 2, 1, 1, 0]
  const hosts: Host[] = []
  buildings.forEach((bd, i) => {
    for (let k = 0; k < hostCounts[i]!; k++) {
      const id = hosts.length + 1
      hosts.push({
        id,
        number: `HOST-${String(bd.id).padStart(2, '0')}${String(k + 1).padStart(2, '0')}`,
        networkId: `10.${20 + bd.id}.${k + 1}.${100 + id}`,
        position: ['消防控制室', '一层弱电井', '地下一层设备间'][k % 3]!,
        buildingId: bd.id,
        bindTime: kit.at(150 - id * 3, 11),
        createTime: kit.at(150 - id * 3, 10, 30),
        online: (id + k) % 4 !== 3,
      })
    }
  })
  // free hosts that a monitored enterprise can bind by their numbers
  for (const [k, online] of [true, true, false].entries()) {
    // Continues the same sequence with ids 16 to 18. Since their buildingId matches no building,
    // the filter below never picks these hosts for a warning.
    const id = hosts.length + 1
    hosts.push({
      id,
      number: `HOST-FREE-${String(k + 1).padStart(2, '0')}`,
      networkId: `10.99.0.${k + 1}`,
      position: '',
      buildingId: FREE_HOST,
      bindTime: '',
      createTime: kit.at(30 - k, 9),
      online,
    })
  }
  // Also matched by position. A count above 0 needs at least one host in that building, because
  // own[j % own.length] finds nothing in an empty list and reading its id throws.
  const warningCounts = [14, 8, 3, 13, 6, 10, 2, 5, 0]
  const warnings: Warning[] = []
  const statusCycle: WarningStatus[] = ['UnProcess', 'Processing', 'Processed']
  buildings.forEach((bd, i) => {
    const own = hosts.filter((h) => h.buildingId === bd.id)
    for (let j = 0; j < warningCounts[i]!; j++) {
      const id = warnings.length + 1
      const equipmentType: EquipmentType = EQUIPMENT_TYPES[(i * 2 + j) % EQUIPMENT_TYPES.length]!
      const kind: WarningKind = (i + j) % 3 === 0 ? 'Alert' : 'Broken'
      // the first warnings of each building are the most recent; spread the rest over the last week
      const minutes = j < 2 ? 20 + i * 17 + j * 43 : j * 690 + i * 37
      // For building 1 the minutes are 20 and 63, then 1380 at j = 2 and 8970 (about 6.2 days) at
      // j = 13; from j = 15 on they would pass seven days. Its statuses begin UnProcess,
      // Processed, Processing, and are provisional for warnings that get a repair order below.
      warnings.push({
        id,
        buildingId: bd.id,
        hostId: own[j % own.length]!.id,
        equipmentType,
        type: kind,
        status: statusCycle[(i + 2 * j) % 3]!,
        number: `${equipmentType.slice(0, 2).toUpperCase()}-${String(bd.id).padStart(2, '0')}-${String(j + 1).padStart(3, '0')}`,
        position: `${['一', '二', '三', '五', '八'][j % 5]}层${['东侧走廊', '电梯厅', '配电房', '消防泵房', '中庭'][(i + j) % 5]}`,
        createTime: kit.minutesAgo(minutes),
        // old warnings have been announced already; the two newest of each building are still unread
        seenBy: j < 2 ? [] : ['*'],
      })
    }
  })
  // Seven flags under each building id, also for the building without hosts. Building 1 tests 3,
  // 8, 13, 18, 23, 28 and 33 for division by 4 and gets 0, 1, 0, 0, 0, 1, 0.
  const offline: Record<number, number[]> = {}
  for (const bd of buildings)
    offline[bd.id] = Array.from({ length: 7 }, (_, d) => ((bd.id * 3 + d * 5) % 4 === 0 ? 1 : 0))

  const repairAgencies = [
    {
      id: 1,
      name: '朔岚消防技术服务有限公司',
      engineers: [
        { name: '张伟', mobile: DEMO.engineers[0].mobile },
        { name: '刘洋', mobile: DEMO.engineers[3].mobile },
      ],
    },
    { id: 2, name: '鹏城消防工程有限公司', engineers: [{ name: '黄海', mobile: '13900000006' }] },
  ]
  const repairStates: RepairStatus[] = [
    'UnAssign',
    'Assign',
    'Received',
    'Processing',
    'WaitForCheck',
    'Finished',
    'Checked',
    'Unsolved',
    'Cancelled',
  ]
  // These two buildings have 14 + 8 = 22 warnings, so the nine orders below take warnings 1 to 9,
  // one each.
  const me1Warnings = warnings.filter((w) => w.buildingId === 1 || w.buildingId === 2)
  const repairOrders: RepairOrder[] = repairStates.map((status, i) => {
    const w = me1Warnings[i % me1Warnings.length]!
    const agency = repairAgencies[i % 2]!
    const assigned = status !== 'UnAssign' && status !== 'Cancelled'
    // Even i means agency 1 with both its engineers, odd i means agency 2 with its one. The
    // booking is a day after creation, and each further state is a day newer: order 1 was created
    // 10 days ago, order 9 two days ago.
    return {
      id: i + 1,
      number: `WX${kit.dayOnly(10 - i).replace(/-/g, '')}${String(i + 1).padStart(3, '0')}`,
      status,
      warningId: w.id,
      agencyId: agency.id,
      engineers: assigned ? agency.engineers.slice(0, i % 2 === 0 ? 2 : 1) : [],
      bookTime: kit.at(9 - i, 14),
      createTime: kit.at(10 - i, 10, 5 * i),
      description: `${w.position}设备${TEXTS.kind[w.type]}，请安排维修。`,
    }
  })
  // the other monitored enterprises follow repairs of their own
  const othersStates: RepairStatus[] = ['UnAssign', 'Assign', 'Processing', 'WaitForCheck', 'Checked']
  for (const enterpriseId of [2, 3]) {
    const theirs = warnings.filter(
      (w) => buildings.find((x) => x.id === w.buildingId)!.enterpriseId === enterpriseId,
    )
    othersStates.forEach((status, i) => {
      // Steps of 3 take positions 0, 3, 6, 9 and 12, which are different warnings while the list
      // has at least 13; enterprise 2 has 17 and enterprise 3 has 22.
      const w = theirs[(i * 3) % theirs.length]!
      const agency = repairAgencies[(i + enterpriseId) % 2]!
      const id = repairOrders.length + 1
      // The engineers are copied, so a later change to one order's engineer does not reach the
      // agency's entry.
      repairOrders.push({
        id,
        number: `WX${kit.dayOnly(6 - i).replace(/-/g, '')}${String(id).padStart(3, '0')}`,
        status,
        warningId: w.id,
        agencyId: agency.id,
        engineers: status === 'UnAssign' ? [] : agency.engineers.map((e) => ({ ...e })),
        bookTime: kit.at(5 - i, 15),
        createTime: kit.at(6 - i, 9, 10 * i),
        description: `${w.position}设备${TEXTS.kind[w.type]}，请安排维修。`,
      })
    })
  }
  // Runs after both sets of repair orders exist and replaces the provisional status. Warning 7
  // turns from UnProcess to Processed because order 7 is Checked, while warning 8 keeps its status
  // because order 8 is Unsolved. No two orders share a warning; if they did, the last one would
  // win.
  for (const r of repairOrders) {
    const w = warnings.find((x) => x.id === r.warningId)!
    if (r.status === 'Checked' || r.status === 'Finished') w.status = 'Processed'
    else if (r.status !== 'Cancelled' && r.status !== 'Unsolved') w.status = 'Processing'
  }

  return {
    areas,
    buildings,
    hosts,
    warnings,
    offline,
    repairAgencies,
    repairOrders,
    risk: { low: 5, high: 12 },
  }
}

export const BENCH_AREA = { centerAreaId: 199, district: '压力测试区', block: '五千物业' } as const

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * A generated area for the benchmark of the area monitor: `buildings` buildings on a grid around Shenzhen
 * Bay, each with one host, and `warningsToday` warnings spread over today (already announced, so the
 * announcer stays quiet). Added on demand (the benchmark script), not part of the demo seed.
 */
export function addBenchArea(t: Tables, now: Date, buildings = 5000, warningsToday = 1000): void {
  // Gives 1 for an empty table. It scans every row, so it is called once per table and the loops
  // then add their index.
  const nextId = (rows: { id: number }[]) => rows.reduce((m, r) => Math.max(m, r.id), 0) + 1
  const areaId = nextId(t.areas)
  t.areas.push({ id: areaId, ...BENCH_AREA, latitude: 22.52, longitude: 113.95 })
  const firstBuilding = nextId(t.buildings)
  const firstHost = nextId(t.hosts)
  // Rounded up so that all buildings fit: 5000 gives 71, and i = 4999 lands in row 70, column 29.
  // Dividing by side keeps the grid within 0.12 degrees of latitude and 0.14 of longitude for any
  // count.
  const side = Math.ceil(Math.sqrt(buildings))
  const created = stamp(new Date(now.getTime() - 400 * 86_400_000))
  for (let i = 0; i < buildings; i++) {
    const id = firstBuilding + i
    t.buildings.push({
      id,
      name: `测试物业${String(i + 1).padStart(4, '0')}号楼`,
      enterpriseId: 900,
      centerAreaId: BENCH_AREA.centerAreaId,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: `测试路${i + 1}号`,
      latitude: 22.46 + (Math.floor(i / side) / side) * 0.12,
      longitude: 113.88 + ((i % side) / side) * 0.14,
      incharge: '测试',
      phone: '13700000000',
      createTime: created,
    })
    // Host i is pushed in the same turn as building i, so equal offsets from firstHost and
    // firstBuilding name a matching pair; the warnings below rely on that.
    t.hosts.push({
      id: firstHost + i,
      number: `BENCH-${i + 1}`,
      networkId: `10.99.${Math.floor(i / 250)}.${i % 250}`,
      position: '消防控制室',
      buildingId: id,
      bindTime: created,
      createTime: created,
      online: i % 7 !== 0,
    })
    t.offline[id] = [0, 0, 0, 0, 0, 0, 0]
  }
  const firstWarning = nextId(t.warnings)
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  // With a clock at noon this is 43,200,000 ms, so 1000 warnings lie 43.2 seconds apart and j =
  // 500 falls at 06:00. As j stays below warningsToday, none is later than now.
  const span = Math.max(1, now.getTime() - midnight.getTime())
  const statuses: WarningStatus[] = ['UnProcess', 'Processing', 'Processed']
  for (let j = 0; j < warningsToday; j++) {
    // 37 and 5000 share no factor, so the default 1000 warnings fall on 1000 different buildings:
    // 0, 37, 74, and after a wrap 32 at j = 136. The building count must be above 0, since a
    // remainder by 0 is NaN.
    const b = (j * 37) % buildings
    const equipmentType = EQUIPMENT_TYPES[j % EQUIPMENT_TYPES.length]!
    t.warnings.push({
      id: firstWarning + j,
      buildingId: firstBuilding + b,
      hostId: firstHost + b,
      equipmentType,
      type: j % 4 === 0 ? 'Alert' : 'Broken',
      status: statuses[j % 3]!,
      number: `${equipmentType.slice(0, 2).toUpperCase()}-B${b + 1}-${j + 1}`,
      position: `${(j % 20) + 1}层设备间`,
      createTime: stamp(new Date(midnight.getTime() + Math.floor((span * j) / warningsToday))),
      seenBy: ['*'],
    })
  }
}
