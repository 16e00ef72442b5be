/**
 * Cuts the rows into blocks of `size`, giving back the very block of `previous` wherever its rows are the
 * same ones, so that only blocks with new or replaced rows are drawn again.
 */
export function blocksOf<T>(
  items: readonly T[],
  size: number,
  previous: readonly (readonly T[])[] = [],
): (readonly T[])[] {
  const n = Math.max(1, Math.floor(size) || 1)
  const out: (readonly T[])[] = []
  for (let start = 0, b = 0; start < items.length; start += n, b++) {
    const stop = Math.min(start + n, items.length)
    const old = previous[b]
    const same = !!old && old.length === stop - start && old.every((row, i) => row === items[start + i])
    out.push(same ? old : items.slice(start, stop))
  }
  return out
}
