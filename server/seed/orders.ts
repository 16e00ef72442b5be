/*
 * Turns a short list of contract definitions into contracts, orders and the tasks, clock-ins and
 * filing plans that hang on them, then derives feedback from the finished orders. Small closures
 * append to shared arrays and take each new id from the array length or a counter, so the sequence
 * of calls fixes the ids. Dates count back from the kit's clock, and the offsets shrink from
 * creation through clock-ins to the check letter, which keeps each order's events in sequence.
 * Feedback looks its orders up by type and status, so it needs the first enterprise to have an
 * order in each state it names.
 */
import type {
  Contract,
  Feedback,
  FilingKind,
  FeedbackLevel,
  FeedbackStatus,
  Order,
  OrderStatus,
  OrderType,
  PunchClock,
  Task,
  TaskStatus,
} from '../data'
import type { FilingPlan } from './files'
import type { SeedKit } from './kit'
import type { People } from './people'

// Contracts and orders: every enterprise's contracts, orders of every kind in every state with the
// technicians' tasks, clock-ins and ratings, the filings each order has (drawn by ./files), and feedback.

export interface Orders {
  contracts: Contract[]
  orders: Order[]
  tasks: Task[]
  punches: PunchClock[]
  /** the filings the orders have reached, in the order they are drawn */
  filingPlans: FilingPlan[]
}

/** the technicians who work an order of a kind: the lead first */
export const crewFor = (type: OrderType): number[] =>
  type === 'Checking' ? [1, 2] : type === 'Evaluation' ? [1, 3] : [1, 4]

