/*
 * Lets the app's HTTP and upload transports run against services in the same process. Both
 * transports first resolve the full address to a service and a path relative to its base, then
 * call inject and turn the answer into the platform's shape. For an unknown address they fail
 * differently: http throws an object with errMsg, while upload returns it under error.
 * multipartBody supplies the encoded body that an upload needs, with the file coming from the
 * caller's resolveFile.
 */
import { randomUUID } from 'node:crypto'
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  UploadRequest,
  UploadTransport,
} from '../../../src/platform/types'
import type { Services } from '../../../server/index'

export interface ResolvedFile {
  name: string
  type: string
  data: Uint8Array
}

export interface InjectBases {
  /** base address of the main service in the app's settings (default http://localhost:8081) */
  main?: string
  /** base address of the monitoring service (default http://localhost:8082) */
  monitor?: string
}

/**
 * path is relative to the service's base and keeps the query string; host keeps the address the
 * app used, port included when it is not the default.
 */
type Target = { app: Services['main']; path: string; host: string }

/**
 * The app's platform transports, answered by the in-process services: a request to the main service's
 * address goes to `services.main.inject`, one to the monitoring service's to `services.monitor.inject`.
 * Other addresses fail as the network would.
 */
export function injectTransport(
  services: Services,
  resolveFile: (filePath: string) => ResolvedFile | Promise<ResolvedFile>,
  bases: InjectBases = {},
): { http: HttpTransport; upload: UploadTransport } {
  const routes = [
    { base: new URL(bases.main ?? 'http://localhost:8081'), app: services.main },
    { base: new URL(bases.monitor ?? 'http://localhost:8082'), app: services.monitor },
  ]
  const target = (address: string): Target | null => {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return null
    }
    for (const r of routes) {
      const basePath = r.base.pathname.replace(/\/+$/, '')
      // The slash in the prefix test stops a base of /api from claiming /apis/x. With base /api,
      // /api/a?b=1 gives /a?b=1.
      if (
        url.origin === r.base.origin &&
        (url.pathname === basePath || url.pathname.startsWith(basePath + '/'))
      ) {
        return { app: r.app, path: url.pathname.slice(basePath.length) + url.search, host: url.host }
      }
    }
    return null
  }

  const http: HttpTransport = async (req: HttpRequest): Promise<HttpResponse> => {
    const t = target(req.url)
    if (!t) throw { errMsg: `request:fail ${req.url}` }
    const res = await t.app.inject({
      method: req.method,
      url: t.path,
      headers: { ...req.headers, host: t.host },
      ...(req.body !== undefined ? { payload: req.body } : {}),
    })
    const headers: Record<string, string> = {}
    // A header with several values becomes one string, since the transport's headers hold one
    // string per name.
    for (const [k, v] of Object.entries(res.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : String(v)
    const type = headers['content-type'] ?? ''
    let data: unknown = res.body
    if (type.includes('json')) {
      try {
        data = JSON.parse(res.body)
      } catch {
        data = res.body
      }
    }
    return { statusCode: res.statusCode, data, headers }
  }

  const upload: UploadTransport = async (req: UploadRequest) => {
    const t = target(req.url)
    if (!t) return { error: { errMsg: `uploadFile:fail ${req.url}` } }
    let file: ResolvedFile
    try {
      file = await resolveFile(req.filePath)
    } catch (e) {
      return { error: { errMsg: `uploadFile:fail ${(e as Error)?.message ?? 'file not found'}` } }
    }
    const { body, contentType } = multipartBody(req.name, file, req.formData ?? {})
    const headers: Record<string, string> = {}
    // The caller's content type is dropped in any letter case, because only the generated one
    // names the boundary that splits the body.
    for (const [k, v] of Object.entries(req.headers ?? {}))
      if (k.toLowerCase() !== 'content-type') headers[k] = v
    const res = await t.app.inject({
      method: 'POST',
      url: t.path,
      headers: { ...headers, host: t.host, 'content-type': contentType },
      payload: body,
    })
    // data stays text here, unlike in http, so JSON has to be parsed by the receiver.
    return { result: { statusCode: res.statusCode, data: res.body } }
  }

  return { http, upload }
}

/** A multipart/form-data body: the text fields, then the one file. */
export function multipartBody(
  fieldName: string,
  file: ResolvedFile,
  fields: Record<string, unknown>,
): { body: Buffer; contentType: string } {
  const boundary = '----yaoheng' + randomUUID().replace(/-/g, '')
  const parts: Buffer[] = []
  // Quotes and line breaks would end the name or the header line early; a"b becomes a_b.
  const quote = (s: string) => s.replace(/["\r\n]/g, '_')
  for (const [k, v] of Object.entries(fields)) {
    // Missing values send no field, while 0, false and '' are sent.
    if (v === undefined || v === null) continue
    const value = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(k)}"\r\n\r\n${value}\r\n`),
    )
  }
  // The file bytes go in as their own buffer, not through a string, so binary content stays
  // intact. The closing boundary ends with two extra dashes.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quote(fieldName)}"; filename="${quote(file.name)}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
    ),
    Buffer.from(file.data),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}
