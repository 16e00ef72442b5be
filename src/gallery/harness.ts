// Hooks for the browser journeys: what they drive in the page (only in the gallery, never in production).
import { cleanHtml } from '@/components/rich-text/sanitize'
import { shrinkImage } from '@/platform/browser/shrink'
import { fileAt, keepFile } from '@/platform/browser/files'

export interface BlocksHarness {
  clean: typeof cleanHtml
  /** keeps a file behind a local path and shrinks it as uploads would */
  shrink(
    file: Blob,
    name: string,
  ): Promise<{ path: string; width: number; height: number; shrunk: boolean; size: number; type: string }>
  /** the bytes behind a local path (the app's CSP lets no page fetch blob: addresses) */
  fileAt(path: string): Blob | undefined
  setRichHtml?: (html: string) => void
  setMarkers?: (n: number) => Promise<void>
}

export function installHarness(extra: Partial<BlocksHarness> = {}): BlocksHarness {
  const h: BlocksHarness = {
    clean: cleanHtml,
    fileAt,
    async shrink(blob, name) {
      const path = keepFile(new File([blob], name, { type: blob.type }))
      const r = await shrinkImage(path, { maxSide: 1600, quality: 0.8 })
      const out = fileAt(r.path)!
      return { ...r, size: out.size, type: out.type }
    },
    ...extra,
  }
  ;(window as unknown as { __blocks: BlocksHarness }).__blocks = h
  return h
}
