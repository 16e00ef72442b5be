/**
 * The services' records as the app reads them. Every field the app does not always get is optional, and
 * answers stay untrusted: a record typed here may still arrive with a field missing or of another type, so
 * screens read through the narrowing readers below (`payloadOf`, `recordOf`, `listOf`, `pageOf`) and keep
 * their own guards on the values they compute with.
 */
import type { ApiResponse } from './http'

export type Id = number | string

/** An enumeration as the services send it: screens compare `name` and show `text`. */
export interface Enumerated<N extends string = string> {
  name?: N
  text?: string
}

/** The payload of every paged list operation. */
export interface PageResult<T> {
  list: T[]
  total: number
}

export interface StoredFile {
  id?: Id
  path?: string
}

/** A signed-in user's own record, as the home and profile screens read it. */
export interface UserInfo {
  id?: Id
  name?: string
  avatar?: string
  sex?: string
  mobile?: string
  jobNumber?: string
  starLevel?: number
  type?: Enumerated
  agencyId?: Id | null
  agencyName?: string
}

export interface Engineer {
  id?: Id
  name?: string
  avatar?: string
  mobile?: string
  jobNumber?: string
  starLevel?: number
  /** on an order's crew: the technician's task of the order */
  taskId?: Id
}

export interface Enterprise {
  id?: Id
  name?: string
  avatar?: string
  province?: string
  city?: string
  district?: string
  address?: string
}

export interface Contract {
  id?: Id
  number?: string
  name?: string
  companyName?: string
  enterpriseId?: Id
  type?: Enumerated
  logo?: string
  province?: string
  city?: string
  district?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  signUpDate?: string
  reportCount?: number
}

export interface Task {
  id?: Id
  status?: Enumerated
  order?: Order
  engineer?: Engineer
  starLevel?: number
  punchDays?: number
  createTime?: string
}

export interface Order {
  id?: Id
  number?: string
  type?: Enumerated
  status?: Enumerated
  bookTime?: string
  createTime?: string
  description?: string
  contract?: Contract
  engineers?: Engineer[]
  tasks?: Task[]
  documents?: Filing[]
  /** on a technician's task: the days he has clocked in */
  punchDays?: number
}

export interface ClockIn {
  id?: Id
  createTime?: string
  address?: string
  status?: Enumerated
}

export interface Filing {
  id?: Id
  orderId?: Id
  /** the kind of filing, by its name */
  statusText?: string
  createTime?: string
  /** the technician's name */
  engineer?: string
  engineerId?: Id
  files?: StoredFile[]
}

export interface Deal {
  id?: Id
  createTime?: string
  description?: string
  /** the technician's name */
  engineer?: string
  engineerId?: Id
  files?: StoredFile[]
}

export interface Feedback {
  id?: Id
  title?: string
  description?: string
  level?: Enumerated
  status?: Enumerated
  createTime?: string
  files?: StoredFile[]
  deals?: Deal[]
  enterprise?: Enterprise
  order?: Order
}

export interface Report {
  id?: Id
  name?: string
  description?: string
  cycle?: Enumerated
  createTime?: string
  files?: string[]
  author?: { id?: Id; name?: string }
  contract?: { id?: Id; name?: string }
}

export interface Message {
  id?: Id
  type?: Enumerated
  title?: string
  content?: string
  broadcastTime?: string
  read?: boolean
}

export interface Announcement {
  id?: Id
  title?: string
}

export interface Banner {
  id?: Id
  path?: string
  title?: string
}

export interface Article {
  id?: Id
  title?: string
  content?: string
  imgPath?: string
  videoPath?: string
  updateTime?: string
  viewNums?: number
  hidden?: boolean
}

/** An agreement or other rich text page. */
export interface Protocol {
  title?: string
  content?: string
  hidden?: boolean
}

export interface Contact {
  id?: Id
  name?: string
  mobile?: string
  position?: string
  avatar?: string
}

export interface ContactGroup {
  name?: string
  agencyId?: Id
  contacts?: Contact[]
}

export interface Agency {
  id?: Id
  name?: string
  avatar?: string
  province?: string
  city?: string
  district?: string
  address?: string
  phone?: string
}

export interface AppInfo {
  version?: number | string
  android?: string
}

