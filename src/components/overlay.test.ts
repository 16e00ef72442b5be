/*
 * Drives the shared list of open layers the way back presses would, with plain values standing for
 * screens.
 */
import { describe, expect, it } from 'vitest'
import { closeTopLayer, openLayer, openLayers, setLayerOwner } from './overlay'

describe('layers over the screens', () => {
  it('closes the newest layer of the screen on top, and none of a covered screen', () => {
    const closed: string[] = []
    let top = 1
    // The owner is read through a function, so changing `top` later decides which screen the next
    // layer belongs to.
    setLayerOwner(() => top)
    const menu = openLayer(() => closed.push('menu'))
    openLayer(() => closed.push('dialog'))
    top = 2
    const sheet = openLayer(() => closed.push('sheet'))
    expect([openLayers(1), openLayers(2)]).toEqual([2, 1])

    expect(closeTopLayer(2)).toBe(true)
    // Releasing a layer that is already closed must not touch the two layers of screen 1.
    sheet()
    expect(closeTopLayer(2)).toBe(false)
    top = 1
    expect(closeTopLayer()).toBe(true)
    // a layer closed by a tap leaves the list by itself: the next back goes to the one under it
    menu()
    expect(closeTopLayer()).toBe(false)
    expect(closed).toEqual(['sheet', 'dialog'])
  })

  it('lets the back through once a layer failed to close', () => {
    setLayerOwner(() => 'a')
    // This close callback does nothing, yet the layer must count only once, or back would stay
    // blocked.
    openLayer(() => undefined)
    expect(closeTopLayer('a')).toBe(true)
    expect(closeTopLayer('a')).toBe(false)
  })
})
