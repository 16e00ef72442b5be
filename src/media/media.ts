import type { MediaPicker, UI } from '@/platform/types'
import type { Envelope, ParsedUpload } from '@/api/http'

/** What the pickers need of a screen's context. */
export interface MediaContext {
  media: MediaPicker
  ui: Pick<UI, 'toast' | 'showLoading' | 'hideLoading'>
}

/** shown while picked photos wait for their stamp (a fix can take seconds) and are drawn */
export const STAMPING = '照片处理中'

export type SourceType = ('album' | 'camera')[]

/** Photos are sent at most this large on their longest side; a technician on mobile data must not send 12 MB. */
export const MAX_PICTURE_SIDE = 1600
export const JPEG_QUALITY = 0.8
/** Default limit of a picked video, in bytes. */
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

export const UNREADABLE_PICTURE = '图片无法识别，请重新选择'
export const NOT_A_VIDEO = '请选择视频文件'

const videoNames = /\.(mp4|mov|m4v|3gp|webm|mkv|avi)$/i

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`

/** writes a picture's stamp from its own taking time */
export type StampWriter = (takenAt: number | null) => string[]

/**
 * Begins a stamp as the picker opens (the fix and the names are sought meanwhile) and gives what is called
 * once pictures are picked: it waits a bounded time from then and resolves with the writer, or with null when
 * pictures go unstamped.
 */
export type StampSource = () => () => Promise<StampWriter | null>

/**
 * Picks up to `count` pictures and shrinks the large ones; with `stamp`, each is stamped as it is shrunk.
 * Resolves with their local paths, in the order picked; `[]` when the user cancels. Pictures that cannot be
 * decoded are left out with a message.
 */
export async function pickImages(
  ctx: MediaContext,
  options: { count: number; sourceType?: SourceType; stamp?: StampSource },
): Promise<string[]> {
  // begun before the picker, which takes the user seconds anyway; a stamp that fails leaves the photo plain
  let stamping: (() => Promise<StampWriter | null>) | null = null
  try {
    stamping = options.stamp?.() ?? null
  } catch {
    stamping = null
  }
  let paths: string[]
  try {
    paths =
      (await ctx.media.chooseImage({ count: options.count, sourceType: options.sourceType })).tempFilePaths ??
      []
  } catch {
    return []
  }
  paths = paths.slice(0, options.count)
  if (!paths.length) return []
  const shrink = { maxSide: MAX_PICTURE_SIDE, quality: JPEG_QUALITY }
  if (options.stamp) ctx.ui.showLoading(STAMPING, true)
  let shrunk: (string | null)[]
  try {
    const writeStamp = stamping ? await stamping().catch(() => null) : null
    shrunk = await Promise.all(
      paths.map(async (p) => {
        try {
          if (!writeStamp) return (await ctx.media.shrinkImage(p, shrink)).path
          const takenAt = await ctx.media.takenAt(p).catch(() => null)
          try {
            return (await ctx.media.shrinkImage(p, { ...shrink, stamp: { lines: writeStamp(takenAt) } })).path
          } catch {
            // a stamp that cannot be drawn (its code unreachable offline) must not cost the photo
            return (await ctx.media.shrinkImage(p, shrink)).path
          }
        } catch {
          return null
        }
      }),
    )
  } finally {
    if (options.stamp) ctx.ui.hideLoading()
  }
  const kept = shrunk.filter((p): p is string => p !== null)
  if (kept.length < shrunk.length) void ctx.ui.toast({ title: UNREADABLE_PICTURE, icon: 'none' })
  return kept
}

export interface PickVideoOptions {
  sourceType?: SourceType
  /** seconds; longer videos are refused where the platform reports the duration */
  maxDuration?: number
  /** bytes; default MAX_VIDEO_BYTES */
  maxBytes?: number
}

/**
 * Picks one video and checks its type and size before anything is sent. Resolves with its local path, or
 * null when the user cancelled or the video was refused (with a message saying why).
 */
export async function pickVideo(ctx: MediaContext, options: PickVideoOptions = {}): Promise<string | null> {
  let picked
  try {
    picked = await ctx.media.chooseVideo({ sourceType: options.sourceType, maxDuration: options.maxDuration })
  } catch {
    return null
  }
  if (!picked?.tempFilePath) return null
  const refuse = (title: string) => {
    void ctx.ui.toast({ title, icon: 'none' })
    return null
  }
  const type = picked.type ?? ''
  if (
    type
      ? !type.startsWith('video/')
      : !videoNames.test(picked.tempFilePath) && !picked.tempFilePath.startsWith('blob:')
  )
    return refuse(NOT_A_VIDEO)
  const maxBytes = options.maxBytes ?? MAX_VIDEO_BYTES
  if (picked.size !== undefined && picked.size > maxBytes)
    return refuse(`视频大小不能超过${megabytes(maxBytes)}`)
  if (options.maxDuration && picked.duration !== undefined && picked.duration > options.maxDuration + 0.5)
    return refuse(`视频时长不能超过${options.maxDuration}秒`)
  return picked.tempFilePath
}

export interface UploadReport<F> {
  /** at least one file was accepted (the multi-file rule of the client) */
  ok: boolean
  /** per file, in the order given: the stored path, or null where the file was not accepted */
  stored: (string | null)[]
  /** the files that were not accepted and not kept on the phone; the screen keeps them for another try */
  failed: F[]
  /** the files that got no answer and are kept on the phone: they go by themselves, the screen lets them go */
  kept: F[]
  /** the files that got no answer and that the phone had no room to keep (among `failed`) */
  unsaved: F[]
  /** the service had ended the session (the app has said so; the screen adds no message) */
  deadSession: boolean
}

function storedPath(pair: ParsedUpload | undefined): string | null {
  const env = pair?.result?.data
  if (!env || typeof env !== 'object') return null
  const data = (env as Envelope).data
  if ((env as Envelope).code !== 0) return null
  if (Array.isArray(data)) return typeof data[0] === 'string' ? data[0] : ''
  return typeof data === 'string' ? data : ''
}

/**
 * Runs a multi-file upload operation of the api and reports per file, never throwing. The operation keeps
 * its own rule (success when one file was accepted, the "上传中" indicator with the percentage); nothing
 * here clears the screen's list, so files that failed stay chosen.
 */
export async function uploadPicked<F>(
  files: F[],
  upload: (files: F[]) => Promise<ParsedUpload[]>,
): Promise<UploadReport<F>> {
  let pairs: ParsedUpload[]
  let ok = true
  try {
    pairs = await upload(files)
  } catch (err) {
    ok = false
    pairs = Array.isArray(err) ? (err as ParsedUpload[]) : []
  }
  const stored = files.map((_, i) => storedPath(pairs[i]))
  const deadSession = pairs.some((p) => p?.result?.statusCode === 401)
  const kept = (i: number) => stored[i] === null && !!pairs[i]?.kept
  return {
    ok: ok && stored.some((s) => s !== null),
    stored,
    failed: files.filter((_, i) => stored[i] === null && !kept(i)),
    kept: files.filter((_, i) => kept(i)),
    unsaved: files.filter((_, i) => stored[i] === null && !!pairs[i]?.full),
    deadSession,
  }
}
