import { vi } from 'vitest'
import type { RoutePath } from '../../../src/config/routes'
import type { HttpResponse, UploadOutcome } from '../../../src/platform/types'
import type { RecordedRequest } from '../../../src/platform/memory'
import { DEAD_SESSION, GENERIC_FAILURE } from '../../../src/api/errors'
import { footerKind } from '../../../src/components/list-footer/footer'
import { seenOn } from '../../../src/offline/answers-seen'
import { KEPT_NOTICE } from '../../../src/offline/queue'
import { createTestApp, flush, ok, type TestApp } from '../../support/testApp'

export type Role = 'government' | 'enterprise' | 'mechanic' | '5g_center' | '5g_enterprise'
export const ROLES: Role[] = ['government', 'enterprise', 'mechanic', '5g_center', '5g_enterprise']
/** the main service's roles can all be signed in on one device at once; the monitoring ones take turns */
const MAIN_ROLES: Role[] = ['government', 'enterprise', 'mechanic']

type Answer = HttpResponse | 'network-error' | 'timeout'
export type Model = any

/** One action of a screen that calls an operation. */
export interface ActionDecl {
  name: string
  /**
   * `METHOD /path` below a base address: the operations that fail, one at a time (default: each one the action
   * asks while its screen is on top; name them when the screen asks them from below another, as an area choice does)
   */
  calls?: string | string[]
  /** input typed and files chosen before the action (kept across the failure) */
  prepare?(m: Model, t: TestApp): unknown
  run(m: Model, t: TestApp): unknown
  /** what must be the same after the failure as before it (typed input, chosen files) */
  kept?(m: Model, t: TestApp): unknown
  /** a control that must be free again after the failure */
  busy?(m: Model): boolean
  /** how many lists the action reloads with the failing operation, each telling its failure (default 1) */
  lists?: number
}

/** A screen of the matrix: how to open it, good answers for its other operations, its actions. */
export interface ScreenDecl {
  route: RoutePath
  query?: Record<string, string>
  /** who is signed in (default: the three roles of the main service) */
  roles?: Role[]
  /** a screen to open first, so the screen under test has one below it */
  below?: string
  /** good answers of operations this screen needs to get to its actions (default: a one-row page) */
  answers?: Record<string, (req: RecordedRequest) => Answer>
  actions?: ActionDecl[]
  /** operations whose failure the screen tells nobody (background loads, checks) */
  quiet?: string[]
  /** operations whose failure the screen tells with a fixed text of its own instead of the service's */
  texts?: Record<string, string>
  /** uploads of work evidence: a file that gets no answer is kept on the phone (and so leaves the form) */
  keptUploads?: string[]
}

/** Whether an operation is named by a key: exact, or a prefix ending in `*` (for paths with ids and page numbers). */
export const names = (key: string, op: string) =>
  key.endsWith('*') ? op.startsWith(key.slice(0, -1)) : key === op
export const isQuiet = (d: ScreenDecl, op: string) => !!d.quiet?.some((k) => names(k, op))
export const keepsOnPhone = (d: ScreenDecl, op: string) => !!d.keptUploads?.some((k) => names(k, op))
export const textFor = (d: ScreenDecl, op: string) =>
  Object.entries(d.texts ?? {}).find(([k]) => names(k, op))?.[1]

/** The role chooser's loads, which tell nobody of a failure */
export const HOME_QUIET = ['GET /index/banners', 'GET /index/articles', 'GET /index/announcements']

/** Declares a screen for the fault matrix and the load properties. */
export const screen = (route: RoutePath, decl: Omit<ScreenDecl, 'route'> = {}): ScreenDecl => ({
  route,
  ...decl,
})

export interface Fault {
  name: string
  answer: Answer
  /** the text the user must see, once; undefined: any one message (a screen's own fallback), null: none required */
  says: string | undefined | null
  dead?: boolean
  /** nothing the service said arrived */
  noAnswer?: boolean
}

const NETWORK = '网络连接失败，请检查网络后重试'
const TIMEOUT = '请求超时，请稍后重试'

export const FAULTS: Fault[] = [
  { name: 'network down', answer: 'network-error', says: NETWORK, noAnswer: true },
  { name: 'time-out', answer: 'timeout', says: TIMEOUT, noAnswer: true },
  {
    name: 'HTTP 500 with envelope',
    answer: { statusCode: 500, data: { code: 500, data: null, msgs: ['服务暂不可用X'] } },
    says: '服务暂不可用X',
  },
  {
    name: 'HTTP 500 without envelope',
    answer: { statusCode: 500, data: '<html><body>Internal Server Error</body></html>' },
    says: GENERIC_FAILURE,
    noAnswer: true,
  },
  { name: 'non-JSON body', answer: { statusCode: 200, data: '<html>gateway</html>' }, says: GENERIC_FAILURE },
  { name: 'empty body', answer: { statusCode: 200, data: '' }, says: GENERIC_FAILURE },
  {
    name: 'code ≠ 0 with msgs',
    answer: { statusCode: 200, data: { code: 3, data: null, msgs: ['业务不允许X'] } },
    says: '业务不允许X',
  },
  {
    name: 'code ≠ 0 without msgs',
    answer: { statusCode: 200, data: { code: 3, data: null, msgs: [] } },
    says: GENERIC_FAILURE,
  },
  { name: 'data of the wrong type', answer: ok('不是对象'), says: null },
  {
    name: 'dead session',
    answer: { statusCode: 401, data: { code: 401, data: null, msgs: [] } },
    says: DEAD_SESSION,
    dead: true,
  },
]

