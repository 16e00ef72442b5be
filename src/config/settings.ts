// The four service texts, fixed for the life of the app. Supplied at build time; the defaults point at the
// local stand-in services that `npm start` runs.

export interface Settings {
  baseUrl: string
  baseOssurl: string
  internalAPITokenL: string
  baseUrl_5g: string
}

/** Addresses of outside services and support that the app reaches through its own layers. */
export interface OutsideSettings {
  /** reverse geocoding (AMap web service compatible) */
  amapUrl: string
  amapKey: string
  /** speech synthesis (Baidu text2audio compatible) */
  speechUrl: string
  /** the service hot-line shown by the forgotten-account popup */
  hotline: string
  /** ID-card OCR (reads the fields of a photographed card side) */
  ocrUrl: string
  /** map tile address with {z}/{x}/{y} (and {s}); '' draws markers on a plain background */
  mapTiles: string
}

type Env = Record<string, string | undefined>

const trimSlash = (s: string) => s.replace(/\/+$/, '')
const withSlash = (s: string) => (s.endsWith('/') ? s : s + '/')

export function readSettings(env: Env): Settings {
  return Object.freeze({
    baseUrl: trimSlash(env.VITE_BASE_URL || 'http://localhost:8081'),
    baseOssurl: withSlash(env.VITE_BASE_OSS_URL || 'http://localhost:8081/oss/'),
    internalAPITokenL: env.VITE_INTERNAL_API_TOKEN || '3f0c2a6e-5b7d-4e21-9c84-1d2e6f7a8b90',
    baseUrl_5g: trimSlash(env.VITE_BASE_URL_5G || 'http://localhost:8082'),
  })
}

export function readOutsideSettings(env: Env, settings: Settings): OutsideSettings {
  return Object.freeze({
    amapUrl: trimSlash(env.VITE_AMAP_URL || settings.baseUrl + '/outside/amap'),
    amapKey: env.VITE_AMAP_KEY || 'local-demo-key',
    speechUrl: env.VITE_SPEECH_URL || settings.baseUrl + '/outside/baidu/text2audio',
    hotline: env.VITE_HOTLINE || '400-800-1119',
    ocrUrl: trimSlash(env.VITE_OCR_URL || settings.baseUrl + '/outside/ocr/idcard'),
    mapTiles: env.VITE_MAP_TILES || '',
  })
}

const env = (import.meta as unknown as { env?: Env }).env ?? {}
export const settings: Settings = readSettings(env)
export const outside: OutsideSettings = readOutsideSettings(env, settings)
