import type { ScreenContext } from '@/runtime/screen'

export const VIDEO_COVER = '/enterprise/video/cover'

export interface StoredFile {
  id?: unknown
  path: string
}

/** A stored file as a screen shows it: a picture, or a video with its cover picture. */
export interface ShownFile extends StoredFile {
  kind: 'image' | 'video'
  cover: string
}

/** The path part of a file address, without its leading "/" (and without query or fragment). */
export function pathComponent(address: string): string {
  let path = address
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(path)
  if (scheme) path = path.slice(scheme[0].length)
  path = path.split(/[?#]/)[0] ?? ''
  return path.replace(/^\/+/, '')
}

export function isPictureFile(path: string, withGif: boolean): boolean {
  return path.includes('.png') || path.includes('.jpg') || (withGif && path.includes('.gif'))
}

/**
 * Sorts stored files into pictures and videos: every picture address is appended to `previews` (the picture
 * viewer's list, in order), every video gets its cover address.
 */
export function classifyFiles(
  ctx: Pick<ScreenContext, 'files'>,
  files: unknown,
  previews: string[],
  withGif: boolean,
): ShownFile[] {
  const list = Array.isArray(files) ? (files as StoredFile[]) : []
  return list
    .filter((f) => f && typeof f.path === 'string')
    .map((f) => {
      if (isPictureFile(f.path, withGif)) {
        previews.push(f.path)
        return { ...f, kind: 'image' as const, cover: '' }
      }
      const cover = ctx.files.getFilePathInLogin('enterprise', '', VIDEO_COVER, pathComponent(f.path), '')
      return { ...f, kind: 'video' as const, cover }
    })
}

/** The list tab an order record was opened from, by its state filter, and the event that reloads it. */
export function listEventFor(statusText: string | undefined): string {
  if (statusText === 'all') return 'allOrderListShow'
  if (statusText === 'Processing') return 'processingOrderListShow'
  if (statusText === 'WaitForCheck') return 'waitForCheckOrderListShow'
  return 'checkedOrderListShow'
}

/** The kind word of an enterprise order: anything but maintenance and checking reads as evaluation. */
export function orderWord(type: string | undefined): string {
  if (type === 'Maintainance') return '维保'
  if (type === 'Checking') return '检测'
  return '评估'
}
