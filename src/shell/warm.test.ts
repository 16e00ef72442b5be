/*
 * Holds back or releases, one at a time, the things warmNext waits for, by passing hand-made
 * promises and counters for the link, the bytes fetched, the pictures and the long tasks. Fake
 * loaders put the paths they get in a list, which the tests compare. The module remembers warmed
 * paths from one test to the next and skips them, so a test that names exact paths relies on
 * earlier ones not having loaded them.
 */
import { describe, expect, it, vi } from 'vitest'
import { calmAfter, linkIsDear, warmNext } from './warm'

describe('warming the screens one tap away', () => {
  // Data saving outweighs 4g, while a link the browser does not describe counts as cheap, so
  // warming still runs there.
  it.each([
    [undefined, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{}, false],
  ])('link %j is dear: %s', (connection, dear) => {
    expect(linkIsDear(connection)).toBe(dear)
  })

  it('loads nothing before the screen has its data, then only the screens it links to; nothing on a dear link', async () => {
    // Without requestIdleCallback, warm.ts falls back to a 100 ms timer, longer than the 50 ms
    // waits below, so idle work is run from a 0 ms timer.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const loaded: string[] = []
    const load = async (p: string) => void loaded.push(p)
    let settle!: () => void
    const settled = new Promise<void>((r) => (settle = r))
    warmNext('/pages/mechanic/maintenanceOffice/maintenanceOffice', load, settled, () => ({
      effectiveType: '4g',
    }))
    // The data of this screen is already there, so the 3g link alone keeps it from loading.
    warmNext('/pages/index/index', load, Promise.resolve(), () => ({ effectiveType: '3g' }))
    await new Promise((r) => setTimeout(r, 50))
    expect(loaded).toEqual([])
    settle()
    await vi.waitFor(() => expect(loaded.length).toBeGreaterThan(2))
    // Screens load one at a time, each after its own idle turn, so the queue needs time to drain
    // before a path can be called absent.
    await new Promise((r) => setTimeout(r, 50))
    expect(loaded).toContain('/pages/mechanic/order/order')
    expect(loaded).not.toContain('/pages/government/login/login')
    vi.unstubAllGlobals()
  })

  it('waits for the page’s pictures after the data, then takes only the taps the screen says open something now, likeliest first', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const loaded: string[] = []
    let rested!: () => void
    const rest = new Promise<void>((r) => (rested = r))
    warmNext(
      '/pages/index/index',
      async (p) => void loaded.push(p),
      Promise.resolve(),
      () => ({ effectiveType: '4g' }),
      () => 0,
      () => rest,
      // a route the screen does not link to is not taken from it; the homes it links to, which its doors
      // open only once signed in, are two taps away now
      () => [
        '/pages/enterprise/order/order',
        '/pages/agency/businessCooperation/businessCooperation',
        '/pages/mechanic/login/login',
      ],
    )
    await new Promise((r) => setTimeout(r, 50))
    expect(loaded).toEqual([])
    rested()
    await vi.waitFor(() => expect(loaded).toHaveLength(2))
    await new Promise((r) => setTimeout(r, 50))
    expect(loaded).toEqual([
      '/pages/agency/businessCooperation/businessCooperation',
      '/pages/mechanic/login/login',
    ])
    vi.unstubAllGlobals()
  })

  it('counts the pictures the screen asked for with its data against the allowance', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const loaded: string[] = []
    // asked for as the data arrives, which is before the requests have been quiet for a moment
    const picturesAt = performance.now() + 5
    // The data settles at about 20 ms, later than picturesAt. A start time taken only then would
    // make the fake report 0 bytes and loading would begin; taken at the call, it counts the 60
    // KiB.
    const settled = new Promise((r) => setTimeout(r, 20))
    warmNext(
      '/pages/enterprise/maintenance/maintenance',
      async (p) => void loaded.push(p),
      settled,
      () => ({ effectiveType: '4g' }),
      // 60 KiB of the screen's own pictures
      (since) => (since <= picturesAt ? 60 * 1024 : 0),
      () => new Promise((r) => setTimeout(r, 30)),
    )
    await new Promise((r) => setTimeout(r, 100))
    expect(loaded).toEqual([])
    vi.unstubAllGlobals()
  })

  it('stops once what was fetched meanwhile reaches its allowance', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const loaded: string[] = []
    let bytes = 0
    warmNext(
      '/pages/index/index',
      async (p) => {
        loaded.push(p)
        // The 48 KiB limit is checked before each load: 0 and 30 KiB pass, 60 KiB stops, so two
        // screens load and the second overshoots.
        bytes += 30 * 1024
      },
      Promise.resolve(),
      () => ({ effectiveType: '4g' }),
      () => bytes,
    )
    await vi.waitFor(() => expect(loaded.length).toBeGreaterThan(0))
    await new Promise((r) => setTimeout(r, 50))
    expect(loaded).toHaveLength(2)
    vi.unstubAllGlobals()
  })

  it('runs nothing while the page is still busy drawing, and goes on once it is calm', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const loaded: string[] = []
    let calmed!: () => void
    const calm = new Promise<void>((r) => (calmed = r))
    warmNext(
      '/pages/index/index',
      async (p) => void loaded.push(p),
      Promise.resolve(),
      () => ({ effectiveType: '4g' }),
      () => 0,
      () => Promise.resolve(),
      () => undefined,
      () => calm,
    )
    await new Promise((r) => setTimeout(r, 50))
    expect(loaded).toEqual([])
    calmed()
    await vi.waitFor(() => expect(loaded.length).toBeGreaterThan(1))
    vi.unstubAllGlobals()
  })

  it('is calm only once a moment has passed since the last long task, as more of them arrive', async () => {
    vi.useFakeTimers()
    try {
      const start = Date.now()
      let lastLong = start + 100
      let calm = false
      void calmAfter(
        () => lastLong,
        1000,
        () => Date.now(),
      ).then(() => (calm = true))
      // The first wait is 100 + 1000 = 1100 ms, so 900 is too early.
      await vi.advanceTimersByTimeAsync(900)
      expect(calm).toBe(false)
      // another long task, ending while the first moment runs
      lastLong = start + 1000
      // At 1100 the check finds the task that ended at 1000 and waits 900 ms more, so calm comes
      // at 2000, not by 1800.
      await vi.advanceTimersByTimeAsync(900)
      expect(calm).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect(calm).toBe(true)
      // a page that has had no long task is calm at once
      let none = false
      void calmAfter(
        () => -Infinity,
        1000,
        () => Date.now(),
      ).then(() => (none = true))
      // A wait of -Infinity sets no timer; advancing by 0 only lets the promise callback run.
      await vi.advanceTimersByTimeAsync(0)
      expect(none).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