/** The default good answer: a page with one row of many, so a list that is not the failing one is never empty and has more. */
export const goodAnswer = (): Answer => ok({ list: [{ id: 1, name: '行1' }], total: 50 })

export interface Shown {
  text: string
  kind: string
}

/** Everything the user was told: toasts and tips that are not successes (questions asked are not told). */
export function shown(t: TestApp): Shown[] {
  return [
    ...t.toasts.filter((x) => x.icon !== 'success').map((x) => ({ text: String(x.title), kind: 'toast' })),
    ...t.tips.filter((x) => x.type !== 'success').map((x) => ({ text: x.message, kind: 'tip' })),
  ]
}

const isPagerState = (v: unknown): v is Parameters<typeof footerKind>[0] =>
  !!v && typeof v === 'object' && 'list' in v && 'status' in v && 'failed' in v && 'loaded' in v

/** Paged lists of a model, wherever they sit (pager objects, their states, in the state tree). */
export function pagers(m: Model): Parameters<typeof footerKind>[0][] {
  const found = new Set<Parameters<typeof footerKind>[0]>()
  const seen = new Set<unknown>()
  const walk = (v: unknown, depth: number) => {
    if (!v || typeof v !== 'object' || seen.has(v) || depth > 4) return
    seen.add(v)
    if (isPagerState(v)) {
      found.add(v)
      return
    }
    if (Array.isArray(v)) {
      // the templates of a tab row are in a list; rows of a list are not looked into
      for (const x of v.slice(0, 8)) walk(x, depth + 1)
      return
    }
    for (const key of Object.keys(v)) {
      const d = Object.getOwnPropertyDescriptor(v, key)
      if (d && 'value' in d) walk(d.value, depth + 1)
    }
  }
  walk(m, 0)
  return [...found]
}

const BUSY = /^(loading|.*Loading|busy|.*Busy|submitting|sending|saving|uploading)$/

/** Boolean state fields that hold a control busy (after an action also `disabled`, the busy flag of many forms). */
export function busyFlags(m: Model, disabled = false): string[] {
  const out: string[] = []
  const seen = new Set<unknown>()
  const walk = (v: unknown, at: string, depth: number) => {
    if (!v || typeof v !== 'object' || seen.has(v) || depth > 3 || Array.isArray(v) || isPagerState(v)) return
    seen.add(v)
    for (const key of Object.keys(v)) {
      const d = Object.getOwnPropertyDescriptor(v, key)
      if (!d || !('value' in d)) continue
      if (d.value === true && (BUSY.test(key) || (disabled && key === 'disabled'))) out.push(at + key)
      else walk(d.value, at + key + '.', depth + 1)
    }
  }
  walk(m?.state, 'state.', 0)
  return out
}

export interface CaseResult {
  problems: string[]
  requests: number
}

export interface Opened {
  t: TestApp
  m: Model
  errors: unknown[]
  /** operations asked while the screen was on top (not those of the screen it went on to) */
  own: Set<string>
}

/** Opens a declared screen on a fresh headless app with every role signed in and good answers. */
export async function open(
  decl: ScreenDecl,
  answer?: (req: RecordedRequest) => Answer | undefined,
): Promise<Opened> {
  const t = createTestApp()
  for (const role of decl.roles ?? MAIN_ROLES) t.signedIn(role, '1')
  const errors: unknown[] = []
  const own = new Set<string>()
  const onTop = (op: string) => {
    if (t.nav.top?.path === decl.route) own.add(op)
  }
  const good = decl.answers ?? {}
  t.http.on('*', (req) => {
    onTop(`${req.method} ${req.path}`)
    const scripted = answer?.(req)
    if (scripted) return scripted
    const own = good[`${req.method} ${req.path}`]
    return own ? own(req) : goodAnswer()
  })
  t.http.onUpload((req) => {
    const rec = { method: 'UPLOAD', path: req.path, headers: req.headers } as RecordedRequest
    onTop(`UPLOAD ${req.path}`)
    return asUpload(answer?.(rec) ?? good[`UPLOAD ${req.path}`]?.(rec) ?? ok(['/files/upload.png']))
  })
  if (decl.below) await t.nav.push(decl.below)
  const q = decl.query ? '?' + new URLSearchParams(decl.query).toString() : ''
  let m: Model
  try {
    m = await t.nav.push(decl.route + q)
  } catch (err) {
    errors.push(err)
  }
  await settle()
  return { t, m, errors, own }
}

