import type { Plugins } from '../types'

// Placeholder until the camera face scan lands: calls back with no result.
export function createFaceLiveness(): Plugins['faceLiveness'] {
  return { scanFace: (_options, callback) => callback(undefined) }
}
