// Draws a picture upright, at most `maxSide` long, with its stamp in a band along the bottom edge, and encodes
// it as a JPEG that also carries the stamp's words in a comment segment. Runs in a worker or on the page.

export interface StampRender {
  blob: Blob
  maxSide: number
  quality: number
  lines: string[]
}

export interface StampRendered {
  blob: Blob
  width: number
  height: number
}

/** the app's own font stack (as the shell's style sheets write it) */
export const STAMP_FONT =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode'))), 'image/jpeg', quality),
  )
}

/** the line as drawn: cut with an ellipsis where it would run past the band */
function fitted(g: Context2D, line: string, room: number): string {
  if (g.measureText(line).width <= room) return line
  const chars = Array.from(line)
  while (chars.length > 1 && g.measureText(chars.join('') + '…').width > room) chars.pop()
  return chars.join('') + '…'
}

export function drawBand(g: Context2D, width: number, height: number, lines: string[]): void {
  // sized on the width, so a line holds about as many characters on upright and landscape pictures
  const rows = lines.length
  let size = Math.max(12, Math.round(width / 46))
  // a short wide picture keeps at least half of itself unstamped
  size = Math.max(8, Math.min(size, Math.floor((height * 0.5) / (rows * 1.3 + 1))))
  const lineHeight = Math.round(size * 1.3)
  const pad = Math.round(size * 0.5)
  const band = rows * lineHeight + pad * 2
  g.fillStyle = 'rgba(0, 0, 0, 0.55)'
  g.fillRect(0, height - band, width, band)
  g.fillStyle = '#fff'
  g.textBaseline = 'middle'
  g.font = `${size}px ${STAMP_FONT}`
  const room = width - pad * 2
  lines.forEach((line, i) =>
    g.fillText(fitted(g, line, room), pad, height - band + pad + lineHeight * (i + 0.5)),
  )
}

/** A JPEG comment segment (FF FE) right after the start of the picture, holding UTF-8 text. */
export async function withComment(jpeg: Blob, text: string): Promise<Blob> {
  const bytes = new TextEncoder().encode(text).slice(0, 65000)
  const head = new Uint8Array(await jpeg.slice(0, 2).arrayBuffer())
  if (head[0] !== 0xff || head[1] !== 0xd8) return jpeg
  const segment = new Uint8Array(4 + bytes.length)
  segment.set([0xff, 0xfe, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff])
  segment.set(bytes, 4)
  return new Blob([jpeg.slice(0, 2), segment, jpeg.slice(2)], { type: 'image/jpeg' })
}

export async function renderStamped({ blob, maxSide, quality, lines }: StampRender): Promise<StampRendered> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    throw { errMsg: 'shrinkImage:fail cannot decode' }
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = canvasOf(width, height)
    const g = canvas.getContext('2d') as Context2D | null
    if (!g) throw { errMsg: 'shrinkImage:fail no canvas' }
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, width, height)
    drawBand(g, width, height, lines)
    return { blob: await withComment(await encode(canvas, quality), lines.join('\n')), width, height }
  } finally {
    bitmap.close()
  }
}
