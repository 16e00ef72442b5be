import type { Settings } from '@/config/settings'
import type { HttpTransport, Network, UploadOutcome, UploadTransport, UI } from '@/platform/types'
import { answerKey, keyText, type AnswerKey, type AnswerStore, type KeptMark } from '@/offline/answers'
import type { TokenStorage } from '@/util/token'
import { getUrlType } from '@/util/file'
import { inertAnswer, jsonMayHoldBidi } from '@/util/inert'
import type { UploadPlace, UploadQueue } from '@/offline/queue'
import { DEAD_SESSION, GENERIC_FAILURE, rejection, type Envelope, type Rejection } from './errors'

export type { Envelope, Rejection } from './errors'
export { GENERIC_FAILURE, rejection } from './errors'

export const REQUEST_TIMEOUT = 60000
export const FORM = 'application/x-www-form-urlencoded'
const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'
const TIMEOUT_FAILURE = '请求超时，请稍后重试'

/** What an operation resolves with: the payload is `data.data`. */
export interface ApiResponse<T = any> {
  data: Envelope<T>
  statusCode: number
  /** on a kept read (not enumerable): which answer it is, when it arrived, whether it is the kept one */
  readonly kept?: KeptMark
}

export interface RequestOptions {
  header?: Record<string, string>
  params?: Record<string, unknown>
  custom?: { type?: string; hasToken?: boolean }
  /** a read whose answer is kept for the signed-in user, and given back when the link is gone */
  keep?: boolean
}

export interface UploadOptions {
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
}

export function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && typeof (v as Envelope).code === 'number'
}

function normaliseEnvelope(env: Envelope): Envelope {
  const raw: unknown = env.msgs
  // some answers carry their one message as a bare text
  const msgs = Array.isArray(raw)
    ? raw.filter((m): m is string => typeof m === 'string')
    : typeof raw === 'string' && raw.trim()
      ? [raw]
      : []
  return { ...env, msgs }
}

/** Envelope → success or rejection, for request answers and upload results alike. */
export function settle(statusCode: number, body: unknown, mayHoldBidi = true): Promise<ApiResponse> {
  let parsed = body
  // a large answer (thousands of buildings) is walked only when its text can hold a direction control: the
  // text is here, or the transport that parsed it says so
  const walk = typeof body === 'string' ? jsonMayHoldBidi(body) : mayHoldBidi
  if (typeof parsed === 'string') {
    try {
      parsed = JSON.parse(parsed)
    } catch {
      parsed = undefined
    }
  }
  const ok = statusCode >= 200 && statusCode < 300
  if (isEnvelope(parsed)) {
    const env = normaliseEnvelope(walk ? inertAnswer(parsed) : parsed)
    if (ok && env.code === 0) return Promise.resolve({ data: env, statusCode })
    if (!env.msgs.length) env.msgs = [GENERIC_FAILURE]
    return Promise.reject({ data: env, statusCode } satisfies Rejection)
  }
  return Promise.reject(rejection(GENERIC_FAILURE, statusCode))
}

function transportFailure(err: unknown): Rejection {
  const msg = String((err as { errMsg?: string } | undefined)?.errMsg ?? '')
  const timedOut = /timeout|超时/i.test(msg)
  return {
    ...rejection(timedOut ? TIMEOUT_FAILURE : NETWORK_FAILURE),
    network: timedOut ? 'timeout' : 'offline',
  }
}

const NO_LINK = { errMsg: 'request:fail no network' }

export function isCompleteAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path)
}

export function queryString(params?: Record<string, unknown>): string {
  if (!params) return ''
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  return parts.join('&')
}

function withQuery(url: string, params?: Record<string, unknown>): string {
  const q = queryString(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function formBody(body: Record<string, unknown>): string {
  return queryString(
    Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v !== null && typeof v === 'object' ? JSON.stringify(v) : v]),
    ),
  )
}

export interface ClientDeps {
  settings: Settings
  tokens: TokenStorage
  http: HttpTransport
  upload: UploadTransport
  /** the service said the role's session is no longer valid (HTTP 401) */
  onDeadSession?(role: string): void
  /** with no link at all a request fails at once instead of waiting for its time-out */
  network?: Pick<Network, 'online'>
  /** where kept reads keep their answers */
  kept?: KeptReads
}

export interface KeptReads {
  store: AnswerStore
  /** the signed-in user of the role ('' when none) */
  user(role: string): string
  now(): number
}

