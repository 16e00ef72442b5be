/*
 * Ties the equipment types to the drawing table through their icon names, so a type without a
 * drawing, or two types with the same strokes, fails.
 */
import { describe, expect, it } from 'vitest'
import { equipmentTypes, getIconForType } from '@/util/display'
import { EQUIPMENT_GLYPHS, hasGlyph } from './glyphs'

describe('equipment glyphs', () => {
  it.each(equipmentTypes)('%s has a drawing of its own', (type) => {
    expect(hasGlyph(getIconForType(type))).toBe(true)
  })

  it('no two equipment types share a drawing, and a name from outside finds none', () => {
    const drawings = equipmentTypes.map((t) => EQUIPMENT_GLYPHS[getIconForType(t)!]!.join(' '))
    expect(new Set(drawings).size).toBe(equipmentTypes.length)
    // 'constructor' is inherited by every plain object, so only an own-key check rejects it.
    expect([hasGlyph('constructor'), hasGlyph(undefined), hasGlyph('huojing')]).toEqual([false, false, false])
  })
})
