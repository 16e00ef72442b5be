import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/types'

// A role's landing screen asks for its data as soon as the page knows the route, before the app's code has
// arrived: the entry script sends again the reads that screen made the last time it opened, and the app
// takes each answer when the screen asks for the same thing. Only these screens, whose first loads are all
// reads, are replayed; no token is ever written down (the role's current one is sent).

export const ENTRY = '/pages/index/index'
export const LANDING = new Set<string>([
  ENTRY,
  '/pages/mechanic/maintenanceOffice/maintenanceOffice',
  '/pages/enterprise/maintenance/maintenance',
  '/pages/government/recordEnquiry/recordEnquiry',
  '/pages_5g/area-monitor/area-monitor',
  '/pages_5g/enterprise-index/enterprise-index',
])

const KEY = 'early-reads'
const TOKENS = 'zorvel_token'
const TOKEN_HEADER = 'X-CSRF-Token'
/** an early answer older than this is not handed to a screen that asks late */
const FRESH_MS = 20_000
/** the monitored dashboard makes nine, its second chart's last */
const MAX_READS = 12

interface Recorded {
  method: HttpRequest['method']
  url: string
  body?: string
  headers: Record<string, string>
  /** whose token the read carried */
  role?: string
}

interface Storage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

function readJson<T>(storage: Storage, key: string): T | undefined {
  try {
    const raw = storage.getItem(key)
    return raw === null ? undefined : (JSON.parse(raw) as T)
  } catch {
    return undefined
  }
}

/** a time in a read's body as the services take it, on the phone's clock */
const TIME = /\b(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\b/g
/** how a time that was "now" when the read was made is written down */
const NOW = '\u0000now\u0000'
const NOW_SLACK_MS = 2_000

const two = (n: number) => String(n).padStart(2, '0')
function timeText(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * A read that asks for "now" (a list of the alarms under way) names the second it was made, so it never
 * equals the one made last time: each time within a moment of `at` is written as NOW, and sent again as the
 * time it is sent. Any other time (a day chosen, the start of a period) stays as it is.
 */
function withNow(body: string, at: number): string {
  return body.replace(TIME, (text, y, mo, d, h, mi, sec) =>
    Math.abs(new Date(+y, +mo - 1, +d, +h, +mi, +sec).getTime() - at) <= NOW_SLACK_MS ? NOW : text,
  )
}

const keyOf = (
  r: { method: string; url: string; body?: unknown; headers?: Record<string, string> },
  at: number,
) =>
  JSON.stringify([
    r.method,
    r.url,
    typeof r.body === 'string' ? withNow(r.body, at) : '',
    r.headers?.[TOKEN_HEADER] ?? '',
  ])

export function createEarlyReads(storage: Storage, now: () => number = Date.now) {
  const pending = new Map<string, { at: number; url: string; answer: Promise<HttpResponse> }>()

  const reads = {
    /** sends the reads the route's screen made last time (nothing for other routes) */
    ask(route: string, transport: HttpTransport): void {
      if (!LANDING.has(route)) return
      const reads = readJson<Record<string, Recorded[]>>(storage, KEY)?.[route]
      if (!Array.isArray(reads)) return
      const tokens = readJson<Record<string, string>>(storage, TOKENS) ?? {}
      for (const r of reads.slice(0, MAX_READS)) {
        const headers = { ...r.headers }
        if (r.role) {
          const token = tokens[r.role]
          // signed out since: the screen will not ask this
          if (typeof token !== 'string' || !token) continue
          headers[TOKEN_HEADER] = token
        }
        const at = now()
        const body = typeof r.body === 'string' ? r.body.split(NOW).join(timeText(at)) : undefined
        const req: HttpRequest = { method: r.method, url: r.url, headers, body, timeout: 60_000 }
        const answer = transport(req)
        answer.catch(() => undefined)
        pending.set(keyOf(req, at), { at, url: req.url, answer })
      }
    },

    /** the answer on its way to a read sent early whose address passes `test`, for the page's frame */
    sent(test: (url: string) => boolean): Promise<HttpResponse> | undefined {
      for (const read of pending.values()) if (test(read.url)) return read.answer
      return undefined
    },

    /** the transport the app runs on: a request sent early is answered by that answer, once */
    transport(next: HttpTransport): HttpTransport {
      return (req) => {
        const key = keyOf(req, now())
        const early = pending.get(key)
        if (early) {
          pending.delete(key)
          if (now() - early.at <= FRESH_MS) return early.answer
        }
        return next(req)
      }
    },

    /**
     * Writes down the reads a landing screen makes while it opens (`until` ends the window), for the next
     * time it opens. Requests of other routes are never written down.
     */
    record(route: string, transport: HttpTransport, until: Promise<unknown>): HttpTransport {
      if (!LANDING.has(route)) return transport
      const seen: Recorded[] = []
      let open = true
      void until.then(() => {
        open = false
        const all = readJson<Record<string, Recorded[]>>(storage, KEY) ?? {}
        all[route] = seen.slice(0, MAX_READS)
        try {
          storage.setItem(KEY, JSON.stringify(all))
        } catch {
          // a full storage only loses the head start
        }
      })
      return (req) => {
        if (open) {
          const { [TOKEN_HEADER]: token, ...headers } = req.headers ?? {}
          const tokens = readJson<Record<string, string>>(storage, TOKENS) ?? {}
          const role = token ? Object.keys(tokens).find((r) => tokens[r] === token) : undefined
          // a read sent with a token nobody holds now cannot be sent again
          if (!token || role)
            seen.push({
              method: req.method,
              url: req.url,
              body: typeof req.body === 'string' ? withNow(req.body, now()) : undefined,
              headers: token === '' ? { ...headers, [TOKEN_HEADER]: '' } : headers,
              role,
            })
        }
        return transport(req)
      }
    },

    /**
     * The app's transport over the network: a read sent early is answered by that answer, and while a
     * landing screen opens (`opening`) every read it makes is written down, answered early or not, so that
     * the next visit sends it early again.
     */
    over(network: HttpTransport) {
      const answered = reads.transport(network)
      let current = answered
      return {
        transport: ((req) => current(req)) as HttpTransport,
        opening(route: string, until: Promise<unknown>) {
          current = reads.record(route, answered, until)
        },
      }
    },
  }
  return reads
}

let shared: ReturnType<typeof createEarlyReads> | undefined
/** the page's one instance, over its local storage */
export const earlyReads = () => (shared ??= createEarlyReads(localStorage))