export function seedOrders(kit: SeedKit, people: Pick<People, 'enterprises'>): Orders {
  const { enterprises } = people
  const contractDefs: { enterpriseId: number; type: OrderType; name: string; offset: [number, number] }[] = [
    { enterpriseId: 1, type: 'Maintainance', name: '万象城消防设施维保项目', offset: [0, 0] },
    { enterpriseId: 1, type: 'Checking', name: '万象城年度消防设施检测', offset: [0.0012, 0.0008] },
    { enterpriseId: 1, type: 'Evaluation', name: '万象城消防安全评估', offset: [-0.001, 0.0011] },
    { enterpriseId: 1, type: 'Repairs', name: '万象城消防设施维修', offset: [0.0007, -0.0009] },
    { enterpriseId: 2, type: 'Maintainance', name: '科技生态园消防维保项目', offset: [0, 0] },
    { enterpriseId: 2, type: 'Checking', name: '科技生态园消防检测', offset: [0.0015, 0.001] },
    { enterpriseId: 3, type: 'Maintainance', name: '壹方天地消防维保项目', offset: [0, 0] },
    { enterpriseId: 3, type: 'Evaluation', name: '壹方天地消防安全评估', offset: [0.001, -0.0012] },
    { enterpriseId: 4, type: 'Maintainance', name: '会展中心消防维保项目', offset: [0, 0] },
    // a second property of one enterprise, so the government's contract map has a choice
    { enterpriseId: 4, type: 'Maintainance', name: '会展中心二期消防维保项目', offset: [0.0068, -0.0093] },
  ]
  // The enterprises are indexed by enterpriseId - 1, so they must be sorted by id from 1 without
  // gaps. toFixed(6) cuts the floating-point tail of the addition and the unary plus turns the
  // text back into a number. Page ids are id * 10 + n, 11 to 13 for contract 1, which leaves room
  // for nine pages per contract.
  const contracts: Contract[] = contractDefs.map((c, i) => {
    const ent = enterprises[c.enterpriseId - 1]!
    const id = i + 1
    return {
      id,
      number: `HT${2024}${String(id).padStart(4, '0')}`,
      name: c.name,
      type: c.type,
      enterpriseId: c.enterpriseId,
      agencyId: 1,
      logo: ent.avatar,
      province: ent.province,
      city: ent.city,
      district: ent.district,
      address: ent.address,
      latitude: +(ent.latitude + c.offset[0]).toFixed(6),
      longitude: +(ent.longitude + c.offset[1]).toFixed(6),
      signUpDate: kit.dayOnly(200 - i * 10),
      pages: [1, 2, 3].map((n) => ({
        id: id * 10 + n,
        path: kit.png(`contract/page/${id}-${n}.png`, 420, 594, '#8C8C8C', '#FFFFFF', 'document'),
      })),
    }
  })
  // Returns the first match: enterprise 4 has two Maintainance contracts and gets contract 9, not
  // 10. A pair that is not in the definitions gives undefined despite the assertion.
  const contractOf = (enterpriseId: number, type: OrderType) =>
    contracts.find((c) => c.enterpriseId === enterpriseId && c.type === type)!

  // --- orders, tasks, clock-ins, filings -------------------------------------------------------------------
  const orders: Order[] = []
  const tasks: Task[] = []
  const punches: PunchClock[] = []
  const filingPlans: FilingPlan[] = []
  // Only notes what is to be drawn. seed() passes the finished list to seedFilings after this
  // function has returned.
  const addFiling = (
    orderId: number,
    engineerId: number,
    kind: FilingKind,
    createTime: string,
    media: FilingPlan['media'],
  ) => filingPlans.push({ orderId, engineerId, kind, createTime, media })
  let taskId = 0
  // Returns the stored task, because callers need its id for clock-ins. A task that is not rated
  // keeps starLevel 0.
  const newTask = (
    orderId: number,
    engineerId: number,
    status: TaskStatus,
    createTime: string,
    starLevel = 0,
  ) => {
    const t = { id: ++taskId, orderId, engineerId, status, createTime, starLevel }
    tasks.push(t)
    return t
  }
  const prefix: Record<OrderType, string> = {
    Maintainance: 'WB',
    Evaluation: 'PG',
    Checking: 'JC',
    Repairs: 'WX',
  }
  // The position in this list is the stage tested below, so moving or inserting a state changes
  // which orders get clock-ins, check letters and stars.
  const states: OrderStatus[] = [
    'Received',
    'Processing',
    'WaitForConfirm',
    'Finished',
    'WaitForCheck',
    'Checked',
  ]
  // The number joins prefix, creation day and id: order 7 is JC, the date 30 days ago, then 007.
  // The booking falls on the morning after creation, and id % 60 keeps the minute valid.
  const addOrder = (contract: Contract, status: OrderStatus, daysAgo: number, description: string): Order => {
    const id = orders.length + 1
    const o: Order = {
      id,
      number: `${prefix[contract.type]}${kit.dayOnly(daysAgo).replace(/-/g, '')}${String(id).padStart(3, '0')}`,
      type: contract.type,
      status,
      contractId: contract.id,
      bookTime: kit.at(daysAgo - 1, 9, 30),
      createTime: kit.at(daysAgo, 14, id % 60),
      description,
    }
    orders.push(o)
    return o
  }

  for (const type of ['Maintainance', 'Checking', 'Evaluation', 'Repairs'] as const) {
    states.forEach((status, si) => {
      const contract = contractOf(1, type)
      // Runs 30, 25, 20, 15, 10, 5, so an order further along is newer. The smallest value still
      // leaves room for what follows: the Checked order has clock-ins 4 and 3 days ago and its
      // letter 2 days ago.
      const daysAgo = 30 - si * 5
      const o = addOrder(contract, status, daysAgo, `${contract.name}（${status}）例行工作`)
      const [lead, mate] = crewFor(type) as [number, number]
      const stage = si // 0 Received … 5 Checked
      // Work has not begun at this stage, so the early return leaves the order without clock-ins
      // and filings. It ends only this turn of forEach.
      if (stage === 0) {
        newTask(o.id, lead, 'WaitForReceive', o.createTime)
        newTask(o.id, mate, 'Received', o.createTime)
        return
      }
      const taskStatus: TaskStatus = stage === 1 ? 'Received' : 'Finished'
      const lt = newTask(o.id, lead, taskStatus, o.createTime)
      // On a Checked order only the second technician gets 5 stars here; the lead stays at 0.
      const mt = newTask(o.id, mate, taskStatus, o.createTime, stage === 5 ? 5 : 0)
      for (const t of [lt, mt]) {
        // Two days with a morning and an evening entry make four clock-ins per task and eight per
        // order. The minutes vary with the task id but stay below 60, at most 8:54 and 17:49. An
        // evening entry is OutOfRange when the task id is divisible by 3.
        for (const d of [daysAgo - 1, daysAgo - 2]) {
          punches.push({
            id: punches.length + 1,
            taskId: t.id,
            createTime: kit.at(d, 8, 40 + (t.id % 15)),
            address: `广东省深圳市${contract.district}${contract.address}`,
            longitude: contract.longitude,
            latitude: contract.latitude,
            status: 'Normal',
          })
          punches.push({
            id: punches.length + 1,
            taskId: t.id,
            createTime: kit.at(d, 17, 30 + (t.id % 20)),
            address: `广东省深圳市${contract.district}${contract.address}`,
            longitude: contract.longitude,
            latitude: contract.latitude,
            status: t.id % 3 === 0 ? 'OutOfRange' : 'Normal',
          })
        }
      }
      // Odd positions, which are Processing, Finished and Checked, also get a video.
      addFiling(
        o.id,
        lead,
        'LiveRecord',
        kit.at(daysAgo - 1, 11),
        si % 2 === 1 ? ['photo', 'photo', 'video'] : ['photo', 'photo'],
      )
      addFiling(o.id, mate, 'LiveRecord', kit.at(daysAgo - 2, 16), ['photo'])
      // Stage 4 is WaitForCheck, so the letter exists from then on, one day after the second
      // technician's record.
      if (stage >= 4) addFiling(o.id, lead, 'CheckLetter', kit.at(daysAgo - 3, 10), ['doc'])
    })
  }
  // Tasks that are closed for the demo technician: one expired offer and one he cancelled.
  {
    // Both orders stay Received and get no clock-ins or filings; only technician 1's tasks are
    // closed, while technician 4 still has an open one on each.
    const o1 = addOrder(contractOf(1, 'Maintainance'), 'Received', 45, '季度巡检（已过期的派单）')
    newTask(o1.id, 1, 'Expired', o1.createTime)
    newTask(o1.id, 4, 'Received', o1.createTime)
    const o2 = addOrder(contractOf(1, 'Maintainance'), 'Received', 3, '临时巡检（已取消）')
    newTask(o2.id, 1, 'Cancelled', o2.createTime)
    newTask(o2.id, 4, 'WaitForReceive', o2.createTime)
  }
  // Other enterprises' orders, so the government search and the dispatch have something to show.
  for (const c of contracts.filter((c) => c.enterpriseId > 1)) {
    // Adding the contract id spreads the dates. Contract 5 belongs to enterprise 2, so its order
    // is Processing, created 17 days ago, with clock-ins 16 and a record 15 days ago and no
    // letter. Contract 7 is Checked: created 19 days ago, letter 16 days ago.
    const o = addOrder(c, c.enterpriseId === 2 ? 'Processing' : 'Checked', 12 + c.id, `${c.name}月度工作`)
    const [lead, mate] = crewFor(c.type) as [number, number]
    const status: TaskStatus = o.status === 'Processing' ? 'Received' : 'Finished'
    // The array elements are evaluated in order, so the lead's task gets the lower id.
    for (const t of [
      newTask(o.id, lead, status, o.createTime, o.status === 'Checked' ? 4 : 0),
      newTask(o.id, mate, status, o.createTime, o.status === 'Checked' ? 5 : 0),
    ]) {
      punches.push({
        id: punches.length + 1,
        taskId: t.id,
        createTime: kit.at(11 + c.id, 8, 50),
        address: `广东省深圳市${c.district}${c.address}`,
        longitude: c.longitude,
        latitude: c.latitude,
        status: 'Normal',
      })
    }
    addFiling(o.id, lead, 'LiveRecord', kit.at(10 + c.id, 11), ['photo', 'photo'])
    if (o.status === 'Checked') addFiling(o.id, lead, 'CheckLetter', kit.at(9 + c.id, 10), ['doc'])
  }
  // Earlier months of one contract's work, so the government's filing list changes with the month picked.
  {
    // This is contract 9, signed 120 days ago, so even the oldest order, at 105 days, comes after
    // the signing. These orders get tasks, stars and filings but no clock-ins.
    const c = contractOf(4, 'Maintainance')
    const [lead, mate] = crewFor(c.type) as [number, number]
    for (const daysAgo of [45, 75, 105]) {
      const o = addOrder(c, 'Checked', daysAgo, `${c.name}月度工作`)
      newTask(o.id, lead, 'Finished', o.createTime, 5)
      newTask(o.id, mate, 'Finished', o.createTime, 4)
      addFiling(o.id, lead, 'LiveRecord', kit.at(daysAgo - 1, 11), ['photo', 'photo', 'video'])
      addFiling(o.id, mate, 'LiveRecord', kit.at(daysAgo - 1, 15), ['photo'])
      addFiling(o.id, lead, 'CheckLetter', kit.at(daysAgo - 2, 10), ['doc'])
    }
  }

  return { contracts, orders, tasks, punches, filingPlans }
}

