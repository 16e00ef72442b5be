import type { IdCardResult, Plugins } from '../types'
import { pickFiles } from './files'

// The ID-card reader of a browser: the user photographs (or picks) one side of the card, the picture goes to
// the OCR service named by a setting, and the fields it reads come back with the picture itself.

const READ_MS = 30000
/** pictures above this are re-encoded smaller before they are sent */
const SEND_AS_IS_BYTES = 2_000_000
const SHRUNK_SIDE = 1600

function base64Of(bytes: Uint8Array): string {
  let text = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(text)
}

async function pictureOf(file: File): Promise<string> {
  if (file.size <= SEND_AS_IS_BYTES) return base64Of(new Uint8Array(await file.arrayBuffer()))
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const scale = Math.min(1, SHRUNK_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/jpeg', 0.9).replace(/^data:[^,]*,/, '')
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function read(url: string, side: 'front' | 'back', image: string): Promise<IdCardResult> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ side, image }),
    signal: AbortSignal.timeout(READ_MS),
  })
  const body = (await res.json().catch(() => null)) as {
    code?: number
    data?: Record<string, unknown>
    msg?: string
  } | null
  if (!res.ok || !body || body.code !== 0 || !body.data || typeof body.data !== 'object')
    return { msg: body?.msg || '无法识别身份证' }
  return { ...body.data, bestImgBase64: image }
}

export function createIdCardOcr(): Plugins['idCardOcr'] {
  return {
    scan(options, callback) {
      let called = false
      const once = (result?: IdCardResult) => {
        if (called) return
        called = true
        callback(result)
      }
      // opened at once, inside the tap that asked for it, so the browser lets the picker open
      pickFiles('image/*', false, 'environment').then(
        async ([file]) => {
          try {
            if (!options.url) return once({ msg: '未设置身份证识别服务' })
            once(await read(options.url, options.side, await pictureOf(file!)))
          } catch {
            once({ msg: '无法识别身份证' })
          }
        },
        () => once(undefined),
      )
    },
  }
}
