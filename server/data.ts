/*
 * Holds the state behind the request handlers: plain records that refer to each other by numeric
 * id, a Tables object that groups them, and a Db that puts stored files, sessions and tokens
 * around those tables. Relations are followed by hand with array searches, for example from a
 * filing to its order, then its contract, then the enterprise, so a row must stay in place while
 * others refer to it. storeFile and signIn put an entry in a map and return its key, which a
 * record or a client then carries. Times come from one injected clock and leave as local text that
 * parseTime can read back to the second.
 */
import { randomUUID } from 'node:crypto'
import { contentTypeOf } from './media'
import type * as Wire from '../src/api/records'

// The records both stand-in services keep in memory. Dates are texts "YYYY-MM-DD HH:mm:ss" as the app shows
// them; ids are numbers.

export type OrderType = 'Maintainance' | 'Evaluation' | 'Checking' | 'Repairs'
export type OrderStatus =
  'Received' | 'Processing' | 'WaitForConfirm' | 'Finished' | 'WaitForCheck' | 'Checked'
export type TaskStatus = 'WaitForReceive' | 'Received' | 'Finished' | 'Expired' | 'Cancelled'
export type FilingKind = 'LiveRecord' | 'CheckLetter'
export type FeedbackLevel = 'Series' | 'Light' | 'Common'
export type FeedbackStatus = 'WaitForDeal' | 'Done' | 'Resolved' | 'Unsolved'
export type MessageType = 'System' | 'Urgent' | 'Information' | 'Order'
export type ReportCycle = 'Weekly' | 'HalfMonthly' | 'Monthly' | 'Season' | 'HalfYearly' | 'Yearly'
export type EquipmentType =
  | 'Hydrant'
  | 'Spray'
  | 'Electrical'
  | 'EmergencyLighting'
  | 'AntiSmoking'
  | 'Extinguisher'
  | 'Alertor'
  | 'WaterPump'
  | 'WaterCannon'
export type WarningKind = 'Alert' | 'Broken'
export type WarningStatus = 'Processed' | 'UnProcess' | 'Processing'
export type RepairStatus =
  | 'UnAssign'
  | 'Assign'
  | 'Received'
  | 'Processing'
  | 'WaitForCheck'
  | 'Finished'
  | 'Checked'
  | 'Unsolved'
  | 'Cancelled'

export type Role = 'government' | 'enterprise' | 'mechanic' | '5g_center' | '5g_enterprise'

/**
 * Display texts by code. The same code can read differently from table to table: WaitForCheck is
 * 待验收 for an order but 待确认 for a repair, so the table has to match the record. A code added to one
 * of the unions above needs its text here as well.
 */
export const TEXT = {
  orderType: { Maintainance: '维保', Evaluation: '评估', Checking: '检测', Repairs: '维修' },
  orderStatus: {
    Received: '已接单',
    Processing: '处理中',
    WaitForConfirm: '待确认',
    Finished: '已完工',
    WaitForCheck: '待验收',
    Checked: '已验收',
  },
  taskStatus: {
    WaitForReceive: '待接单',
    Received: '已接单',
    Finished: '已完成',
    Expired: '已过期',
    Cancelled: '已取消',
  },
  engineerType: { Maintainance: '消防维保', Checking: '消防检测', Evaluation: '消防评估' },
  feedbackLevel: { Series: '紧急', Light: '轻微', Common: '一般' },
  feedbackStatus: { WaitForDeal: '待处理', Done: '已处理', Resolved: '已解决', Unsolved: '未解决' },
  messageType: { System: '系统消息', Urgent: '紧急通知', Information: '资讯', Order: '订单消息' },
  reportCycle: {
    Weekly: '周报',
    HalfMonthly: '半月报',
    Monthly: '月报',
    Season: '季报',
    HalfYearly: '半年报',
    Yearly: '年报',
  },
  punchStatus: { Normal: '正常', OutOfRange: '范围外' },
  equipmentType: {
    Hydrant: '消防栓',
    Spray: '喷淋',
    Electrical: '电气',
    EmergencyLighting: '应急照明',
    AntiSmoking: '防排烟',
    Extinguisher: '灭火器',
    Alertor: '火灾',
    WaterPump: '水泵',
    WaterCannon: '水炮',
  },
  warningKind: { Alert: '火警', Broken: '故障' },
  warningStatus: { Processed: '已处理', UnProcess: '未处理', Processing: '处理中' },
  hostStatus: { Online: '在线', Offline: '离线' },
  repairStatus: {
    UnAssign: '未派单',
    Assign: '已派单',
    Received: '已接单',
    Processing: '处理中',
    WaitForCheck: '待确认',
    Finished: '已完工',
    Checked: '已验收',
    Unsolved: '未解决',
    Cancelled: '已取消',
  },
} as const