/**
 * Draws file ids from the sequence shared with the filings, so calling it before seedFilings would
 * change the ids of both.
 */
export function seedFeedback(
  kit: SeedKit,
  { contracts, orders }: Pick<Orders, 'contracts' | 'orders'>,
): Feedback[] {
  const contractOf = (enterpriseId: number, type: OrderType) =>
    contracts.find((c) => c.enterpriseId === enterpriseId && c.type === type)!
  const feedbacks: Feedback[] = []
  // The contract test keeps out other enterprises' orders, since enterprise 2 also has Processing
  // ones. No match gives undefined, and reading o.id below would then throw, so each definition
  // must name a state seeded for enterprise 1.
  const orderAt = (type: OrderType, status: OrderStatus) =>
    orders.find((o) => o.type === type && o.status === status && o.contractId === contractOf(1, type).id)!
  const fbDefs: [OrderType, OrderStatus, FeedbackLevel, FeedbackStatus, string][] = [
    ['Maintainance', 'Processing', 'Series', 'WaitForDeal', '地下车库B2层喷淋管道漏水'],
    ['Maintainance', 'Processing', 'Light', 'Done', '3号楼梯间应急灯不亮'],
    ['Maintainance', 'WaitForConfirm', 'Common', 'Resolved', '消防控制室打印机卡纸'],
    ['Maintainance', 'WaitForConfirm', 'Series', 'Unsolved', '5楼防火门闭门器损坏'],
    ['Checking', 'Processing', 'Common', 'WaitForDeal', '检测报告中设备编号与现场不一致'],
    ['Checking', 'WaitForConfirm', 'Light', 'Done', '烟感探测器检测漏项'],
    ['Evaluation', 'Processing', 'Series', 'Done', '评估范围未包含裙楼商铺'],
    ['Evaluation', 'WaitForConfirm', 'Light', 'Unsolved', '评估人员到场时间晚于预约'],
  ]
  fbDefs.forEach(([type, status, level, fstatus, title], i) => {
    const o = orderAt(type, status)
    const id = i + 1
    // Feedback 1 is 20 days old and feedback 8 is 13. Each is newer than its order: Processing
    // orders are 25 days old and WaitForConfirm orders 20, and the first feedback on the latter
    // dates from 18 days ago.
    const created = kit.at(20 - i, 10, 15)
    // The picture takes its file id before the video, which only feedback 1, 4 and 7 have.
    const fb: Feedback = {
      id,
      orderId: o.id,
      title,
      description: `${title}，请尽快安排处理。现场照片已上传。`,
      level,
      status: fstatus,
      createTime: created,
      files: [
        {
          id: kit.nextFileId(),
          path: kit.png(`order/feedback/${id}-q1.png`, 360, 240, '#ED3D69', '#FFF1F0', 'photo'),
        },
        ...(i % 3 === 0 ? [{ id: kit.nextFileId(), path: kit.mp4(`order/feedback/${id}-q2.mp4`) }] : []),
      ],
      deals: [],
    }
    // Feedback that still waits keeps an empty deals list. Otherwise the lead of that kind of
    // order answers on the day after the feedback, and the text depends on whether the matter
    // stayed Unsolved.
    if (fstatus !== 'WaitForDeal') {
      const lead = crewFor(type)[0]!
      fb.deals.push({
        id: id * 10 + 1,
        engineerId: lead,
        createTime: kit.at(19 - i, 15, 20),
        description:
          fstatus === 'Unsolved'
            ? '已到场检查，需更换配件，待采购到货后处理。'
            : '已更换损坏部件，复测正常。',
        files: [
          {
            id: kit.nextFileId(),
            path: kit.png(`order/feedback/${id}-d1.png`, 360, 240, '#5ECF9D', '#F0FFF7', 'photo'),
          },
        ],
      })
      // Feedback 2, 4, 6 and 8 get a second reply from the other technician a day later. Reply ids
      // are id * 10 plus 1 or 2, so feedback 2 has 21 and 22.
      if (i % 2 === 1) {
        fb.deals.push({
          id: id * 10 + 2,
          engineerId: crewFor(type)[1]!,
          createTime: kit.at(18 - i, 9, 5),
          description: '补充说明：已向单位消防主管当面确认。',
          files: [],
        })
      }
    }
    feedbacks.push(fb)
  })

  return feedbacks
}
