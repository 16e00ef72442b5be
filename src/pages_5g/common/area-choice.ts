// How a screen asks for an area: it listens for AREA_EVENT, opens the area chooser and reads the answer with
// areaOf. The chooser answers once: the chosen area, or nothing when it is left without one.

export interface AreaRecord {
  id?: unknown
  centerAreaId?: unknown
  district: string
  block: string
  latitude?: unknown
  longitude?: unknown
  [key: string]: unknown
}

export const AREA_EVENT = 'area-chooise'

/** The area record the service answered, with texts where the service left a name out. */
export function areaOf(value: unknown): AreaRecord | null {
  if (!value || typeof value !== 'object') return null
  const a = value as Record<string, unknown>
  return { ...a, district: String(a.district ?? ''), block: String(a.block ?? '') }
}
