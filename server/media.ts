import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

// Pictures and sounds of the seed are drawn here; the one video (and a frame of it) was rendered once with
// ffmpeg's test pattern source and is kept in assets/ (see assets/README.md).

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgb = readonly [number, number, number]

export function hexColor(hex: string): Rgb {
  const h = hex.replace('#', '')
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
}

/** Encodes RGB pixels (row-major, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    )
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export type PictureStyle = 'badge' | 'stripes' | 'photo' | 'document' | 'avatar'

/**
 * A small picture in two colours. The styles only make the seed easier to tell apart on screen:
 * a logo badge, a banner with stripes, a "site photo" with a horizon, a document page with text lines,
 * and an avatar with head and shoulders.
 */
export function drawPicture(
  width: number,
  height: number,
  fg: string,
  bg: string,
  style: PictureStyle,
): Buffer {
  const a = hexColor(fg)
  const b = hexColor(bg)
  const px = new Uint8Array(width * height * 3)
  const cx = width / 2
  const cy = height / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let useFg = false
      switch (style) {
        case 'badge': {
          const r = Math.min(width, height) * 0.36
          const d = Math.hypot(x - cx, y - cy)
          useFg = d < r && !(d < r * 0.55 && Math.abs(x - cx) < r * 0.18)
          break
        }
        case 'stripes':
          useFg = Math.floor((x + y) / Math.max(8, width / 12)) % 2 === 0
          break
        case 'photo': {
          const horizon = height * 0.62 + Math.sin(x / (width / 6)) * height * 0.05
          const sun = Math.hypot(x - width * 0.75, y - height * 0.28) < height * 0.12
          useFg = y > horizon || sun
          break
        }
        case 'document': {
          const margin = width * 0.12
          const line = Math.floor(y / (height / 18))
          useFg = x > margin && x < width - margin && line > 1 && line < 16 && y % Math.floor(height / 18) < 3
          break
        }
        case 'avatar': {
          const head = Math.hypot(x - cx, y - height * 0.38) < width * 0.2
          const body = Math.hypot(x - cx, y - height * 1.05) < width * 0.42
          useFg = head || body
          break
        }
      }
      const c = useFg ? a : b
      const i = (y * width + x) * 3
      px[i] = c[0]
      px[i + 1] = c[1]
      px[i + 2] = c[2]
    }
  }
  return encodePng(width, height, px)
}

/** A short sine beep as 16-bit mono PCM WAV. */
export function beepWav(seconds = 0.6, frequency = 880, sampleRate = 16000): Buffer {
  const n = Math.floor(seconds * sampleRate)
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 400, (n - i) / 400)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 12000 * fade), i * 2)
  }
  const h = Buffer.alloc(44)
  h.write('RIFF', 0, 'ascii')
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVE', 8, 'ascii')
  h.write('fmt ', 12, 'ascii')
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(sampleRate, 24)
  h.writeUInt32LE(sampleRate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36, 'ascii')
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

let videoCache: { video: Buffer; cover: Buffer } | null = null

export function sampleVideo(): { video: Buffer; cover: Buffer } {
  videoCache ??= {
    video: readFileSync(new URL('./assets/site-video.mp4', import.meta.url)),
    cover: readFileSync(new URL('./assets/site-video-cover.png', import.meta.url)),
  }
  return videoCache
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/mp4',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
}

export function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name)
  return m ? m[1]!.toLowerCase() : ''
}

/** Only these types are handed back inline; anything else is sent as a download. */
export function contentTypeOf(name: string): string {
  return TYPES[extensionOf(name)] ?? 'application/octet-stream'
}

export const isVideoName = (name: string): boolean => contentTypeOf(name).startsWith('video/')
