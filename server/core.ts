/*
 * Holds the ground rules for handling a request: the answer envelope, the errors that become one,
 * readers for unchecked input, paging, and the Fastify parsers and handlers. A handler reads its
 * input through the readers; when one throws a `ServiceError`, the installed error handler turns
 * it into a failure envelope. Most failures travel as HTTP 200 with a non-zero `code`, so callers
 * must look at the envelope and not only at the status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  /**
   * 0 means success; a failure carries another number, with null `data` and its message in `msgs`.
   */
  code: number
  data: T
  msgs: string[]
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, data, msgs: [] })
export const fail = (message: string, code = 1): Envelope<null> => ({ code, data: null, msgs: [message] })

export const MSG = {
  session: '登录已失效，请重新登录',
  badInput: '请求参数不正确',
  badBody: '请求数据格式不正确',
  notFound: '记录不存在',
  noRoute: '接口不存在',
  forbidden: '无权进行此操作',
  tooLarge: '文件过大，单个文件不能超过20MB',
  system: '系统错误',
} as const

/** A failure the client sees as an envelope message; thrown anywhere inside a handler. */
export class ServiceError extends Error {
  /**
   * `code` goes into the envelope and `status` is the HTTP status. With the default of 200,
   * `bad()` answers HTTP 200 with code 400 inside.
   */
  constructor(
    message: string,
    public readonly code = 1,
    public readonly status = 200,
  ) {
    super(message)
  }
}

/**
 * Throws and never returns. TypeScript does not narrow types after a call to this constant, which
 * is why readers cast the value after their check.
 */
export const bad = (message: string = MSG.badInput): never => {
  throw new ServiceError(message, 400)
}
export const missing = (message: string = MSG.notFound): never => {
  throw new ServiceError(message, 404)
}
export const forbidden = (message: string = MSG.forbidden): never => {
  throw new ServiceError(message, 403)
}

// ---------------------------------------------------------------------------------------------------------
// Reading untrusted input. Every reader either returns a well-typed value or throws a ServiceError.

export type Obj = Record<string, unknown>

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

export function obj(v: unknown, what: string = MSG.badBody): Obj {
  // A missing body or section reads as an empty object, so callers can look up fields without a
  // null check. Arrays are refused.
  if (v === undefined || v === null || v === '') return {}
  if (!isObj(v)) bad(what)
  return v as Obj
}

export function id(v: unknown, what: string = MSG.badInput): number {
  // Strings may have at most 15 digits, which keeps them below the largest exactly represented
  // integer. " 12 " gives 12, while "-3", "1.5" and "" become NaN and are refused on the next
  // line; 0 is accepted.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) bad(what)
  return n
}

export function optId(v: unknown): number | null {
  // The word `null` counts as absent too, since an id taken from an address arrives as text.
  if (v === undefined || v === null || v === '' || v === 'null') return null
  return id(v)
}

/**
 * Absent values become an empty string and numbers their decimal text. Strings are trimmed before
 * their length is measured, so outer blanks do not count towards `max`.
 */
export function text(v: unknown, max = 2000): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return String(v)
  if (typeof v !== 'string') bad()
  const s = (v as string).trim()
  if (s.length > max) bad('输入内容过长')
  return s
}

export function required(v: unknown, message: string, max = 2000): string {
  const s = text(v, max)
  // The text is already trimmed, so input of blanks alone is refused, while the number 0 passes as
  // "0".
  if (!s) bad(message)
  return s
}

export function optText(v: unknown, max = 200): string | null {
  if (v === undefined || v === null || v === '' || v === 'null') return null
  return text(v, max)
}

export function oneOf<T extends string>(
  v: unknown,
  allowed: readonly T[],
  message: string = MSG.badInput,
): T {
  // The match is exact: no trimming and no change of case.
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) bad(message)
  return v as T
}

export function optNumber(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  // Fractions and negative numbers are allowed, unlike in `id`; NaN and infinity are refused.
  if (!Number.isFinite(n)) bad()
  return n
}

export function flag(v: unknown): boolean {
  // Any other value, absent or malformed, reads as false; this reader never throws.
  return v === true || v === 'true' || v === 1 || v === '1'
}

// ---------------------------------------------------------------------------------------------------------
// Paging

export interface PageRequest {
  data: Obj
  num: number
  size: number
  property: string
  order: string
}

/**
 * Reads the body shape `{ data, page: { num, size, property, order } }`. An absent page gives page
 * 1 of `defaultSize` rows without sorting.
 */
