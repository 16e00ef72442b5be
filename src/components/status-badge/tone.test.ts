import { describe, expect, it } from 'vitest'
import { stateTone } from './tone'

describe('stateTone', () => {
  it.each([
    ['Processing', 'active'],
    ['WaitForCheck', 'waiting'],
    ['WaitForReceive', 'waiting'],
    ['Checked', 'done'],
    ['Cancelled', 'closed'],
    // an unknown state or one named by a prototype member is shown as running, not as done or closed
    ['Unheard', 'active'],
    ['constructor', 'active'],
    [undefined, 'active'],
  ])('%s → %s', (name, tone) => {
    expect(stateTone(name)).toBe(tone)
  })
})
