/*
 * Supplies the workflow tests with an in-memory Db, a clock they control and a shortcut to orders
 * in any status. world() fills empty tables, wraps them in a Db and returns helpers that share
 * that Db and one clock variable. Each call builds everything anew, so tests can change records
 * freely without disturbing one another. outcome() turns a refusal into text that tables of cases
 * can compare.
 */
import {
  Db,
  type Contract,
  type Engineer,
  type Order,
  type OrderStatus,
  type Tables,
  type Task,
  type TaskStatus,
} from '../data'

// A small world for the state changes: one agency with three active technicians (two of maintenance, one
// of checking) and one waiting for review, one enterprise with two users and one contract.

export function emptyTables(): Tables {
  // The literal is built on each call; a shared constant would carry rows from one test into the
  // next.
  return {
    governmentUsers: [],
    enterpriseUsers: [],
    enterprises: [],
    agencies: [],
    engineers: [],
    contracts: [],
    orders: [],
    tasks: [],
    punches: [],
    filings: [],
    feedbacks: [],
    reports: [],
    messages: [],
    announcements: [],
    banners: [],
    articles: [],
    standards: [],
    protocols: {
      engineer: { title: '', content: '', hidden: false },
      agency: { title: '', content: '', hidden: false },
      privacy: { title: '', content: '', hidden: false },
    },
    applications: [],
    centerUsers: [],
    areas: [],
    monitoredEnterprises: [],
    buildings: [],
    hosts: [],
    warnings: [],
    repairAgencies: [],
    repairOrders: [],
    offline: {},
    risk: { low: 5, high: 12 },
  }
}

/**
 * The id shows up in the name, mobile and job number, so 3 gives J3. The mobile has eleven digits
 * just for one-digit ids.
 */
const engineer = (id: number, type: Engineer['type'], state: Engineer['state'] = 'Active'): Engineer => ({
  id,
  name: `技工${id}`,
  mobile: `1380000000${id}`,
  sex: '男',
  jobNumber: `J${id}`,
  starLevel: 0,
  avatar: '',
  type,
  agencyId: 1,
  state,
  idCardNumber: '',
  address: '',
  province: '',
  city: '',
  district: '',
  clientId: '',
  longitude: null,
  latitude: null,
  positionTime: '',
  registerFiles: {},
})

/**
 * The enterprise and its contract both stand at this one point.
 */
export const SITE = { latitude: 22.5395, longitude: 114.1096 }

export interface World {
  db: Db
  contract: Contract
  /** moves the clock on */
  later(ms: number): void
  /**
   * Puts an order and its crew's tasks straight into the tables; without a crew, technician 1 gets
   * one received task, and an empty list means no tasks.
   */
  order(
    status: OrderStatus,
    crew?: [engineerId: number, status: TaskStatus][],
  ): { order: Order; tasks: Task[] }
}

export function world(): World {
  const t = emptyTables()
  t.engineers.push(engineer(1, 'Maintainance'), engineer(2, 'Maintainance'), engineer(3, 'Checking'))
  t.engineers.push({ ...engineer(4, 'Maintainance', 'Pending'), agencyId: 1 })
  t.enterprises.push({
    id: 7,
    name: '示例企业',
    avatar: '',
    province: '',
    city: '',
    district: '',
    address: '',
    ...SITE,
  })
  for (const id of [70, 71])
    t.enterpriseUsers.push({
      id,
      username: `u${id}`,
      passwordHash: '',
      name: '',
      enterpriseId: 7,
      avatar: '',
      clientId: '',
    })
  const contract: Contract = {
    id: 5,
    number: 'HT1',
    name: '示例维保合同',
    type: 'Maintainance',
    enterpriseId: 7,
    agencyId: 1,
    logo: '',
    province: '',
    city: '',
    district: '',
    address: '',
    ...SITE,
    signUpDate: '2025-01-01',
    pages: [],
  }
  t.contracts.push(contract)
  // Months count from zero, so this is 20 May 2025, 10:00 local time. A fixed start keeps results
  // independent of the day the tests run.
  let now = new Date(2025, 4, 20, 10, 0, 0).getTime()
  // The clock function reads the variable at each call, which is how later() moves time for a Db
  // that already exists.
  const db = new Db(t, () => new Date(now))
  return {
    db,
    contract,
    later: (ms) => {
      now += ms
    },
    // No workflow rule is applied here: status and crew are stored as given, even in combinations
    // the real steps would not reach. Tests rely on this to start from any state.
    order(status, crew = [[1, 'Received']]) {
      const order: Order = {
        id: db.nextId(),
        number: `WB${db.t.orders.length + 1}`,
        type: 'Maintainance',
        status,
        contractId: contract.id,
        bookTime: db.now(),
        createTime: db.now(),
        description: '',
      }
      db.t.orders.push(order)
      // Tasks come back in the order of the crew list, so tasks[0] belongs to its first entry.
      const tasks = crew.map(([engineerId, s]) => {
        const task: Task = {
          id: db.nextId(),
          orderId: order.id,
          engineerId,
          status: s,
          createTime: db.now(),
          starLevel: 0,
        }
        db.t.tasks.push(task)
        return task
      })
      return { order, tasks }
    },
  }
}

/** The message of the refusal a call throws, or "ok". */
export function outcome(f: () => unknown): string {
  // The call has to be synchronous, as a rejected promise would not be caught and would count as
  // "ok". The return value is dropped, so tests that need it call the function directly.
  try {
    f()
    return 'ok'
  } catch (e) {
    return e instanceof Error ? e.message : String(e)
  }
}
