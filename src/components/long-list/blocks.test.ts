/*
 * Checks block reuse by identity: toBe asks for the very same array object, which toEqual alone
 * would not show.
 */
import { describe, expect, it } from 'vitest'
import { blocksOf } from './blocks'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('blocksOf', () => {
  it('keeps every full block of an appended list as it was, so only the last ones are drawn again', () => {
    const list = rows(60)
    const first = blocksOf(list, 25)
    expect(first.map((b) => b.length)).toEqual([25, 25, 10])
    // The spread copies references, so the first 60 rows remain the same objects; fresh rows with
    // equal ids would not match, as rows are compared with ===.
    const longer = [...list, ...rows(5, 60)]
    const next = blocksOf(longer, 25, first)
    expect(next[0]).toBe(first[0])
    expect(next[1]).toBe(first[1])
    expect(next[2]).not.toBe(first[2])
    expect(next.flat()).toEqual(longer)
  })

  it('cuts again the blocks whose rows were replaced, removed or reordered', () => {
    const list = rows(50)
    const first = blocksOf(list, 25)
    const replaced = list.slice()
    replaced[30] = { id: 999 }
    const next = blocksOf(replaced, 25, first)
    expect(next[0]).toBe(first[0])
    expect(next[1]).not.toBe(first[1])
    expect(next[1]![5]).toEqual({ id: 999 })
    // Without its first row, block 0 starts at id 1 instead of 0, so its first comparison already
    // fails.
    expect(blocksOf(list.slice(1), 25, first)[0]).not.toBe(first[0])
    expect(blocksOf([], 25, first)).toEqual([])
  })
})
