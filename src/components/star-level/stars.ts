/** The stars a rating fills: its number or text rounded to whole or half stars, kept within 0–5; anything else is 0. */
export function starsOf(value: unknown, allowHalf: boolean): number {
  const n =
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  const step = allowHalf ? 2 : 1
  return Math.min(5, Math.max(0, Math.round(n * step) / step))
}