export function pageRequest(body: unknown, defaultSize = 10): PageRequest {
  const b = obj(body)
  const page = obj(b.page)
  const num = page.num === undefined || page.num === null || page.num === '' ? 1 : id(page.num)
  const size = page.size === undefined || page.size === null || page.size === '' ? defaultSize : id(page.size)
  // `id` lets 0 through, so the lower bounds are checked here. With `num` at least 1, the start
  // offset in `paginate` cannot be negative.
  if (num < 1 || size < 1 || size > 10_000_000) bad('分页参数不正确')
  return {
    data: obj(b.data),
    num,
    size,
    property: typeof page.property === 'string' ? page.property : '',
    order: typeof page.order === 'string' ? page.order.toUpperCase() : '',
  }
}

export interface PageResult<T> {
  list: T[]
  total: number
}

export function paginate<T>(
  rows: T[],
  req: Pick<PageRequest, 'num' | 'size' | 'property' | 'order'>,
): PageResult<T> {
  let sorted = rows
  if (req.property) {
    const key = req.property
    const dir = req.order === 'DESC' ? -1 : 1
    // Sorts a copy, because `rows` belongs to the caller and may be a live table.
    sorted = [...rows].sort((a, b) => {
      const x = (a as Obj)[key]
      const y = (b as Obj)[key]
      if (x === y) return 0
      // Returned before `dir` is applied, so rows without a value come last in both directions.
      if (x === undefined || x === null) return 1
      if (y === undefined || y === null) return -1
      return (x < y ? -1 : 1) * dir
    })
  }
  // With 23 rows, page 3 of size 10 starts at 20 and returns the last three. A page past the end
  // is an empty list, while `total` still counts all rows.
  const start = (req.num - 1) * req.size
  return { list: sorted.slice(start, start + req.size), total: rows.length }
}

// ---------------------------------------------------------------------------------------------------------
// Bodies, errors and CORS shared by both services

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** Empty JSON bodies are normal here: many operations post with the JSON content type and no body. */
export function installParsers(app: FastifyInstance): void {
  // Fastify's own JSON parser answers an empty body with an error, so it is replaced.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw).trim()
    if (!s) return done(null, undefined)
    try {
      done(null, JSON.parse(s))
    } catch {
      // Passed on as a `ServiceError`, so broken JSON gets the same envelope as other refusals.
      done(new ServiceError(MSG.badBody, 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) => {
    // All values arrive as strings, and the last of a repeated field wins; this is why the readers
    // above accept numbers as text.
    done(null, Object.fromEntries(new URLSearchParams(String(raw))))
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw).trim()
    if (!s) return done(null, undefined)
    try {
      done(null, JSON.parse(s))
    } catch {
      // Text that is not JSON is kept as a trimmed string, not refused.
      done(null, s)
    }
  })
}

interface FastifyLikeError {
  code?: string
  statusCode?: number
  message?: string
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, req, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.status).send(fail(error.message, error.code))
    }
    // Any value can be thrown, even null, so the fields are read from an object that surely
    // exists.
    const e = (error ?? {}) as FastifyLikeError
    const code = e.code ?? ''
    // Must come before the next check: the code for an oversized body also starts with
    // `FST_ERR_CTP` and would otherwise be reported as a malformed body.
    if (
      code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      code === 'FST_REQ_FILE_TOO_LARGE' ||
      code === 'FST_FILES_LIMIT' ||
      code === 'FST_PARTS_LIMIT' ||
      code === 'FST_FIELDS_LIMIT' ||
      e.statusCode === 413
    ) {
      return reply.code(200).send(fail(MSG.tooLarge, 413))
    }
    if (
      code.startsWith('FST_ERR_CTP') ||
      code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
      code.startsWith('FST_ERR_VALIDATION')
    ) {
      return reply.code(200).send(fail(MSG.badBody, 400))
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(200).send(fail(MSG.badBody, 400))
    }
    // The details go to the log only; the client gets the general system message.
    req.log.error({ err: { message: e.message, code } }, 'unhandled error')
    return reply.code(200).send(fail(MSG.system, 500))
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(fail(MSG.noRoute, 404))
  })
}

/** The app runs on a localhost port of its own (8080 by default, any port in development). */
export function isLocalOrigin(origin: string): boolean {
  // Anchored at both ends, so a longer host name that merely begins with localhost does not match.
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin)
}

export const corsOptions = {
  origin: (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => {
    // Requests without an Origin header are let through, as non-browser callers send none. A
    // foreign origin gets `false`, not an error, so the request simply receives no CORS
    // permission.
    cb(null, !origin || isLocalOrigin(origin))
  },
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['X-CSRF-Token', 'Internal-API-Token', 'Content-Type', 'Cookie'],
  maxAge: 600,
}

/** Base address of the service as the caller reached it, for addresses the service hands out. */
export function originOf(req: FastifyRequest, configured?: string): string {
  // Trailing slashes are cut so that a path beginning with a slash can be appended directly.
  if (configured) return configured.replace(/\/+$/, '')
  const host = req.headers.host ?? 'localhost'
  return `${req.protocol}://${host}`
}

export type Reply = FastifyReply
