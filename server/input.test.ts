/*
 * Checks that paginate sorts the whole row set before slicing it, and calls the view only for rows
 * of the asked page.
 */
import { describe, expect, it } from 'vitest'
import { paginate } from './input'

describe('paging the stored rows', () => {
  // The times run from 10000 to 11999, all five digits, so comparing them as strings gives numeric
  // order.
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, createTime: String(10000 + i) }))

  it('builds answers for the asked page only, sorted over all rows', () => {
    let built = 0
    const view = (r: { id: number }) => {
      built++
      return { ...r, text: 'row ' + r.id }
    }
    const page = paginate(rows, { num: 2, size: 5, property: 'createTime', order: 'DESC' }, view)
    expect(page.total).toBe(2000)
    // Descending, page 1 holds ids 2000 to 1996, so page 2 starts at 1995.
    expect(page.list.map((r) => r.id)).toEqual([1995, 1994, 1993, 1992, 1991])
    expect(page.list[0].text).toBe('row 1995')
    expect(built).toBe(5)
  })
})
