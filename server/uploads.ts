import type { FastifyRequest } from 'fastify'
import { bad, ServiceError } from './envelope'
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

export async function readUpload(req: FastifyRequest): Promise<UploadBody> {
  if (!req.isMultipart()) bad('请以文件上传的方式提交')
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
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