export interface Enum {
  name: string
  text: string
}

/**
 * K ties the name to the table's keys, so a code without a text fails the type check instead of
 * giving undefined. en(TEXT.orderType, 'Repairs') gives { name: 'Repairs', text: '维修' }.
 */
export function en<K extends string>(table: Record<K, string>, name: K): Enum {
  return { name, text: table[name] }
}

export const ORDER_TYPES = ['Maintainance', 'Evaluation', 'Checking', 'Repairs'] as const
/**
 * Object.keys is typed as string[], so the cast holds only while the keys of TEXT.equipmentType
 * and the EquipmentType union agree. The order is that of the table, Hydrant first and WaterCannon
 * last.
 */
export const EQUIPMENT_TYPES = Object.keys(TEXT.equipmentType) as EquipmentType[]

// ---------------------------------------------------------------------------------------------------------

export interface Account {
  id: number
  username: string
  passwordHash: string
  name: string
}

export type GovernmentUser = Account

export interface EnterpriseUser extends Account {
  /**
   * Refers to Enterprise.id, not to the account's own id. The access check finds the user by the
   * session's userId first and then compares this field with the contract's enterpriseId.
   */
  enterpriseId: number
  avatar: string
  clientId: string
}

export interface Enterprise {
  id: number
  name: string
  avatar: string
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
}

export interface Contact {
  id: number
  name: string
  mobile: string
  position: string
  avatar: string
}

export interface Agency {
  id: number
  name: string
  avatar: string
  province: string
  city: string
  district: string
  address: string
  phone: string
  groups: { name: string; contacts: Contact[] }[]
}

export interface Engineer {
  id: number
  name: string
  mobile: string
  sex: string
  jobNumber: string
  starLevel: number
  avatar: string
  type: 'Maintainance' | 'Checking' | 'Evaluation'
  /**
   * Null means no agency. It cannot equal a contract's numeric agencyId, so such an engineer
   * reaches a report only through a task under that contract.
   */
  agencyId: number | null
  /** Pending: registered, waiting for review; cannot sign in */
  state: 'Active' | 'Pending'
  idCardNumber: string
  address: string
  province: string
  city: string
  district: string
  clientId: string
  longitude: number | null
  latitude: number | null
  positionTime: string
  registerFiles: Record<string, string>
}

export interface StoredFile {
  id: number
  /**
   * The key of the entry in Db.files. Access to a work file is decided by searching the records
   * for this path, so the record that lists it determines its readers; the id plays no part in
   * that.
   */
  path: string
}

export interface Contract {
  id: number
  number: string
  name: string
  type: OrderType
  enterpriseId: number
  agencyId: number
  logo: string
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
  signUpDate: string
  pages: StoredFile[]
}

export interface Order {
  id: number
  number: string
  type: OrderType
  status: OrderStatus
  /**
   * The only way from an order to its enterprise and agency, as the order itself stores neither.
   * An order whose contract is not found is refused to enterprise users.
   */
  contractId: number
  bookTime: string
  createTime: string
  description: string
}

/**
 * Joins one engineer to one order; an order may have several. It also carries access: an engineer
 * may read the filings and feedback files of an order when a task holds both ids.
 */
export interface Task {
  id: number
  orderId: number
  engineerId: number
  status: TaskStatus
  createTime: string
  /** the enterprise's rating of this technician's work on the order; 0 = not rated */
  starLevel: number
}

export interface PunchClock {
  id: number
  taskId: number
  createTime: string
  address: string
  longitude: number
  latitude: number
  status: 'Normal' | 'OutOfRange'
}

export interface Filing {
  id: number
  orderId: number
  engineerId: number
  kind: FilingKind
  createTime: string
  files: StoredFile[]
}

