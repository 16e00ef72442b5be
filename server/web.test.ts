/*
 * Writes a tiny app build into a temporary directory, starts the app server on it and checks
 * status codes and headers through Fastify's inject, which needs no listening port. One directory
 * and one server serve all the tests: beforeAll fills the directory before the server gets its
 * path, and the tests only send GET requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createWebServer } from './web'
import { readOutsideSettings, readSettings } from '../src/config/settings'

const settings = readSettings({
  VITE_BASE_URL: 'https://api.example.cn',
  VITE_BASE_OSS_URL: 'https://oss.example.cn/files/',
})
const outside = readOutsideSettings(
  { VITE_MAP_TILES: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
  settings,
)
let dist = ''
let web: FastifyInstance

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'web-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  // The server picks a ready-made .br or .gz file from disk and does not compress by itself, so
  // both forms have to lie beside the plain file.
  const put = (name: string, text: string) => {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }
  put('index.html', '<!doctype html><title>app</title>')
  put('assets/index-B5QulCq1.js', 'console.log(1)'.repeat(50))
  // The manifest really exists on disk, so the 404 expected for it further down comes from the
  // path filter and not from an absent file.
  writeFileSync(join(dist, '.vite/manifest.json'), '{}')
  web = await createWebServer({ dist, settings, outside })
})
afterAll(async () => {
  await web.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the app server', () => {
  // An empty accept-encoding must yield the plain file, which carries no content-encoding header
  // at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends the precompressed form the browser accepts (%s)', async (accept, encoding) => {
    const res = await web.inject({ url: '/assets/index-B5QulCq1.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The last address matches no file and has no extension, so the not-found handler answers it
  // with index.html and sets the cache header itself.
  it.each(['/', '/index.html', '/pages/mechanic/order/order'])('never lets %s go stale', async (url) => {
    const res = await web.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends the security headers built from the settings, and hides the build records', async () => {
    const res = await web.inject({ url: '/' })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self';")
    // The [^;]* keeps the match within the script-src directive; unsafe-inline in another
    // directive would not fail this.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toMatch(/connect-src [^;]*https:\/\/api\.example\.cn/)
    // The {s} placeholder of the tile address has to arrive in the policy as the wildcard host
    // *.tiles.example.org.
    expect(csp).toMatch(/img-src [^;]*https:\/\/oss\.example\.cn[^;]*https:\/\/\*\.tiles\.example\.org/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBeTruthy()
    expect((await web.inject({ url: '/.vite/manifest.json' })).statusCode).toBe(404)
    // A missing name with an extension gets a 404; index.html in its place would reach the browser
    // as a broken script.
    expect((await web.inject({ url: '/assets/missing-B5QulCq1.js' })).statusCode).toBe(404)
  })
})
