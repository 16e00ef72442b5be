import type { ScreenContext } from '@/runtime/screen'
import type { ParsedUpload } from '@/api/http'
import { KEPT_NOTICE, keptSummary, STORAGE_FULL, WAITING, type KeptUpload, type UploadPlace } from './queue'

export interface KeptFileView {
  id: string
  name: string
  video: boolean
  /** a local address of the file for its thumbnail ('' until read) */
  thumb: string
  /** "等待上传", "上传中 42%", or the service's message of a refusal */
  mark: string
  refused: boolean
}

/** How many files of an upload's answers were kept, and how many the phone had no room for. */
export function keptCounts(pairs: unknown): { kept: number; unsaved: number } {
  const list = Array.isArray(pairs) ? (pairs as ParsedUpload[]) : []
  const unanswered = (p: ParsedUpload) => {
    const env = p?.result?.data
    return !(env && typeof env === 'object' && env.code === 0)
  }
  return {
    kept: list.filter((p) => p?.kept && unanswered(p)).length,
    unsaved: list.filter((p) => p?.full && unanswered(p)).length,
  }
}

/** Says once what happened to the files of an upload that got no answer; true when it said something. */
export function tellKept(ui: Pick<ScreenContext['ui'], 'toast'>, pairs: unknown): boolean {
  const counts = keptCounts(pairs)
  if (counts.unsaved) {
    void ui.toast({ title: STORAGE_FULL, icon: 'none', duration: 3000 })
    return true
  }
  if (counts.kept) {
    void ui.toast({ title: KEPT_NOTICE, icon: 'none', duration: 2500 })
    return true
  }
  return false
}

/**
 * A screen's share of the upload queue: its kept files with their marks, the message said once after an
 * upload, and a call back each time one of its files reaches the service.
 */
export function useKeptFiles(
  ctx: Pick<ScreenContext, 'uploads' | 'ui'>,
  place: () => UploadPlace,
  onSent?: (item: KeptUpload) => void,
) {
  const q = ctx.uploads
  const items = () => {
    const p = place()
    return q.at(p.route, p.query.id ?? '')
  }
  const stop = onSent
    ? q.onSent((item) => {
        const p = place()
        if (item.place.route === p.route && item.place.query.id === p.query.id) onSent(item)
      })
    : () => undefined

  return {
    /** the screen's kept files, oldest first */
    get files(): KeptFileView[] {
      const sending = q.state.sending
      return items().map((i) => ({
        id: i.id,
        name: i.name,
        video: i.type.startsWith('video/'),
        thumb: q.thumb(i),
        mark:
          i.state === 'refused' ? i.message : sending?.id === i.id ? `上传中 ${sending.percent}%` : WAITING,
        refused: i.state === 'refused',
      }))
    },
    /** "2 个文件等待上传（1.2MB）", '' with none */
    get summary(): string {
      const list = items()
      if (!list.length) return ''
      return keptSummary(list)
    },
    retry: (id: string) => q.retry(id),
    remove: (id: string) => q.remove(id),
    dispose: stop,
  }
}

export type KeptFiles = ReturnType<typeof useKeptFiles>
