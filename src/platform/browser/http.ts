import type { HttpTransport } from '../types'
import { jsonMayHoldBidi } from '@/util/inert'

// Browsers refuse to let a page set these; callers only ever pass empty ones.
const forbidden = new Set(['cookie'])

function cleanHeaders(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !forbidden.has(k.toLowerCase())))
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } catch (err) {
    if (controller.signal.aborted) throw { errMsg: 'request:fail timeout' }
    throw { errMsg: 'request:fail ' + String((err as Error)?.message ?? err) }
  } finally {
    clearTimeout(timer)
  }
}

export const browserHttp: HttpTransport = (req) =>
  withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, {
      method: req.method,
      headers: cleanHeaders(req.headers),
      body: req.body,
      signal,
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: the client turns it into a failure
    }
    const headers = Object.fromEntries(res.headers.entries())
    // the text is at hand only here: the client skips its walk of a large answer on this word
    return { statusCode: res.status, data, headers, mayHoldBidi: jsonMayHoldBidi(text) }
  })
