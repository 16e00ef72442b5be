export interface Point {
  latitude: number
  longitude: number
}

const EARTH_RADIUS = 6_371_000

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return EARTH_RADIUS * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

const usable = (p: Partial<Point> | null | undefined): p is Point =>
  !!p &&
  Number.isFinite(p.latitude) &&
  Number.isFinite(p.longitude) &&
  !(p.latitude === 0 && p.longitude === 0) &&
  Math.abs(p.latitude!) <= 90 &&
  Math.abs(p.longitude!) <= 180

/** "85 米", "1.2 公里" */
export function lengthText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} 米`
  return `${(metres / 1000).toFixed(metres < 10_000 ? 1 : 0)} 公里`
}

export type Nearness = 'inside' | 'edge' | 'outside' | 'unknown'

export interface ClockInHint {
  /** metres to the site, null when either point is unknown */
  distance: number | null
  nearness: Nearness
  /** what the technician reads before he taps; '' while there is no fix */
  text: string
  /** the fix's own accuracy, '' when the device gave none */
  accuracyText: string
}

/**
 * How far the technician is from the site and how sure the fix is. Only a guide: the service decides.
 * "edge" means the circle lies within the fix's uncertainty, so either answer of the service is plausible.
 */
export function clockInHint(
  me: (Partial<Point> & { accuracy?: number | null }) | null,
  site: Partial<Point> | null,
  radius: number,
): ClockInHint {
  const accuracy =
    me && Number.isFinite(me.accuracy) && (me.accuracy as number) >= 0 ? (me.accuracy as number) : null
  const accuracyText = accuracy === null ? '' : `定位精度约 ±${lengthText(accuracy)}`
  if (!usable(me)) return { distance: null, nearness: 'unknown', text: '', accuracyText: '' }
  if (!usable(site))
    return { distance: null, nearness: 'unknown', text: '未获取到客户现场位置', accuracyText }
  const distance = distanceMetres(me, site)
  const slack = accuracy ?? 0
  const nearness: Nearness =
    distance + slack <= radius ? 'inside' : distance - slack <= radius ? 'edge' : 'outside'
  const text =
    nearness === 'inside'
      ? `您在打卡范围内，距客户现场 ${lengthText(distance)}`
      : nearness === 'edge'
        ? `您在打卡范围边缘，距客户现场 ${lengthText(distance)}`
        : `您不在打卡范围内，距客户现场 ${lengthText(distance)}`
  return { distance, nearness, text, accuracyText }
}
