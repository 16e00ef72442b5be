// The words of a photo's stamp: when, where, for which job and by whom. Pure, so that every case is a row
// of a table; the drawing only lays these lines out.

export interface StampPlace {
  /** the geocoder's address; absent when the lookup failed (offline) */
  address?: string
  latitude: number
  longitude: number
  /** metres, where the fix reports it */
  accuracy?: number
}

export interface StampJob {
  /** the order number */
  number?: string
  /** the customer's name */
  customer?: string
  /** a report's project, where there is no order */
  project?: string
}

export interface StampTechnician {
  name?: string
  jobNumber?: string
}

export interface StampFacts {
  /** the phone's clock, ms since the epoch */
  now: number
  /** the service's clock less the phone's, ms; 0 where the app could not learn it */
  offsetMs: number
  /** minutes east of UTC the times are written in (the phone's zone) */
  zoneMinutes: number
  /** null: no fix could be had in time */
  place: StampPlace | null
  job: StampJob
  technician: StampTechnician
  /** the picture's own taking time (EXIF DateTimeOriginal), ms; null when it carries none */
  takenAt: number | null
}

export const UNKNOWN_PLACE = '位置未知'
/** a picture taken longer ago than this before its stamp says so */
export const EARLIER_BY_MS = 10 * 60 * 1000
export const CUSTOMER_CHARS = 16
export const ADDRESS_CHARS = 30

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-25 08:05 星期五", in the given zone */
export function stampTime(at: number, zoneMinutes: number): string {
  const d = new Date(at + zoneMinutes * 60000)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} ${WEEKDAYS[d.getUTCDay()]}`
  )
}

/** at most `max` characters (a CJK character or an emoji counts one), the last one an ellipsis when cut */
export function cut(text: string, max: number): string {
  const chars = Array.from(text.trim())
  return chars.length <= max ? chars.join('') : chars.slice(0, max - 1).join('') + '…'
}

const degrees = (v: number, positive: string, negative: string) =>
  `${Math.abs(v).toFixed(6)}°${v < 0 ? negative : positive}`

/** The stamp's lines, top to bottom. */
export function stampLines(f: StampFacts): string[] {
  const at = f.now + f.offsetMs
  const lines = [stampTime(at, f.zoneMinutes)]
  if (f.takenAt !== null && at - f.takenAt > EARLIER_BY_MS)
    lines.push(`拍摄于 ${stampTime(f.takenAt, f.zoneMinutes)}`)
  if (f.place) {
    const { address, latitude, longitude, accuracy } = f.place
    if (address?.trim()) lines.push(cut(address, ADDRESS_CHARS))
    const spread =
      accuracy !== undefined && Number.isFinite(accuracy) ? ` ±${Math.max(1, Math.round(accuracy))} 米` : ''
    lines.push(`${degrees(latitude, 'N', 'S')} ${degrees(longitude, 'E', 'W')}${spread}`)
  } else lines.push(UNKNOWN_PLACE)
  const job = [
    f.job.number?.trim() ? `订单 ${f.job.number.trim()}` : '',
    f.job.customer?.trim() ? cut(f.job.customer, CUSTOMER_CHARS) : '',
    f.job.project?.trim() ? `项目 ${cut(f.job.project, CUSTOMER_CHARS)}` : '',
  ].filter(Boolean)
  if (job.length) lines.push(job.join(' · '))
  const { name, jobNumber } = f.technician
  const who = [
    name?.trim() ? `技术员 ${name.trim()}` : '',
    jobNumber?.trim() ? `工号 ${jobNumber.trim()}` : '',
  ]
    .filter(Boolean)
    .join(' · ')
  if (who) lines.push(who)
  return lines
}
