/**
 * The rows to draw: those the virtualizer chose, plus the focused row and its neighbours, so that the row
 * holding the focus is never taken out of the page and Tab or Shift+Tab always finds the next row drawn.
 * Sorted, without repeats, within 0 … count − 1.
 */
export function withFocused(indexes: readonly number[], focused: number | null, count: number): number[] {
  if (focused === null || !Number.isInteger(focused)) return [...indexes]
  const all = new Set(indexes)
  for (const i of [focused - 1, focused, focused + 1]) if (i >= 0 && i < count) all.add(i)
  return [...all].sort((a, b) => a - b)
}

/**
 * The room (px) to leave above each drawn row, the rows standing one under the other: none where a row
 * starts where the one before it ends, the distance between them where rows between are not drawn.
 */
export function gapsBefore(rows: readonly { start: number; end: number }[]): number[] {
  return rows.map((row, i) => {
    const gap = i ? row.start - rows[i - 1]!.end : 0
    return gap > 0.5 ? gap : 0
  })
}
