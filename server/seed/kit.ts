import { hashPassword } from '../auth'
import { formatTime, type FileEntry } from '../data'
import { drawPicture, sampleVideo, type PictureStyle } from '../media'

// What every part of the seed draws with: the clock of the demo world, its pictures and videos, and the
// stores they go into. Everything is derived from `now`, so a test that fixes the clock gets the same data.

export const PALETTE = [
  '#006CFF',
  '#ED3D69',
  '#F8B728',
  '#5ECF9D',
  '#5547F5',
  '#FF7A45',
  '#13C2C2',
  '#8C54FF',
]

const pictureCache = new Map<string, Buffer>()
export function picture(w: number, h: number, fg: string, bg: string, style: PictureStyle): Buffer {
  const key = [w, h, fg, bg, style].join('|')
  let p = pictureCache.get(key)
  if (!p) {
    p = drawPicture(w, h, fg, bg, style)
    pictureCache.set(key, p)
  }
  return p
}

export interface SeedKit {
  now: Date
  /** protected work files, by stored path */
  files: Map<string, FileEntry>
  /** the public file store */
  publicFiles: Map<string, FileEntry>
  /** a protected picture; returns its stored path */
  png(path: string, w: number, h: number, fg: string, bg: string, style: PictureStyle): string
  /** a public picture; returns its path in the public store */
  publicPng(path: string, w: number, h: number, fg: string, bg: string, style: PictureStyle): string
  /** a protected video with its still picture; returns its stored path */
  mp4(path: string): string
  /** "YYYY-MM-DD HH:mm:ss" of a day before now at a time of day */
  at(daysAgo: number, hour?: number, minute?: number): string
  minutesAgo(m: number): string
  dayOnly(daysAgo: number): string
  /** the salted hash of the demo password for an account */
  pw(username: string): Promise<string>
  /** ids of the files listed in filings and feedback, one sequence for both */
  nextFileId(): number
}

export function createKit(now: Date, demoPassword: string): SeedKit {
  const files = new Map<string, FileEntry>()
  const publicFiles = new Map<string, FileEntry>()
  const video = sampleVideo()
  let fileId = 1000
  const at = (daysAgo: number, hour = 9, minute = 0): string => {
    const d = new Date(now)
    d.setDate(d.getDate() - daysAgo)
    d.setHours(hour, minute, 0, 0)
    return formatTime(d)
  }
  return {
    now,
    files,
    publicFiles,
    png(path, w, h, fg, bg, style) {
      files.set(path, { data: picture(w, h, fg, bg, style), type: 'image/png' })
      return path
    },
    publicPng(path, w, h, fg, bg, style) {
      publicFiles.set(path, { data: picture(w, h, fg, bg, style), type: 'image/png' })
      return path
    },
    mp4(path) {
      const cover = path.replace(/\.mp4$/, '.cover.png')
      files.set(cover, { data: video.cover, type: 'image/png' })
      files.set(path, { data: video.video, type: 'video/mp4', cover })
      return path
    },
    at,
    minutesAgo: (m) => formatTime(new Date(now.getTime() - m * 60_000)),
    dayOnly: (daysAgo) => at(daysAgo).slice(0, 10),
    pw: (username) => hashPassword(username, demoPassword),
    nextFileId: () => ++fileId,
  }
}
