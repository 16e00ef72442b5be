/*
 * Runs takePage over a table of cases, each giving the rows held, the page number, the raw payload
 * and the exact result. With total 3, two rows leave more true, three make it false.
 */
import { describe, expect, it } from 'vitest'
import { takePage } from './paging'

describe('takePage', () => {
  it.each([
    ['page 1 replaces', ['old'], 1, { list: ['a', 'b'], total: 3 }, { list: ['a', 'b'], total: 3, more: true }],
    ['a later page appends', ['a', 'b'], 2, { list: ['c'], total: 3 }, { list: ['a', 'b', 'c'], total: 3, more: false }],
    ['an empty answer', ['x'], 1, { list: [], total: 0 }, { list: [], total: 0, more: false }],
    ['a payload without a list', ['x'], 2, null, { list: ['x'], total: 0, more: false }],
  ])('%s', (_n, held, num, payload, expected) => {
    expect(takePage(held, num, payload)).toEqual(expected)
  })
})
