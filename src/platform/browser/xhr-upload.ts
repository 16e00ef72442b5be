import type { UploadOutcome, UploadTransport } from '../types'
import { fileAt } from './files'

// Browsers refuse to let a page set these; callers only ever pass empty ones.
const forbidden = new Set(['cookie'])

/** The platform uploader over XMLHttpRequest, which (unlike fetch) reports the bytes sent. */
export const xhrUpload: UploadTransport = async (req) => {
  let file: Blob | undefined = fileAt(req.filePath)
  let fileName = fileAt(req.filePath)?.name
  if (!file) {
    // a path we did not pick (a saved picture): fetch its bytes first
    try {
      file = await (await fetch(req.filePath)).blob()
      fileName = req.filePath.split('/').pop() || 'file'
    } catch (err) {
      return { error: { errMsg: 'uploadFile:fail ' + String((err as Error)?.message ?? err) } }
    }
  }
  const body = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) {
    body.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
  }
  body.append(req.name, file, fileName)
  return new Promise<UploadOutcome>((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.headers ?? {}))
      if (!forbidden.has(k.toLowerCase())) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(e.loaded, e.total)
    }
    xhr.onload = () => resolve({ result: { statusCode: xhr.status, data: xhr.responseText } })
    xhr.onerror = () => resolve({ error: { errMsg: 'uploadFile:fail network' } })
    xhr.ontimeout = () => resolve({ error: { errMsg: 'uploadFile:fail timeout' } })
    xhr.onabort = () => resolve({ error: { errMsg: 'uploadFile:fail abort' } })
    xhr.send(body)
  })
}