export interface Deal {
  id: number
  engineerId: number
  createTime: string
  description: string
  files: StoredFile[]
}

export interface Feedback {
  id: number
  orderId: number
  title: string
  description: string
  level: FeedbackLevel
  status: FeedbackStatus
  createTime: string
  files: StoredFile[]
  /**
   * Files attached to a deal have the same readers as the feedback's own files, since both lead to
   * the feedback's orderId.
   */
  deals: Deal[]
}

export interface Report {
  id: number
  contractId: number
  authorId: number
  name: string
  description: string
  cycle: ReportCycle
  createTime: string
  /**
   * Bare stored paths, unlike the StoredFile lists of the other records, so they are compared
   * directly and not through a path field.
   */
  files: string[]
}

export interface Message {
  id: number
  /** whose inbox: a technician or an enterprise user */
  owner: 'engineer' | 'enterprise'
  ownerId: number
  type: MessageType
  title: string
  content: string
  broadcastTime: string
  read: boolean
}

export interface Announcement {
  id: number
  title: string
  content: string
  broadcastTime: string
}

// stored as the app reads them, so a field renamed on either side fails the type check
export interface Article extends Required<Wire.Article> {
  id: number
}

export interface Standard {
  id: number
  type: 'Maintainance' | 'Evaluation' | 'Checking'
  title: string
  content: string
  hidden: boolean
  updateTime: string
}

export type Protocol = Required<Wire.Protocol>

export interface AgencyApplication {
  id: number
  /** an application waits for the platform's review */
  status: 'Pending' | 'Approved' | 'Rejected'
  fields: Record<string, string>
  createTime: string
  files: { kind: string; name: string; path: string }[]
}

// Monitoring service ---------------------------------------------------------------------------------------

export interface CenterUser extends Account {
  defaultAreaId: number | null
}

export interface Area extends Required<Wire.Area> {
  id: number
  centerAreaId: number
}

export interface MonitoredEnterprise extends Account {
  avatar: string
  /** the monitoring service's own enterprise record id (the sign-in's user id is the account id) */
  enterpriseId: number
}

export interface Building {
  id: number
  name: string
  enterpriseId: number
  centerAreaId: number
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
  incharge: string
  phone: string
  createTime: string
}

export interface Host {
  id: number
  number: string
  networkId: string
  position: string
  buildingId: number
  bindTime: string
  createTime: string
  online: boolean
}

/**
 * The building is stored here as well as on the host, so code that adds a warning sets both ids
 * and keeps them in agreement.
 */
export interface Warning {
  id: number
  buildingId: number
  hostId: number
  equipmentType: EquipmentType
  type: WarningKind
  status: WarningStatus
  number: string
  position: string
  createTime: string
  /** consumers that have already been handed this warning as unread */
  seenBy: string[]
}

export interface RepairAgency {
  id: number
  name: string
  engineers: { name: string; mobile: string }[]
}

export interface RepairOrder {
  id: number
  number: string
  status: RepairStatus
  warningId: number
  agencyId: number
  engineers: { name: string; mobile: string }[]
  bookTime: string
  createTime: string
  description: string
}

/**
 * With { 7: [0, 2, 1] }, building 7 had one offline event on the latest day and two on the day
 * before. A building without an entry reads as undefined.
 */
export interface DailyOffline {
  /** per building, offline host events per day, newest last */
  [buildingId: number]: number[]
}

// ---------------------------------------------------------------------------------------------------------

export interface FileEntry {
  data: Buffer
  type: string
  /** stored path of a still picture for a video */
  cover?: string
}

export interface Session {
  role: Role
  /**
   * An id within the table that the role selects: enterpriseUsers for 'enterprise', engineers for
   * 'mechanic'. The same number under two roles means two different accounts, so role and userId
   * are read together.
   */
  userId: number
  createdAt: number
}

