import type { HttpTransport, UploadTransport } from '../types'
import { fileAt } from './files'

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
    const res = await fetch(req.url, { method: req.method, headers: cleanHeaders(req.headers), body: req.body, signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: the client turns it into a failure
    }
    return { statusCode: res.status, data, headers: Object.fromEntries(res.headers.entries()) }
  })

export const browserUpload: UploadTransport = async (req) => {
  try {
    return await withTimeout(req.timeout, async (signal) => {
      const file = fileAt(req.filePath)
      const body = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) {
        body.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
      }
      if (file) body.append(req.name, file, file.name)
      else {
        // a path we did not pick (a saved picture): fetch its bytes first
        const blob = await (await fetch(req.filePath, { signal })).blob()
        body.append(req.name, blob, req.filePath.split('/').pop() || 'file')
      }
      const res = await fetch(req.url, { method: 'POST', headers: cleanHeaders(req.headers), body, signal })
      return { result: { statusCode: res.status, data: await res.text() } }
    })
  } catch (err) {
    return { error: { errMsg: String((err as { errMsg?: string })?.errMsg ?? err) } }
  }
}
