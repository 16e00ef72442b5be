import type { FastifyRequest } from 'fastify'
import { bad, MSG, ServiceError } from './envelope'
import { contentTypeOf, extensionOf } from './media'

// Multipart bodies: files under "files" plus text fields.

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

const LIMIT_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
])

/** A body the multipart reader cannot read (no boundary, cut short, bad part headers) is the caller's fault. */
function malformed(err: unknown): unknown {
  if (err instanceof ServiceError) return err
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code === 'string' && LIMIT_CODES.has(code)) return err
  return new ServiceError(MSG.badBody, 400, 400)
}

export async function readUpload(req: FastifyRequest): Promise<UploadBody> {
  if (!req.isMultipart()) bad('请以文件上传的方式提交')
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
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
  } catch (err) {
    throw malformed(err)
  }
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

function fileExtension(filename: string, mimetype: string): string {
  const ext = extensionOf(filename)
  if (ext && contentTypeOf('x.' + ext) !== 'application/octet-stream') return ext
  return MIME_EXT[mimetype] ?? (ext || 'bin')
}

export const isImage = (f: UploadedFile) => contentTypeOf('x.' + f.ext).startsWith('image/')
export const isMedia = (f: UploadedFile) => /^(image|video)\//.test(contentTypeOf('x.' + f.ext))

export function requireKinds(
  files: UploadedFile[],
  test: (f: UploadedFile) => boolean,
  message: string,
): void {
  for (const f of files) if (!test(f)) throw new ServiceError(message, 400)
}

const answered = new WeakMap<object, Map<string, string[]>>()
const UPLOAD_ID = /^[A-Za-z0-9_-]{8,64}$/

/**
 * The phone sends a kept file again, with the id it made for it, when an answer was lost: the first answer is
 * given again and nothing is stored twice. `who` is the uploader (role and user): ids are his own.
 */
export function storeOnce(db: object, who: string, uploadId: unknown, store: () => string[]): string[] {
  if (typeof uploadId !== 'string' || !UPLOAD_ID.test(uploadId)) return store()
  let seen = answered.get(db)
  if (!seen) answered.set(db, (seen = new Map()))
  const key = `${who}:${uploadId}`
  const earlier = seen.get(key)
  if (earlier) return earlier
  const stored = store()
  seen.set(key, stored)
  return stored
}