export interface Tables {
  governmentUsers: GovernmentUser[]
  enterpriseUsers: EnterpriseUser[]
  enterprises: Enterprise[]
  agencies: Agency[]
  engineers: Engineer[]
  contracts: Contract[]
  orders: Order[]
  tasks: Task[]
  punches: PunchClock[]
  filings: Filing[]
  feedbacks: Feedback[]
  reports: Report[]
  messages: Message[]
  announcements: Announcement[]
  banners: { id: number; path: string; title: string }[]
  articles: Article[]
  standards: Standard[]
  protocols: { engineer: Protocol; agency: Protocol; privacy: Protocol }
  applications: AgencyApplication[]
  centerUsers: CenterUser[]
  areas: Area[]
  monitoredEnterprises: MonitoredEnterprise[]
  buildings: Building[]
  hosts: Host[]
  warnings: Warning[]
  repairAgencies: RepairAgency[]
  repairOrders: RepairOrder[]
  offline: DailyOffline
  risk: { low: number; high: number }
}

export interface ErrorLogEntry {
  time: string
  error: string
}

export class Db {
  readonly t: Tables
  /** protected files, by stored path */
  readonly files = new Map<string, FileEntry>()
  /** the public file store served under /oss/ */
  readonly publicFiles = new Map<string, FileEntry>()
  /**
   * Keyed by token, and deleting an entry is how a session is forgotten. A Map may lose entries
   * while it is being iterated, which the forgetTokens loop relies on.
   */
  readonly sessions = new Map<string, Session>()
  readonly errorLog: ErrorLogEntry[] = []
  /** speech tokens handed out by the monitoring service, checked by the speech stand-in */
  readonly speechTokens = new Set<string>()
  /** SMS codes: mobile → time of the successful check, used once by the sign-in that follows */
  readonly verifiedLogins = new Map<string, number>()
  readonly verifiedRegistrations = new Map<string, number>()
  /**
   * One counter for all tables. The first id handed out is 10001, so seeded rows need ids of at
   * most 10000 to stay clear of generated ones.
   */
  private seq = 10_000

  constructor(
    tables: Tables,
    readonly clock: () => Date,
  ) {
    // Kept by reference, not copied: changes made through t show in the object passed in, so two
    // Db instances need separate tables.
    this.t = tables
  }

  nextId(): number {
    return ++this.seq
  }

  now(): string {
    return formatTime(this.clock())
  }

  /**
   * Takes the extension without its dot: ('avatar', 'png') gives "avatar/<uuid>.png", and an empty
   * one leaves the dot out. The type is worked out from the path only when none is passed. The
   * caller must put the returned path into its record, because nothing else links the file to an
   * owner.
   */
  storeFile(folder: string, ext: string, data: Buffer, type?: string): string {
    const path = `${folder}/${randomUUID()}${ext ? '.' + ext : ''}`
    this.files.set(path, { data, type: type ?? contentTypeOf(path) })
    return path
  }

  /**
   * Checks no password or code, so the caller does that first. Earlier sessions of the same user
   * stay valid, as each call adds a new token.
   */
  signIn(role: Role, userId: number): string {
    const token = randomUUID()
    this.sessions.set(token, { role, userId, createdAt: this.clock().getTime() })
    return token
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the process's local time zone and drops milliseconds. With the zero-padded parts,
 * four-digit years sort as text in time order.
 */
export function formatTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Reads the dates the app sends: "YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss]", ISO texts or epoch numbers. */
export function parseTime(v: unknown): Date | null {
  // Read as epoch milliseconds. NaN and the infinities fail the finite test, then the string test
  // below, and end as null.
  if (typeof v === 'number' && Number.isFinite(v)) return new Date(v)
  if (typeof v !== 'string' || !v.trim()) return null
  const s = v.trim()
  // Tried before the Date constructor because that reads a bare "2025-05-20" as midnight UTC,
  // while the app's dates mean local time. One-digit parts are accepted too.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s)
  if (m) {
    // "2025-5-2 8:30" becomes (2025, 4, 2, 8, 30, 0): months count from 0 and absent time parts
    // are 0. Parts out of range roll over, so "2025-02-30" gives 2 March.
    const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
    return Number.isNaN(d.getTime()) ? null : d
  }
  const d = new Date(s)
  return Number.isNaN(d.getTime()) ? null : d
}

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
/**
 * The last millisecond of the local day, so a range ending here is compared with <=. Building it
 * from the date parts keeps it right on days when the clocks change, where adding 24 hours would
 * not.
 */
export const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999)
