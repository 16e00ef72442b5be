import type { OutsideSettings, Settings } from '../src/config/settings'

// The response headers of the served app, built from the settings: `npm start`'s app server sends them and
// the build writes them out for a static server. Pure: used by the build and the server, never by the app.

/** The origin of an address (scheme and host); a `{s}` sub-domain of a tile address becomes `*`. */
export function originOf(address: string): string | undefined {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(address.trim())
  if (!m) return undefined
  return `${m[1]!.toLowerCase()}//${m[2]!.replace(/\{s\}/g, '*').toLowerCase()}`
}

const origins = (...addresses: string[]) => [
  ...new Set(addresses.map(originOf).filter((o): o is string => !!o)),
]

/**
 * No inline script and no eval (Vue's and Vant's production builds need neither). Inline styles stay
 * allowed: Vue's style bindings and the first screen's inline critical style sheet need them.
 */
export function contentSecurityPolicy(settings: Settings, outside: OutsideSettings): string {
  const services = origins(settings.baseUrl, settings.baseUrl_5g, settings.baseOssurl)
  const outsides = origins(outside.amapUrl, outside.speechUrl, outside.ocrUrl)
  const tiles = outside.mapTiles ? origins(outside.mapTiles) : []
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...services, ...tiles],
    'media-src': ["'self'", 'data:', 'blob:', ...services, ...origins(outside.speechUrl)],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...services, ...outsides],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ')
}

export function securityHeaders(settings: Settings, outside: OutsideSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, outside),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'SAMEORIGIN',
  }
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Hashed build output never changes under its name; everything else (index.html first) is asked again. */
export function cacheControlFor(path: string): string {
  return /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/.test(path) ? IMMUTABLE : REVALIDATE
}

/** A headers file in the format of Netlify and Cloudflare Pages (`_headers`), for a static server. */
export function headersFile(settings: Settings, outside: OutsideSettings): string {
  const lines = ['/*']
  for (const [k, v] of Object.entries(securityHeaders(settings, outside))) lines.push(`  ${k}: ${v}`)
  lines.push('/index.html', `  Cache-Control: ${REVALIDATE}`, '/', `  Cache-Control: ${REVALIDATE}`)
  lines.push('/assets/*', `  Cache-Control: ${IMMUTABLE}`)
  return lines.join('\n') + '\n'
}
