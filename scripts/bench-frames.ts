import type { Page } from '@playwright/test'

// The frames of a real scroll: a finger's strokes sent through the browser's touch input (scrolled by the
// compositor, as a finger scrolls), while the page notes every animation frame's time and every long task.
// A frame is the time between two animation frames. At 60 Hz frames come in whole display intervals: one
// that missed a single interval takes two (33.3 ms) and is within a budget of "no frame over 33 ms"; one
// that missed two takes 50 ms.

export interface ScrollFrames {
  /** ms between successive animation frames during the gesture */
  deltas: number[]
  /** durations of the long tasks during the gesture */
  longTasks: number[]
  /** the most rows in the page at once */
  most: number
  /** px the area moved */
  moved: number
}

/** frames over this are over a budget of 33 ms: two display intervals of 60 Hz, with their jitter */
export const TWO_INTERVALS = 34

const START = `(([area, rows]) => {
  const el = document.querySelector(area)
  const s = { deltas: [], longTasks: [], most: 0, from: el.scrollTop, last: 0, on: true }
  window.__frames = s
  s.observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) s.longTasks.push(e.duration) })
  s.observer.observe({ type: 'longtask' })
  const frame = (t) => {
    if (!s.on) return
    if (s.last) s.deltas.push(t - s.last)
    s.last = t
    s.most = Math.max(s.most, el.querySelectorAll(rows).length)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

const STOP = `((area) => {
  const s = window.__frames
  s.on = false
  s.observer.disconnect()
  return { deltas: s.deltas, longTasks: s.longTasks, most: s.most, moved: Math.abs(document.querySelector(area).scrollTop - s.from) }
})`

/**
 * Scrolls `area` by `distance` px (positive: towards the end) in strokes of a finger at `speed` px/s, each
 * held still before it is lifted (no fling).
 */
export async function scrollFrames(
  page: Page,
  area: string,
  rows: string,
  distance: number,
  speed: number,
): Promise<ScrollFrames> {
  const box = (await page.locator(area).boundingBox())!
  // handed over as text: the script runner would add helpers of its own to a function's code
  await page.evaluate(`${START}(${JSON.stringify([area, rows])})`)
  const cdp = await page.context().newCDPSession(page)
  try {
    // strokes of a finger drawn up the area (down for a negative distance) at `speed`, moved about every
    // 10 ms to where the speed has brought it
    const x = Math.round(box.x + box.width / 2)
    const span = Math.min(box.height * 0.6, 400)
    let left = Math.abs(distance)
    const dir = Math.sign(distance)
    while (left > 0) {
      const stroke = Math.min(span, left)
      const from = box.y + box.height / 2 + (dir * stroke) / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
      const started = Date.now()
      for (let moved = 0; moved < stroke;) {
        await new Promise((r) => setTimeout(r, 10))
        moved = Math.min(stroke, ((Date.now() - started) * speed) / 1000)
        const y = from - dir * moved
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
      // held still before lifting: no fling
      await new Promise((r) => setTimeout(r, 50))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      left -= stroke
    }
  } finally {
    await cdp.detach()
  }
  return (await page.evaluate(`${STOP}(${JSON.stringify(area)})`)) as ScrollFrames
}

export const worst = (xs: number[]) => Math.max(0, ...xs)
/** frames over two display intervals */
export const overBudget = (deltas: number[]) => deltas.filter((d) => d > TWO_INTERVALS).length
