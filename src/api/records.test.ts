/*
 * Pins down how the readers narrow whatever a service sends back. Tables of well-formed and
 * malformed payloads are wrapped in an envelope and read, and broken envelopes are passed in
 * directly. A wrong shape has to read as empty rather than throw, while `payloadOf` hands bare
 * values through as they came.
 */
import { describe, expect, it } from 'vitest'
import { listOf, pageOf, payloadOf, recordOf, recordsIn } from './records'
import type { ApiResponse } from './http'

const answer = (data: unknown) => ({ data: { code: 0, data, msgs: [] }, statusCode: 200 }) as ApiResponse<any>

describe('readers of an answer', () => {
  it.each([
    ['a page', { list: [{ id: 1 }], total: 7 }, [{ id: 1 }], 7],
    ['rows that are not a list', { list: { id: 1 }, total: 3 }, [], 3],
    ['a total that is a text of digits', { list: [], total: '12' }, [], 12],
    ['a total that is not a count', { list: [1], total: 'many' }, [1], 0],
    ['a negative total', { list: [], total: -4 }, [], 0],
    ['a list instead of a page', [{ id: 1 }], [], 0],
    ['no payload', null, [], 0],
    ['a text', 'oops', [], 0],
  ])('pageOf reads %s', (_name, data, list, total) => {
    // '12' goes through `Number` and becomes 12, while 'many' gives NaN and -4 fails the `> 0`
    // check, so both end as 0.
    expect(pageOf(answer(data))).toEqual({ list, total })
  })

  it.each([
    ['an object', { id: 3 }, { id: 3 }, []],
    ['a list', [{ id: 3 }], {}, [{ id: 3 }]],
    ['null', null, {}, []],
    ['a number', 5, {}, []],
  ])('recordOf and listOf narrow %s', (_name, data, record, list) => {
    expect(recordOf(answer(data))).toEqual(record)
    expect(listOf(answer(data))).toEqual(list)
  })

  it('reads nothing from an answer without an envelope', () => {
    for (const res of [undefined, null, {}, { data: 'text' }, { data: null }] as unknown as ApiResponse[]) {
      expect(payloadOf(res)).toBeUndefined()
      expect(recordOf(res)).toEqual({})
      expect(listOf(res)).toEqual([])
      expect(pageOf(res)).toEqual({ list: [], total: 0 })
    }
  })

  it('keeps a payload that is a bare value', () => {
    // 0 and '' are falsy, so a truthiness check on the payload would lose them.
    expect(payloadOf(answer(0))).toBe(0)
    expect(payloadOf(answer(''))).toBe('')
  })

  it('recordsIn keeps only the entries that are records', () => {
    // `[2]` is dropped because `isRecord` excludes arrays, although `typeof` calls them objects.
    expect(recordsIn([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }])
    expect(recordsIn('x')).toEqual([])
  })
})
