import type { ShrinkOptions, ShrunkImage } from '../types'
import { fileAt, keepFile } from './files'

async function blobAt(path: string): Promise<Blob> {
  const file = fileAt(path)
  if (file) return file
  const res = await fetch(path)
  if (!res.ok) throw new Error('not found')
  return res.blob()
}

function canvasOf(width: number, height: number) {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

async function jpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode'))), 'image/jpeg', quality),
  )
}

/**
 * Decodes the picture upright (the photo's EXIF orientation applied), and when its longest side is over the
 * limit draws it smaller into a JPEG kept behind a new local path. Small pictures keep their own path and bytes.
 */
export async function shrinkImage(path: string, { maxSide, quality }: ShrinkOptions): Promise<ShrunkImage> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(await blobAt(path), { imageOrientation: 'from-image' })
  } catch {
    throw { errMsg: 'shrinkImage:fail cannot decode' }
  }
  try {
    const { width, height } = bitmap
    const longest = Math.max(width, height)
    if (longest <= maxSide) return { path, width, height, shrunk: false }
    const scale = maxSide / longest
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const canvas = canvasOf(w, h)
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!g) throw { errMsg: 'shrinkImage:fail no canvas' }
    // a JPEG has no transparency: transparent pixels become white, not black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, w, h)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, w, h)
    const blob = await jpeg(canvas, quality)
    const name = (fileAt(path)?.name ?? 'image').replace(/\.[^.]*$/, '') + '.jpg'
    return {
      path: keepFile(new File([blob], name, { type: 'image/jpeg' })),
      width: w,
      height: h,
      shrunk: true,
    }
  } finally {
    bitmap.close()
  }
}
