import type { GeocoderPlugin } from '@/platform/types'

export interface RegeoOptions {
  longitude: number
  latitude: number
  success(data: { name: string }[]): void
  fail(err: unknown): void
}

/** The map service component: looks up the address of a position with the service's access key. */
export function createAMapWX(geocoder: GeocoderPlugin, config: { url: string; key: string }) {
  return {
    getRegeo(o: RegeoOptions) {
      geocoder
        .regeo({ url: config.url, key: config.key, longitude: o.longitude, latitude: o.latitude })
        .then(
          (places) =>
            places.length && places[0]!.name ? o.success(places) : o.fail(new Error('no address')),
          o.fail,
        )
    },
  }
}

export type AMapWX = ReturnType<typeof createAMapWX>
