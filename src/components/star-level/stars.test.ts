/*
 * Runs a table of ratings through starsOf: 4.3 gives 4.5 with half stars (8.6 rounds to 9, halved)
 * and 4 without, while unusable input gives 0.
 */
import { describe, expect, it } from 'vitest'
import { starsOf } from './stars'

describe('starsOf', () => {
  it.each([
    [4.5, true, 4.5],
    ['4.5', true, 4.5],
    [4.3, true, 4.5],
    [4.3, false, 4],
    [4.5, false, 5],
    [7, true, 5],
    [-1, true, 0],
    ['', true, 0],
    ['五星', true, 0],
    [null, true, 0],
    [undefined, false, 0],
    [Infinity, true, 0],
  ])('%j (half stars %s) fills %d', (value, half, stars) => {
    expect(starsOf(value, half)).toBe(stars)
  })
})
