/*
 * Runs the reverse geocoder against a stubbed global fetch, so no request leaves the test. Each
 * test installs its canned answer before calling regeo, which looks fetch up at call time, and the
 * stub is taken away after each test. One test checks the request address and the first place; a
 * table of bad answers must each end as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGeocoder } from './geocoder'

afterEach(() => vi.unstubAllGlobals())

/**
 * A string body is sent as it stands, which lets the '<html>' case reach the JSON parser unquoted.
 */
const answer = (status: number, body: unknown) =>
  vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))

const request = { url: 'http://amap.test/outside/amap', key: 'k1', longitude: 113.9524, latitude: 22.5254 }

describe('browser reverse geocoding', () => {
  it('asks for the position with the key and gives the formatted address first', async () => {
    const fetch = answer(200, {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: '广东省深圳市南山区高新南十道',
        addressComponent: { district: '南山区' },
      },
    })
    vi.stubGlobal('fetch', fetch)
    const places = await createGeocoder().regeo(request)
    expect(places[0]).toMatchObject({ name: '广东省深圳市南山区高新南十道', district: '南山区' })
    // toFixed(6) pads 113.9524 to 113.952400, and URLSearchParams writes the comma between the
    // coordinates as %2C.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(
      'http://amap.test/outside/amap/v3/geocode/regeo?location=113.952400%2C22.525400&key=k1&output=json',
    )
  })

  it.each([
    ['a refused key', 200, { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['no address', 200, { status: '1', regeocode: { formatted_address: [] } }, 'reverse geocoding failed'],
    [
      'a server error',
      500,
      { status: '1', regeocode: { formatted_address: 'x' } },
      'reverse geocoding failed',
    ],
    ['an answer that is no JSON', 200, '<html>', /JSON/],
  ])('fails on %s', async (_name, status, body, message) => {
    vi.stubGlobal('fetch', answer(status, body))
    await expect(createGeocoder().regeo(request)).rejects.toThrow(message)
  })
})
