import { createApp } from 'vue'
import { outside } from '../../config/settings'
import type { PickedPlace } from '../types'
import { openLayer } from '../../components/overlay'
import { tapping } from '../../components/tap'

const LOOKUP_MS = 15000

interface Regeo {
  status?: string
  regeocode?: {
    formatted_address?: unknown
    addressComponent?: {
      township?: unknown
      district?: unknown
      streetNumber?: { street?: unknown; number?: unknown }
    }
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The address of a position from the reverse-geocoding service the settings name. */
async function lookup({ latitude, longitude }: { latitude: number; longitude: number }) {
  const q = new URLSearchParams({
    key: outside.amapKey,
    location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
    output: 'json',
  })
  const res = await fetch(`${outside.amapUrl}/v3/geocode/regeo?${q}`, {
    signal: AbortSignal.timeout(LOOKUP_MS),
  })
  const body = (await res.json()) as Regeo
  const address = text(body?.regeocode?.formatted_address)
  if (!res.ok || body?.status !== '1' || !address) throw new Error('reverse geocoding failed')
  const c = body.regeocode?.addressComponent
  const street = text(c?.streetNumber?.street) + text(c?.streetNumber?.number)
  return { name: street || text(c?.township) || text(c?.district) || address, address }
}

/**
 * A full-screen map over the app; resolves with the place under the pin, or null when cancelled. Without a
 * position to start at it opens at the phone's fresh position once `locate` gives one.
 */
export async function chooseLocation(
  options?: { latitude?: number; longitude?: number },
  locate?: () => Promise<{ latitude: number; longitude: number }>,
): Promise<PickedPlace | null> {
  const { default: PlacePicker } = await import('../../components/map/PlacePicker.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const done = (place: PickedPlace | null) => {
      release()
      app.unmount()
      host.remove()
      resolve(place)
    }
    const release = openLayer(() => done(null))
    const app = createApp(PlacePicker, { start: options ?? null, lookup, locate, onDone: done }).use(tapping)
    app.mount(host)
  })
}
