/*
 * Tables of cases for the two pure helpers that decide which rows are drawn and how much room goes
 * above each.
 */
import { describe, expect, it } from 'vitest'
import { gapsBefore, withFocused } from './window'

describe('withFocused', () => {
  // Columns are title, drawn indexes, focused index, row count and result. Focus 12 with 2 rows
  // tries 11, 12 and 13, which all fail i < count.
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

describe('gapsBefore', () => {
  const row = (start: number, end: number) => ({ start, end })
  // The third row's gap is 4800 − 288 = 4512. A difference of 96.6 − 96.3, about 0.3, stays under
  // the 0.5 limit and gives 0.
  it.each([
    ['rows one under the other leave no room', [row(0, 96), row(96, 190.5), row(190.5, 300)], [0, 0, 0]],
    [
      'the focused row kept far above the screen stands apart from the rows shown',
      [row(96, 192), row(192, 288), row(4800, 4896), row(4896, 4990)],
      [0, 0, 4512, 0],
    ],
    ['a difference of rounding is no gap', [row(0, 96.3), row(96.6, 200)], [0, 0]],
  ])('%s', (_, rows, expected) => {
    expect(gapsBefore(rows)).toEqual(expected)
  })
})
