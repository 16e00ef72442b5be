/*
 * Checks three small helpers: the lookup tables for equipment and warnings, the event bus, and the
 * removal of direction controls from service texts. The cases lean on the edges, such as names
 * missing from one table, names every object inherits, and texts nested deep in an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  addressFilter,
  getClassForStatus,
  getColorForStatus,
  getEquipmentNameForType,
  getIconForType,
  getWarningText,
} from './display'
import { inert, inertAnswer } from './inert'
import { createEventBus } from './bus'

describe('display vocabularies', () => {
  it('tells equipment types and warning kinds apart', () => {
    expect(getIconForType('Alert')).toBe('huojing')
    // `Alert` is a warning kind and not an equipment type: the icon lookup covers both tables, the
    // name lookup only the equipment.
    expect(getEquipmentNameForType('Alert')).toBeUndefined()
    expect(getIconForType('WaterCannon')).toBe('zhinengshuipao')
    expect(getEquipmentNameForType('Spray')).toBe('喷淋')
    expect(getColorForStatus('Broken')).toBe('#F8B728')
    expect(getColorForStatus('Hydrant')).toBeUndefined()
    expect(['Processed', 'UnProcess', 'Processing', 'Other'].map(getClassForStatus)).toEqual([
      'success',
      'error',
      'warning',
      'warning',
    ])
  })

  // Indexing a plain object with these names would reach what it inherits from `Object.prototype`,
  // so the lookups must count only a table's own keys.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'finds nothing for the built-in name %s',
    (name) => {
      expect([
        getIconForType(name),
        getEquipmentNameForType(name),
        getColorForStatus(name),
        getWarningText(name),
      ]).toEqual([undefined, undefined, undefined, undefined])
    },
  )

  it('joins an address without separators and without empty members', () => {
    expect(
      addressFilter({ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号' }),
    ).toBe('浙江省杭州市西湖区文三路1号')
    // The city is null and the district is absent; both must vanish instead of showing up as text.
    expect(addressFilter({ province: '浙江省', city: null, address: '文三路1号' })).toBe('浙江省文三路1号')
  })
})

describe('event bus', () => {
  it('runs handlers in order; off(event) and off() remove them', () => {
    const bus = createEventBus()
    const calls: string[] = []
    bus.on('allOrderListShow', () => calls.push('a'))
    bus.on('allOrderListShow', () => calls.push('b'))
    const other = vi.fn()
    bus.on('contract:change', other)
    bus.emit('allOrderListShow')
    bus.emit('contract:change', { id: 1 })
    expect(calls).toEqual(['a', 'b'])
    expect(other).toHaveBeenCalledWith({ id: 1 })
    // Removes both handlers of this one event; the listener for `contract:change` stays until the
    // bare `off()`.
    bus.off('allOrderListShow')
    bus.emit('allOrderListShow')
    expect(calls).toHaveLength(2)
    bus.off()
    bus.emit('contract:change')
    // Still the single call from before: the last emit found no listener.
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('service text in its stored order', () => {
  // The last two rows are the counterpart: direction marks and real right-to-left letters must
  // pass unchanged.
  it.each([
    ['a right-to-left override', '\u202Eexe.址地', 'exe.址地'],
    ['a left-to-right override', '\u202Dabc\u202C', 'abc'],
    ['embeddings', '\u202A甲\u202B乙\u202C', '甲乙'],
    ['isolates', '\u2066甲\u2067乙\u2068丙\u2069', '甲乙丙'],
    ['marks, which reorder nothing around them', 'a\u200Fb\u200Ec', 'a\u200Fb\u200Ec'],
    ['right-to-left letters without controls', 'שלום 123', 'שלום 123'],
  ])('%s', (_name, stored, shown) => {
    expect(inert(stored)).toBe(shown)
  })

  it('cleans every text of an answer, however deep, and leaves its other values and keys', () => {
    const answer = {
      code: 0,
      msgs: ['\u202E败失'],
      data: { list: [{ id: 1, name: '\u202Eexe.址地', tags: ['\u2067x'], ok: true, n: null }], total: 1 },
      '\u202Ekey': 'v',
    }
    expect(inertAnswer(answer)).toEqual({
      code: 0,
      msgs: ['败失'],
      data: { list: [{ id: 1, name: 'exe.址地', tags: ['x'], ok: true, n: null }], total: 1 },
      '\u202Ekey': 'v',
    })
  })
})
