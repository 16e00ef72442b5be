/** Where a government map starts before a position is known: the centre of the service's city. */
export const CITY_CENTRE = { latitude: 22.62, longitude: 114.07 }
export const CHOSEN_ICON = '/static/me.png'
export const OTHER_ICON = '/static/nome.png'

export interface Marker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  title?: string
  callout?: { content: string; color?: string; bgColor?: string; display?: 'ALWAYS' | 'BYCLICK' }
}

/** A position the map can show: both coordinates are finite numbers (services send texts too). */
export function position(row: {
  latitude?: unknown
  longitude?: unknown
}): { latitude: number; longitude: number } | null {
  const latitude = Number(row.latitude)
  const longitude = Number(row.longitude)
  if (row.latitude === null || row.latitude === '' || row.longitude === null || row.longitude === '')
    return null
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** A named place the searches list: its name with the address run together under it. */
export interface NamedPlace {
  id: number | string
  name?: string
  province?: string
  city?: string
  district?: string
  address?: string
}