/** The technician's home. */
export interface TechnicianHome {
  messages?: Message[]
  userInfo?: UserInfo
  [field: string]: unknown
}

/** The enterprise's home. */
export interface EnterpriseHome {
  finishedNums?: number
  unreadMsgNums?: number
  agencyName?: string
  userInfo?: UserInfo
}

export interface SignIn {
  id?: string
  userId?: Id
}

// monitoring service

export interface WarningCounts {
  alert?: number
  broken?: number
  alertProcessed?: number
  brokenProcessed?: number
  alertUnprocess?: number
  brokenUnprocess?: number
  alertProcessing?: number
  brokenProcessing?: number
}

/** Handling counts of a building: the centre's by kind, the enterprise's in all. */
export interface ProcessCounts extends WarningCounts {
  processing?: number
  processed?: number
}

export interface DailyCounts {
  statDate?: string
  alert?: number
  broken?: number
  offline?: number
}

export interface RiskLevels {
  low?: number
  high?: number
}

export interface Area {
  id?: Id
  centerAreaId?: Id
  district?: string
  block?: string
  latitude?: number
  longitude?: number
}

export interface Building extends WarningCounts {
  id?: Id
  name?: string
  latitude?: number
  longitude?: number
  enterprise?: { id?: Id; name?: string }
  onlineNums?: number
  offlineNums?: number
  hostNums?: number
  province?: string
  city?: string
  district?: string
  address?: string
  incharge?: string
  phone?: string
  centerAreaId?: Id
  createTime?: string
}

export interface Host {
  id?: Id | null
  number?: string
  networkId?: string
  position?: string
  building?: { id?: Id; name?: string }
  workingStatus?: Enumerated
  bindTime?: string
  createTime?: string
}

/** A warning record (the service's `equipmentStat`). */
export interface Warning {
  id?: Id
  number?: string
  position?: string
  createTime?: string
  type?: Enumerated
  status?: Enumerated
  equipmentType?: Enumerated
  building?: Building
  host?: Host
}

export interface RepairAgency {
  id?: Id
  name?: string
}

export interface RepairOrder {
  id?: Id
  number?: string
  type?: Enumerated
  status?: Enumerated
  /** the warning the order is for */
  equipmentStat?: Warning | null
  agency?: RepairAgency
  engineers?: { name?: string; mobile?: string }[]
  bookTime?: string
  createTime?: string
  description?: string
}

/** The monitored enterprise's own record. */
export interface MonitoredEnterprise {
  id?: Id
  name?: string
  buildingCount?: number
  avatar?: string
}

// readers of an answer

/** an operation's answer, or anything shaped like one */
type Answer<T> = Pick<ApiResponse<T>, 'data'> | { data?: { data?: T } | null } | null | undefined

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The payload of an answer as it came (`undefined` when there is none). */
export function payloadOf<T>(res: Answer<T>): T | undefined {
  const envelope: unknown = (res as { data?: unknown } | null | undefined)?.data
  return isRecord(envelope) ? (envelope.data as T | undefined) : undefined
}

/** A payload that should be one record: anything else reads as a record with no fields. */
export function recordOf<T extends object>(res: Answer<T>): Partial<T> {
  const payload: unknown = payloadOf(res)
  return isRecord(payload) ? (payload as Partial<T>) : {}
}

/** A payload that should be a list: anything else reads as no entries. */
export function listOf<T>(res: Answer<T[] | null>): T[] {
  const payload: unknown = payloadOf(res)
  return Array.isArray(payload) ? (payload as T[]) : []
}

/** Rows that are objects, for lists whose entries a screen reads fields of. */
export function recordsIn<T extends object>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : []
}

/** A page result of any shape: rows that are not a list read as none, a total that is not a count as 0. */
export function readPage<T>(payload: unknown): PageResult<T> {
  const result = isRecord(payload) ? payload : {}
  const list = (Array.isArray(result.list) ? result.list : []) as T[]
  const total = Number(result.total)
  return { list, total: Number.isFinite(total) && total > 0 ? total : 0 }
}

/** The page result of an answer, narrowed as `readPage` does. */
export function pageOf<T>(res: Answer<PageResult<T>>): PageResult<T> {
  return readPage<T>(payloadOf(res))
}
