import type { UploadTransport } from './types'

/** Bytes sent by the uploads in flight, summed, so that one loading indicator can show one percentage. */
export interface UploadProgress {
  /** 0..100 over the uploads that reported sizes; undefined when none is in flight or none reported */
  percent(): number | undefined
  onChange(handler: () => void): void
  /** the same uploader, counted */
  wrap(transport: UploadTransport): UploadTransport
}

export function createUploadProgress(): UploadProgress {
  const active = new Map<object, { loaded: number; total: number }>()
  const handlers: (() => void)[] = []
  const changed = () => handlers.forEach((h) => h())
  return {
    percent() {
      let loaded = 0
      let total = 0
      for (const v of active.values()) {
        loaded += v.loaded
        total += v.total
      }
      return total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : undefined
    },
    onChange: (h) => handlers.push(h),
    wrap: (transport) => async (req) => {
      const key = {}
      active.set(key, { loaded: 0, total: 0 })
      try {
        return await transport({
          ...req,
          onProgress(loaded, total) {
            if (active.has(key)) active.set(key, { loaded, total })
            req.onProgress?.(loaded, total)
            changed()
          },
        })
      } finally {
        active.delete(key)
        changed()
      }
    },
  }
}

/** "上传中" with the percentage, where one is known. */
export function withPercent(title: string, percent: number | undefined): string {
  return percent === undefined ? title : `${title} ${percent}%`
}