function markKept(res: ApiResponse, key: AnswerKey, at: number, offline: boolean): ApiResponse {
  const mark: KeptMark = { key: keyText(key), at, offline }
  return Object.defineProperty(res, 'kept', { value: mark, enumerable: false })
}

export const DEAD_SESSION_STATUS = 401

/** A 401 answer of a request that carried a role's token: the session has ended on the service's side. */
function deadSession(deps: ClientDeps, role: string, err: unknown): never {
  const r = err as Rejection
  // `role` is empty for a request sent without a token; the token held now does not count, since a request
  // answered after another one's 401 has already ended the session must still be known as a dead session
  if (role && r?.statusCode === DEAD_SESSION_STATUS) {
    r.deadSession = true
    if (!r.data.msgs.length || r.data.msgs[0] === GENERIC_FAILURE) r.data.msgs = [DEAD_SESSION]
    deps.onDeadSession?.(role)
  }
  throw err
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key ? headers[key] : undefined
}

function createRequester(deps: ClientDeps) {
  return async function request(
    method: 'GET' | 'POST',
    url: string,
    role: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    const headers: Record<string, string> = {}
    const sendsToken = !!role && options.custom?.hasToken !== false
    if (sendsToken) headers['X-CSRF-Token'] = deps.tokens.getToken(role)
    Object.assign(headers, options.header ?? {})
    const isForm = (headerValue(headers, 'content-type') ?? '').includes(FORM)
    let encoded: string | undefined
    if (body !== undefined && body !== null && method !== 'GET') {
      if (isForm) encoded = formBody(body as Record<string, unknown>)
      else {
        encoded = JSON.stringify(body)
        if (!headerValue(headers, 'content-type')) headers['content-type'] = 'application/json'
      }
    }
    const address = withQuery(url, options.params)
    const kept = options.keep ? deps.kept : undefined
    // an answer sent without a token is the same for everyone; one sent with it, only for its user
    const scope = sendsToken ? role : ''
    const userOf = () => (scope ? (kept?.user(scope) ?? '') : '')
    const user = userOf()
    const key = kept && (user || !scope) ? answerKey(scope, user, method, address, encoded) : undefined
    let res
    try {
      if (deps.network && !deps.network.online()) throw NO_LINK
      res = await deps.http({ method, url: address, headers, body: encoded, timeout: REQUEST_TIMEOUT })
    } catch (err) {
      const failure = transportFailure(err)
      const last = key && (await kept!.store.get(key).catch(() => undefined))
      // still the same user: a sign-out while the request ran forgets what it kept
      if (last && userOf() === user) return markKept({ data: last.data, statusCode: 200 }, key, last.at, true)
      throw failure
    }
    // only a session the app holds can die: a 401 to a request without a token is a plain failure
    const held = sendsToken && headers['X-CSRF-Token'] !== ''
    const answer = await settle(res.statusCode, res.data, res.mayHoldBidi).catch((err) =>
      deadSession(deps, held ? role : '', err),
    )
    if (!key || userOf() !== user) return answer
    const at = kept!.now()
    void kept!.store.put(key, { data: answer.data, at }).catch(() => undefined)
    return markKept(answer, key, at, false)
  }
}

export function createMainClient(deps: ClientDeps) {
  const request = createRequester(deps)
  const address = (path: string) => (isCompleteAddress(path) ? path : deps.settings.baseUrl + path)
  return {
    get: <T = any>(path: string, options?: RequestOptions) =>
      request('GET', address(path), getUrlType(path), undefined, options) as Promise<ApiResponse<T>>,
    post: <T = any>(path: string, body?: unknown, options?: RequestOptions) =>
      request('POST', address(path), getUrlType(path), body, options) as Promise<ApiResponse<T>>,
    async upload<T = any>(target: string, options: UploadOptions): Promise<ApiResponse<T>> {
      const url = address(target)
      const role = getUrlType(isCompleteAddress(target) ? new URL(target).pathname : target)
      const headers: Record<string, string> = { ...(options.header ?? {}) }
      if (role) headers['X-CSRF-Token'] = deps.tokens.getToken(role)
      const outcome = await deps.upload({
        url,
        filePath: options.filePath,
        name: options.name,
        formData: options.formData,
        headers,
        timeout: REQUEST_TIMEOUT,
      })
      if (outcome.error || !outcome.result) throw transportFailure(outcome.error)
      const held = !!role && headers['X-CSRF-Token'] !== ''
      return settle(outcome.result.statusCode, outcome.result.data).catch((err) =>
        deadSession(deps, held ? role : '', err),
      )
    },
  }
}

