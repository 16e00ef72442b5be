export type Direction = '' | 'vertical' | 'horizontal'

/**
 * One finger's drag, locked to the direction it first moves in by more than `slop` pixels, so that a pull
 * down and a sideways swipe never take the same gesture.
 */
export function createDrag(slop: number) {
  const g = { active: false, startX: 0, startY: 0, direction: '' as Direction }
  return {
    get active() {
      return g.active
    },
    start(y: number, x = 0) {
      Object.assign(g, { active: true, startX: x, startY: y, direction: '' })
    },
    /** the travel since the start once the direction is known, else undefined */
    move(y: number, x = 0): { dx: number; dy: number; direction: Direction } | undefined {
      if (!g.active) return undefined
      const dy = y - g.startY
      const dx = x - g.startX
      if (!g.direction) {
        if (Math.abs(dx) < slop && Math.abs(dy) < slop) return undefined
        g.direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
      }
      return { dx, dy, direction: g.direction }
    },
    end() {
      g.active = false
    },
  }
}
