import type { NamedPlace } from './map'

// The report search hands the chosen contract to the report map on the bus, under this name.
export const CONTRACT_CHANGE = 'contract:change'

export interface ReportContract extends NamedPlace {
  latitude?: unknown
  longitude?: unknown
}
