/*
 * Registers routes under a path prefix and turns whatever a handler returns into either a wrapped
 * answer or a raw file. A request passes the session check first when the group has a role, then
 * reaches the handler as one call object. The second half serves file traffic: multipart bodies
 * are read fully into memory and given an extension, and stored paths sent back by clients are
 * reduced to keys of the file map before any lookup. Bad input is reported by throwing, so
 * handlers need no error branches of their own.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireSession, type Authed } from './auth'
import { bad, MSG, ok, ServiceError, type Obj } from './core'
import type { Db, Role } from './db'
import { contentTypeOf, extensionOf } from './media'

/** A handler's answer that is a file rather than an envelope. */
export class RawFile {
  constructor(
    readonly body: Buffer,
    readonly type: string,
    readonly status = 200,
  ) {}
}

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  body: unknown
  params: Record<string, string>
  query: Obj
  auth: Authed
  /** the signed-in user's id (0 on paths without a role) */
  uid: number
}

export type Handler = (call: Call) => unknown

type Method = 'GET' | 'POST'

export interface Group {
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
  /** GET and POST */
  any(path: string, handler: Handler): void
  /** file addresses carry the token in the query field `tk` */
  file(path: string, handler: Handler): void
}

const NO_AUTH: Authed = { token: '', session: { role: 'government', userId: 0, createdAt: 0 } }

export function group(app: FastifyInstance, db: Db, prefix: string, role: Role | null): Group {
  // Every route of the group goes through here with the same prefix and role. Only file() passes
  // true for queryToken, because its addresses carry the token in the query.
  const add = (methods: Method[], path: string, handler: Handler, queryToken: boolean) => {
    app.route({
      method: methods,
      url: prefix + path,
      handler: async (req, reply) => {
        // The session is looked up before the handler runs. With a null role there is no lookup,
        // and all such calls share the NO_AUTH constant, so uid is 0 there.
        const auth = role ? requireSession(db, req, role, queryToken) : NO_AUTH
        const result = await handler({
          req,
          reply,
          body: req.body,
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Obj,
          auth,
          uid: auth.session.userId,
        })
        // This test has to come before the wrapping below, or the file's bytes would end up inside
        // an envelope. The nosniff header keeps browsers from guessing another type than the one
        // sent.
        if (result instanceof RawFile) {
          return reply
            .code(result.status)
            .header('content-type', result.type)
            .header('x-content-type-options', 'nosniff')
            .header('cache-control', 'private, max-age=300')
            .header('content-disposition', isInline(result.type) ? 'inline' : 'attachment')
            .send(result.body)
        }
        // A handler that returns nothing still answers with an explicit null, since JSON drops
        // undefined properties.
        return reply.send(ok(result === undefined ? null : result))
      },
    })
  }
  return {
    get: (p, h) => add(['GET'], p, h, false),
    post: (p, h) => add(['POST'], p, h, false),
    any: (p, h) => add(['GET', 'POST'], p, h, false),
    file: (p, h) => add(['GET'], p, h, true),
  }
}

const isInline = (type: string) => /^(image|video|audio)\//.test(type) || type === 'application/pdf'

// ---------------------------------------------------------------------------------------------------------
// Multipart bodies: one file under "files" plus text fields.

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
  ext: string
}

export interface UploadBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

export async function readUpload(req: FastifyRequest): Promise<UploadBody> {
  if (!req.isMultipart()) bad('请以文件上传的方式提交')
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // The part is drained before its field name is looked at: the parts iterator does not move
      // on while a file stream is left unread.
      const data = await part.toBuffer()
      if (part.fieldname !== 'files') continue
      files.push({
        filename: part.filename,
        mimetype: part.mimetype,
        data,
        ext: fileExtension(part.filename, part.mimetype),
      })
    } else {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
    }
  }
  // Checked after the loop because text fields and files may arrive in any order.
  if (files.length === 0) bad('请选择要上传的文件')
  for (const f of files) if (f.data.length === 0) bad('上传的文件为空')
  return { fields, files }
}

const MIME_EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
}

/**
 * The extension in the name wins if it maps to a known content type, then the declared type
 * decides. A name without an extension sent as video/quicktime gives mov, and with an unlisted
 * type it gives bin.
 */
function fileExtension(filename: string, mimetype: string): string {
  const ext = extensionOf(filename)
  if (ext && contentTypeOf('x.' + ext) !== 'application/octet-stream') return ext
  return MIME_EXT[mimetype] ?? (ext || 'bin')
}

/**
 * Goes by the extension chosen at upload, not by the type the client declared.
 */
export const isImage = (f: UploadedFile) => contentTypeOf('x.' + f.ext).startsWith('image/')
export const isMedia = (f: UploadedFile) => /^(image|video)\//.test(contentTypeOf('x.' + f.ext))

export function requireKinds(
  files: UploadedFile[],
  test: (f: UploadedFile) => boolean,
  message: string,
): void {
  // Stops at the first file that fails, so callers run it before storing anything.
  for (const f of files) if (!test(f)) throw new ServiceError(message, 400)
}

/** Stored paths come back from the app as query texts; they must name a file inside the store. */
export function storedPathOf(value: unknown): string {
  if (typeof value !== 'string') bad('文件路径不正确')
  let s = (value as string).trim()
  if (/^https?:\/\//i.test(s)) {
    try {
      s = new URL(s).pathname
    } catch {
      bad('文件路径不正确')
    }
  }
  // A full address whose path is /files/a/b.png has lost host and query by now; these two steps
  // leave a/b.png, the form used as a key.
  s = s.replace(/^\/+/, '')
  if (s.startsWith('files/')) s = s.slice('files/'.length)
  if (
    !s ||
    s.length > 300 ||
    /[\\\0%?#]/.test(s) ||
    s.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')
  ) {
    // Percent signs are refused, not decoded, so a name that URL parsing had to encode does not
    // pass either.
    bad('文件路径不正确')
  }
  return s
}

export function serveStored(db: Db, value: unknown): RawFile {
  const path = storedPathOf(value)
  const entry = db.files.get(path)
  if (!entry) throw new ServiceError('文件不存在', 404, 404)
  return new RawFile(entry.data, entry.type)
}

/**
 * An image is its own cover. Other files use their linked cover entry, or the fallback when there
 * is no link or the linked entry is gone.
 */
export function serveCover(db: Db, value: unknown, fallback: Buffer): RawFile {
  const path = storedPathOf(value)
  const entry = db.files.get(path)
  if (!entry) throw new ServiceError('文件不存在', 404, 404)
  if (entry.type.startsWith('image/')) return new RawFile(entry.data, entry.type)
  const cover = entry.cover ? db.files.get(entry.cover) : undefined
  // Both sources go out as image/png, so covers and the fallback must hold PNG bytes.
  return new RawFile(cover?.data ?? fallback, 'image/png')
}

export const sessionMessage = MSG.session
