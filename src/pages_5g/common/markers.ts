// Markers of monitored buildings, for the area monitor and the search result.

export const MARKER_ICONS = {
  error: '/pages_5g/static/monitor-error.png',
  warning: '/pages_5g/static/monitor-warning.png',
  success: '/pages_5g/static/monitor-success.png',
} as const

/** a building as the map screens get it, before its position is checked */
export interface PlacedBuilding {
  id?: unknown
  name?: unknown
  latitude?: unknown
  longitude?: unknown
  alert?: unknown
  broken?: unknown
  [key: string]: unknown
}

export interface BuildingMarker {
  id: number | string
  latitude: number
  longitude: number
  width: number
  height: number
  iconPath: string
  callout?: { content: string; color: string; bgColor: string; display: 'ALWAYS' }
  /** the cluster colour: the worst state among a cluster's buildings wins */
  level: number
}

const num = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

/** A position the map can show, or null for a building without usable coordinates. */
export function positionOf(b: PlacedBuilding): { latitude: number; longitude: number } | null {
  const latitude = num(b.latitude)
  const longitude = num(b.longitude)
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  )
    return null
  return { latitude, longitude }
}

/** The marker of a building by its alarm state (fire alarms first, then faults); null without a position. */
export function markerOf(b: PlacedBuilding): BuildingMarker | null {
  const at = positionOf(b)
  if (!at || b.id === null || b.id === undefined) return null
  const base = { id: b.id as number | string, ...at, width: 26, height: 26 }
  if ((Number(b.alert) || 0) > 0)
    return {
      ...base,
      iconPath: MARKER_ICONS.error,
      callout: { content: `${b.name ?? ''}   >`, color: '#FFFFFF', bgColor: '#ED3D69', display: 'ALWAYS' },
      level: 2,
    }
  if ((Number(b.broken) || 0) > 0) return { ...base, iconPath: MARKER_ICONS.warning, level: 1 }
  return { ...base, iconPath: MARKER_ICONS.success, level: 0 }
}

export function markersOf(rows: unknown): {
  markers: BuildingMarker[]
  points: { latitude: number; longitude: number }[]
} {
  const markers: BuildingMarker[] = []
  const points: { latitude: number; longitude: number }[] = []
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || typeof row !== 'object') continue
    const m = markerOf(row as PlacedBuilding)
    if (!m) continue
    markers.push(m)
    points.push({ latitude: m.latitude, longitude: m.longitude })
  }
  return { markers, points }
}
