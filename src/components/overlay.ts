import { shallowReactive } from 'vue'

/** For a pop-up closed by a tap on its shade: the kit makes the shade a button and leaves it without a name. */
export const closingOverlay: Record<string, string> = { 'aria-label': '关闭' }

interface Layer {
  close: () => void
  owner: unknown
}

/**
 * Everything open over a screen (pop-ups, sheets, dialogs, the picture viewer, the place picker), newest
 * last. The phone's back closes the newest layer of the screen on top before it leaves that screen; a layer
 * belongs to the screen that was on top when it opened, so one left open on a covered screen waits for it.
 */
const layers = shallowReactive<Layer[]>([])
let currentOwner: () => unknown = () => undefined

export function setLayerOwner(owner: () => unknown): void {
  currentOwner = owner
}

/** Registers an open layer; the returned function is called when it has closed by any means. */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close, owner: currentOwner() }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

export function openLayers(owner: unknown = currentOwner()): number {
  return layers.filter((l) => l.owner === owner).length
}

/**
 * Closes the newest layer of the owner; false when it has none. The layer leaves the list first, so that
 * one which fails to close cannot hold the back forever.
 */
export function closeTopLayer(owner: unknown = currentOwner()): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!
    if (layer.owner !== owner) continue
    layers.splice(i, 1)
    layer.close()
    return true
  }
  return false
}

// the kit's pop-ups find the list here (see the build's popupLayers)
;(globalThis as Record<symbol, unknown>)[Symbol.for('app.layers')] = { open: openLayer }
