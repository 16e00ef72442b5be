import { describe, expect, it } from 'vitest'
import { withFocused } from './window'

describe('withFocused', () => {
  it.each([
    ['no focus keeps the range', [3, 4, 5], null, 100, [3, 4, 5]],
    [
      'a focused row far below the range is drawn with both neighbours',
      [0, 1, 2],
      40,
      100,
      [0, 1, 2, 39, 40, 41],
    ],
    ['the last drawn row brings the next one, so Tab reaches it', [0, 1, 2], 2, 100, [0, 1, 2, 3]],
    ['the first row has no row before it', [0, 1], 0, 10, [0, 1]],
    ['the last row has no row after it', [7, 8, 9], 9, 10, [7, 8, 9]],
    ['a focus left over from rows since removed draws nothing past the end', [0, 1], 12, 2, [0, 1]],
  ])('%s', (_, range, focused, count, expected) => {
    expect(withFocused(range, focused, count)).toEqual(expected)
  })
})