/** An answer as the platform uploader reports it: an (error, result) pair with the body as text. */
function asUpload(a: Answer): UploadOutcome {
  if (a === 'network-error') return { error: { errMsg: 'uploadFile:fail' } }
  if (a === 'timeout') return { error: { errMsg: 'uploadFile:fail timeout' } }
  return {
    result: { statusCode: a.statusCode, data: typeof a.data === 'string' ? a.data : JSON.stringify(a.data) },
  }
}

/** Every operation asked so far, as `METHOD /path` (uploads as `UPLOAD /path`), with its headers. */
export function asked(t: TestApp): { op: string; headers: Record<string, string> }[] {
  return [
    ...t.http.requests.map((r) => ({ op: `${r.method} ${r.path}`, headers: r.headers })),
    ...t.http.uploads.map((u) => ({ op: `UPLOAD ${u.path}`, headers: u.headers ?? {} })),
  ]
}

/** lets answers, their handlers and the toasts that chain on them run */
export async function settle() {
  await flush(40)
  await vi.advanceTimersByTimeAsync(2000)
  await flush(40)
}

export const uncaught = (t: TestApp) => t.logs.filter((l) => l[0] === 'uncaught')

/** promises rejected with nobody to catch them, since the last case was judged */
const unhandled: unknown[] = []
process.on('unhandledRejection', (e) => unhandled.push(e))

/** What went wrong after a fault, as readable lines (empty: the screen coped). */
export function judge(
  o: Opened,
  fault: Fault,
  op: string,
  opts: {
    quiet: boolean
    text?: string
    times?: number
    action?: boolean
    before?: unknown
    after?: unknown
    busy?: boolean
    listLoad?: boolean
    /** the operation keeps its files on the phone when no answer comes */
    keptOnPhone?: boolean
    errors: unknown[]
  },
): string[] {
  const { t, m } = o
  const problems: string[] = []
  const failedCalls = asked(t).filter((r) => r.op === op)
  if (!failedCalls.length) return [`${op} was not called`]
  // a 401 to a request without a role's token is no session ending: it is one more failure
  if (fault.dead && !failedCalls.some((r) => r.headers['X-CSRF-Token'] || r.headers['x-csrf-token']))
    fault = { ...fault, dead: false, says: GENERIC_FAILURE }
  const onPhone = !!opts.keptOnPhone && !!fault.noAnswer
  const says = onPhone
    ? KEPT_NOTICE
    : opts.text && fault.says !== null && !fault.dead
      ? opts.text
      : fault.says
  for (const e of [...opts.errors, ...unhandled.splice(0)])
    problems.push(`threw: ${String((e as Error)?.message ?? JSON.stringify(e))}`)
  for (const l of uncaught(t))
    problems.push(`uncaught: ${l.map((x) => String((x as Error)?.message ?? x)).join(' ')}`)
  const said = shown(t)
  // a read that got no answer but had one kept shows that with its line, and tells no failure
  const keptShown =
    (fault.answer === 'network-error' || fault.answer === 'timeout') &&
    t.nav.stack.some((e) => e.model === m && seenOn(e.nav).state.text)
  if (keptShown) {
    if (said.length) problems.push(`kept answer shown, yet told ${JSON.stringify(said.map((s) => s.text))}`)
  } else if (fault.dead) {
    const dead = said.filter((s) => s.text === DEAD_SESSION)
    if (dead.length !== 1 || said.length !== 1)
      problems.push(`dead session told as ${JSON.stringify(said.map((s) => s.text))}`)
  } else if (says === null) {
    if (said.length > 1)
      problems.push(`told ${said.length} times: ${JSON.stringify(said.map((s) => s.text))}`)
  } else if (opts.quiet) {
    if (said.length) problems.push(`a quiet failure told ${JSON.stringify(said.map((s) => s.text))}`)
  } else if (said.length !== (opts.times ?? 1)) {
    problems.push(
      `told ${said.length} times (want ${opts.times ?? 1}): ${JSON.stringify(said.map((s) => s.text))}`,
    )
  } else if (says !== GENERIC_FAILURE && said.some((x) => x.text !== says)) {
    problems.push(`told "${said[0].text}", want "${says}"`)
  } else if (said.some((x) => !x.text.trim())) problems.push('told an empty message')
  if (t.loading.shown) problems.push('loading overlay left shown')
  // an answer of the wrong type is a success: the screen goes on as after one; so does a screen that moved on
  const left = !t.nav.stack.some((e) => e.model === m)
  if (onPhone && !t.uploads.kept.size) problems.push('no answer, and nothing kept on the phone')
  // a file kept on the phone counts as sent: the form is done with it, as after a success
  if (!fault.dead && says !== null && !left && !onPhone) {
    const busy = busyFlags(m, opts.action)
    if (busy.length) problems.push(`busy left on: ${busy.join(', ')}`)
    if (opts.busy) problems.push('declared control left busy')
    if (opts.listLoad) {
      for (const p of pagers(m))
        if (footerKind(p) === 'empty') problems.push('a failed list says it is empty')
    }
    if (opts.before !== undefined && JSON.stringify(opts.before) !== JSON.stringify(opts.after))
      problems.push(`lost input: ${JSON.stringify(opts.before)} → ${JSON.stringify(opts.after)}`)
  }
  return problems
}
