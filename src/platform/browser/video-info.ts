import type { PickedVideo } from '../types'

/** Size, type and (when the browser can read it within a few seconds) the duration of a picked video. */
export function videoInfo(file: File): Promise<Omit<PickedVideo, 'tempFilePath'>> {
  const known = { size: file.size, type: file.type || undefined }
  return new Promise((resolve) => {
    const el = document.createElement('video')
    const url = URL.createObjectURL(file)
    let done = false
    const finish = (duration?: number) => {
      if (done) return
      done = true
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      el.removeAttribute('src')
      resolve(duration !== undefined && Number.isFinite(duration) ? { ...known, duration } : known)
    }
    const timer = setTimeout(() => finish(), 3000)
    el.preload = 'metadata'
    el.onloadedmetadata = () => finish(el.duration)
    el.onerror = () => finish()
    el.src = url
  })
}
