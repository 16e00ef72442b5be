// Pure helpers of the map view: what of the service's marker data can be drawn, and how.

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapCallout {
  content: string
  color?: string
  bgColor?: string
  display?: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker {
  id: number | string
  latitude: number | string
  longitude: number | string
  iconPath?: string
  width?: number
  height?: number
  callout?: MapCallout
  /** alarm level: 0 none, 1 fault, 2 fire alarm (higher is worse) */
  level?: number
}

export interface MapCircle {
  latitude: number | string
  longitude: number | string
  /** metres */
  radius: number
  color?: string
  fillColor?: string
}

/** Where a map with nothing to show opens: the centre of the service's area (Shenzhen). */
export const DEFAULT_CENTER: LatLng = { latitude: 22.543099, longitude: 114.057868 }
export const MIN_SCALE = 3
export const MAX_SCALE = 20
export const DEFAULT_SCALE = 16

/** Marker and cluster colours by alarm level. */
export const LEVEL_COLORS = ['#006cff', '#F8B728', '#ED3D69'] as const

export function levelColor(level: unknown): string {
  const n = Number(level)
  if (!Number.isFinite(n) || n <= 0) return LEVEL_COLORS[0]
  return LEVEL_COLORS[Math.min(LEVEL_COLORS.length - 1, Math.floor(n))]
}

function coordinate(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim()) {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A position from service data, or undefined when either coordinate is missing, not a number or out of range. */
export function toLatLng(
  p: { latitude?: unknown; longitude?: unknown } | null | undefined,
): LatLng | undefined {
  if (!p || typeof p !== 'object') return undefined
  const latitude = coordinate(p.latitude)
  const longitude = coordinate(p.longitude)
  if (latitude === undefined || longitude === undefined) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

export type DrawnMarker = MapMarker & LatLng

/** A marker as it can be drawn, or undefined for one without a usable position or id. */
export function drawableMarker(m: unknown): DrawnMarker | undefined {
  const at = toLatLng(m as MapMarker)
  const id = (m as MapMarker | null)?.id
  if (at && (typeof id === 'number' || typeof id === 'string')) return { ...(m as MapMarker), ...at }
  return undefined
}

/** The markers that can be drawn; the others are skipped, never thrown on. */
export function drawableMarkers(markers: unknown): DrawnMarker[] {
  if (!Array.isArray(markers)) return []
  const out: DrawnMarker[] = []
  for (const m of markers) {
    const d = drawableMarker(m)
    if (d) out.push(d)
  }
  return out
}

export type DrawnCircle = MapCircle & LatLng & { radius: number }

export function drawableCircles(circles: unknown): DrawnCircle[] {
  if (!Array.isArray(circles)) return []
  const out: DrawnCircle[] = []
  for (const c of circles as MapCircle[]) {
    const at = toLatLng(c)
    const radius = Number(c?.radius)
    if (at && Number.isFinite(radius) && radius > 0) out.push({ ...c, ...at, radius })
  }
  return out
}

export function drawablePoints(points: unknown): LatLng[] {
  if (!Array.isArray(points)) return []
  return points.map((p) => toLatLng(p)).filter((p): p is LatLng => !!p)
}

export function clampScale(scale: unknown): number {
  const n = Number(scale)
  if (!Number.isFinite(n)) return DEFAULT_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(n)))
}

/** The worst alarm level among a cluster's markers. */
export function worstLevel(levels: unknown[]): number {
  let worst = 0
  for (const l of levels) {
    const n = Number(l)
    if (Number.isFinite(n) && n > worst) worst = n
  }
  return worst
}
