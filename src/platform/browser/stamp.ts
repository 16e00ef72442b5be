import type { ShrinkOptions, ShrunkImage } from '../types'
import { fileAt, keepFile } from './files'
import { renderStamped, type StampRender, type StampRendered } from './stamp-draw'

let worker: Worker | null | undefined
let next = 0
const waiting = new Map<number, { resolve(r: StampRendered): void; reject(e: unknown): void }>()

/** one worker for all stamps, where the browser can draw in a worker; else null */
function stampWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (worker = null)
    worker = new Worker(new URL('./stamp.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<{ id: number; result?: StampRendered; error?: string }>) => {
      const w = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      if (e.data.result) w?.resolve(e.data.result)
      else w?.reject({ errMsg: e.data.error ?? 'shrinkImage:fail' })
    }
    worker.onerror = () => {
      // a worker that cannot start: draw on the page from now on
      worker = null
      const pending = [...waiting.values()]
      waiting.clear()
      pending.forEach((w) => w.reject('retry'))
    }
  } catch {
    worker = null
  }
  return worker
}

let queue: Promise<unknown> = Promise.resolve()

/** one picture at a time: nine 12-megapixel photos decoded at once would take half a gigabyte */
function render(request: StampRender): Promise<StampRendered> {
  const run = queue.then(() => renderOnce(request))
  queue = run.catch(() => undefined)
  return run
}

function renderOnce(request: StampRender): Promise<StampRendered> {
  const w = stampWorker()
  if (!w) return renderStamped(request)
  const id = ++next
  return new Promise<StampRendered>((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    w.postMessage({ id, request })
  }).catch((err) => (err === 'retry' ? renderStamped(request) : Promise.reject(err)))
}

async function blobAt(path: string): Promise<Blob> {
  const file = fileAt(path)
  if (file) return file
  const res = await fetch(path)
  if (!res.ok) throw new Error('not found')
  return res.blob()
}

/** The shrink of a picture with its stamp drawn in: always a new JPEG, also for a small picture. */
export async function stampImage(path: string, options: ShrinkOptions): Promise<ShrunkImage> {
  let blob: Blob
  try {
    blob = await blobAt(path)
  } catch {
    throw { errMsg: 'shrinkImage:fail cannot decode' }
  }
  const out = await render({
    blob,
    maxSide: options.maxSide,
    quality: options.quality,
    lines: options.stamp?.lines ?? [],
  })
  const name = (fileAt(path)?.name ?? 'image').replace(/\.[^.]*$/, '') + '.jpg'
  return {
    path: keepFile(new File([out.blob], name, { type: 'image/jpeg' })),
    width: out.width,
    height: out.height,
    shrunk: true,
    stamped: true,
  }
}

/** The picture's own taking time (EXIF DateTimeOriginal) in ms, null when it carries none. */
export async function takenAt(path: string): Promise<number | null> {
  const file = fileAt(path)
  if (!file) return null
  try {
    const exifr = await import('exifr/dist/lite.esm.mjs')
    const tags = (await exifr.parse(file, { gps: false, exif: true })) as
      { DateTimeOriginal?: unknown } | undefined
    const at = tags?.DateTimeOriginal
    return at instanceof Date && Number.isFinite(at.getTime()) ? at.getTime() : null
  } catch {
    return null
  }
}
