/*
 * Exercises building and reading of route addresses through tables of cases. Writing is strict and
 * encodes each value once, while reading is lenient and keeps what it cannot decode; the last
 * table passes a location hash through routeInAddress, which gives a route or undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress, routeUrl } from './address'
import { routeInAddress } from '@/shell/history'

describe('route addresses', () => {
  it.each([
    [{ id: 7, type: 'Repairs' }, '/pages/mechanic/orderInfo/orderInfo?id=7&type=Repairs'],
    [{ q: 'a&b=c' }, '/pages/mechanic/orderInfo/orderInfo?q=a%26b%3Dc'],
    [
      { q: '100%', s: '维保 单' },
      '/pages/mechanic/orderInfo/orderInfo?q=100%25&s=%E7%BB%B4%E4%BF%9D%20%E5%8D%95',
    ],
    [{ a: null, b: undefined, c: '', d: false }, '/pages/mechanic/orderInfo/orderInfo?c=&d=false'],
    [{}, '/pages/mechanic/orderInfo/orderInfo'],
  ])('builds %j once-encoded and parses it back', (query, url) => {
    const built = routeUrl('/pages/mechanic/orderInfo/orderInfo', query)
    expect(built).toBe(url)
    // Parsing returns text only, so the expected query drops null and undefined and turns the rest
    // into strings: id 7 comes back as '7', false as 'false'.
    const expected = Object.fromEntries(
      Object.entries(query)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    )
    expect(parseAddress(built)).toEqual({ path: '/pages/mechanic/orderInfo/orderInfo', query: expected })
  })

  it.each([
    ['?q=100%', { q: '100%' }],
    ['?q=%E7%BB%B4%&x=1', { q: '维%', x: '1' }],
    ['?%zz=1&ok=2', { '%zz': '1', ok: '2' }],
    ['?a=1?b=2', { a: '1?b=2' }],
    ['?__proto__=x&a=+b', { a: ' b' }],
    ['?a=1#frag', { a: '1' }],
  ])('reads the readable part of a malformed query %s', (q, query) => {
    // '维%' results because the whole value fails to decode, so complete escape runs are decoded
    // alone and the stray '%' stays.
    expect(parseAddress('/pages/index/index' + q).query).toEqual(query)
  })

  it('resolves relative routes against the naming screen', () => {
    // The base first loses its last segment, leaving /pages/mechanic/login; one '..' then removes
    // login, and two remove mechanic as well.
    expect(parseAddress('../enterprise/login/login?x=1', '/pages/mechanic/login/login').path).toBe(
      '/pages/mechanic/enterprise/login/login',
    )
    expect(parseAddress('../../enterprise/login/login', '/pages/mechanic/login/login').path).toBe(
      '/pages/enterprise/login/login',
    )
  })

  it.each([
    ['#/pages/mechanic/order/order?type=Repairs', '/pages/mechanic/order/order?type=Repairs'],
    ['#/pages/government/search/search?q=100%', '/pages/government/search/search?q=100%25'],
    ['#/pages/nowhere/x', undefined],
    ['#%E0%A4%A', undefined],
    ['', undefined],
  ])('a typed or linked address %s opens a known screen or nothing', (hash, route) => {
    expect(routeInAddress(hash)).toBe(route)
  })
})