export function createMonitorClient(deps: ClientDeps) {
  const request = createRequester(deps)
  return {
    post<T = any>(path: string, body?: unknown, options: RequestOptions = {}) {
      const role = options.custom?.type ?? ''
      const prefix = role === '5g_center' ? '/center' : '/enterprise'
      return request('POST', deps.settings.baseUrl_5g + prefix + path, role, body, options) as Promise<
        ApiResponse<T>
      >
    },
  }
}

export type MainClient = ReturnType<typeof createMainClient>
export type MonitorClient = ReturnType<typeof createMonitorClient>

/** One upload through the platform uploader, reported as its (error, result) pair. */
export function directUpload(
  deps: ClientDeps,
  url: string,
  filePath: string,
  formData: Record<string, unknown>,
  headers: Record<string, string>,
  timeout = REQUEST_TIMEOUT,
): Promise<UploadOutcome> {
  return deps
    .upload({ url, filePath, name: 'files', formData, headers, timeout })
    .then((outcome) => {
      // an upload that carried a role's token ends a dead session like any other request
      if (outcome.result?.statusCode === DEAD_SESSION_STATUS && headerValue(headers, 'x-csrf-token')) {
        const role = getUrlType(isCompleteAddress(url) ? new URL(url).pathname : url)
        if (role) deps.onDeadSession?.(role)
      }
      return outcome
    })
    .catch((err: unknown) => ({ error: { errMsg: String((err as { errMsg?: string })?.errMsg ?? err) } }))
}

export interface KeptOutcome extends UploadOutcome {
  /** no answer came: the file is kept on the phone and sent again by itself */
  kept?: boolean
  /** no answer came and the phone had no room to keep the file */
  full?: boolean
}

/**
 * One upload of work evidence (a site or acceptance filing, a feedback or report picture): the file is kept
 * on the phone before it is sent, so that a lost link or a closed app does not lose it; with no link at all
 * it is not tried now. An answer of the service settles it as any upload; no answer leaves it kept.
 */
export function evidenceUpload(
  deps: ClientDeps,
  queue: UploadQueue | undefined,
  target: { base: string; path: string; fields: Record<string, unknown>; headers: Record<string, string> },
  filePath: string,
  place: UploadPlace | undefined,
): () => Promise<KeptOutcome> {
  return async () => {
    const url = target.base + target.path
    if (!queue || !place) return directUpload(deps, url, filePath, target.fields, target.headers)
    // a queue that cannot run (its code or storage out of reach) leaves the upload as it always was
    const held = await queue
      .hold({ path: target.path, fields: target.fields, place }, filePath)
      .catch(() => null)
    if (!held) return directUpload(deps, url, filePath, target.fields, target.headers)
    const outcome: UploadOutcome = queue.online()
      ? await directUpload(
          deps,
          url,
          filePath,
          { ...target.fields, uploadId: held.id },
          target.headers,
          held.timeout,
        )
      : { error: { errMsg: 'uploadFile:fail no network' } }
    const kept = await queue.answered(held, outcome)
    const noAnswer = !!outcome.error || !outcome.result
    return { ...outcome, kept, full: held.full && noAnswer }
  }
}

export interface ParsedUpload {
  error?: { errMsg: string }
  result?: { statusCode: number; data: Envelope | string }
  kept?: boolean
  full?: boolean
}

/**
 * Starts every upload together; succeeds with the result pairs (in the order given) when at least one
 * file was accepted, else fails with them. `strictParse` fails at once on a result text that is not JSON.
 */
export async function uploadAll(
  ui: UI,
  jobs: (() => Promise<KeptOutcome>)[],
  strictParse = false,
): Promise<ParsedUpload[]> {
  ui.showLoading('上传中', true)
  try {
    const outcomes = await Promise.all(jobs.map((job) => job()))
    let accepted = 0
    let unparsable = false
    const pairs: ParsedUpload[] = outcomes.map((o) => {
      const marks = { ...(o.kept ? { kept: true } : {}), ...(o.full ? { full: true } : {}) }
      if (o.error || !o.result) return { error: o.error ?? { errMsg: 'upload:fail' }, ...marks }
      let data: Envelope | string = o.result.data
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data) as Envelope
        } catch {
          unparsable = true
        }
      }
      if (isEnvelope(data) && data.code === 0) accepted++
      return { result: { statusCode: o.result.statusCode, data }, ...marks }
    })
    if ((strictParse && unparsable) || accepted === 0) throw pairs
    return pairs
  } finally {
    ui.hideLoading()
  }
}
