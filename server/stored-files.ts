/*
 * Turns a path sent by the app into a key of the file store and answers with the stored bytes.
 * Both serving functions pass the value through storedPathOf first, and an unknown key gives a
 * 404.
 */
import type { Db } from './data'
import { bad, ServiceError } from './envelope'
import { RawFile } from './route-group'

/** Stored paths come back from the app as query texts; they must name a file inside the store. */
export function storedPathOf(value: unknown): string {
  if (typeof value !== 'string') bad('文件路径不正确')
  let s = (value as string).trim()
  if (/^https?:\/\//i.test(s)) {
    try {
      // A full address ending in /files/a/b.png?tk=1 loses its host and query here and becomes
      // a/b.png below.
      s = new URL(s).pathname
    } catch {
      bad('文件路径不正确')
    }
  }
  s = s.replace(/^\/+/, '')
  if (s.startsWith('files/')) s = s.slice('files/'.length)
  if (
    !s ||
    s.length > 300 ||
    /[\\\0%?#]/.test(s) ||
    s.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')
  ) {
    bad('文件路径不正确')
  }
  return s
}

export function serveStored(db: Db, value: unknown): RawFile {
  const path = storedPathOf(value)
  const entry = db.files.get(path)
  if (!entry) throw new ServiceError('文件不存在', 404, 404)
  return new RawFile(entry.data, entry.type)
}

export function serveCover(db: Db, value: unknown, fallback: Buffer): RawFile {
  const path = storedPathOf(value)
  const entry = db.files.get(path)
  if (!entry) throw new ServiceError('文件不存在', 404, 404)
  // An image is its own cover; other types use their linked cover, or the fallback when there is
  // none.
  if (entry.type.startsWith('image/')) return new RawFile(entry.data, entry.type)
  const cover = entry.cover ? db.files.get(entry.cover) : undefined
  return new RawFile(cover?.data ?? fallback, 'image/png')
}
