/*
 * Turns a position into a one-element list of places by a single web request, and throws when the
 * answer holds no usable address.
 */
import type { GeocoderPlugin } from '../types'

const LOOKUP_MS = 15000

/** Reverse geocoding over an AMap-compatible web service: the formatted address of a position. */
export function createGeocoder(): GeocoderPlugin {
  return {
    async regeo({ url, key, longitude, latitude }) {
      const q = new URLSearchParams({
        location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
        key,
        output: 'json',
      })
      // The signal stays in force while the body is read, so the limit covers the whole exchange.
      const res = await fetch(`${url}/v3/geocode/regeo?${q}`, { signal: AbortSignal.timeout(LOOKUP_MS) })
      const body = (await res.json()) as {
        status?: string
        info?: string
        regeocode?: { formatted_address?: unknown; addressComponent?: Record<string, unknown> }
      }
      // Typed unknown because a position without an address can come back as an empty array, which
      // the string check below refuses.
      const name = body?.regeocode?.formatted_address
      if (!res.ok || body?.status !== '1' || typeof name !== 'string' || !name)
        throw new Error(body?.info || 'reverse geocoding failed')
      return [{ name, ...(body.regeocode?.addressComponent ?? {}) }]
    },
  }
}
