import type { Page, Route } from '@playwright/test'

/**
 * Text on the screen on top that leaves the phone's width or runs out of its own box sideways (a line that
 * does not wrap, a box squeezed below its text). Text cut off on purpose, with an ellipsis or a line clamp, or
 * inside something that scrolls sideways or draws a map, is not counted.
 */
export function textOverflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('section.screen.active')
    if (!screen) return []
    const frame = screen.getBoundingClientRect()
    const found = new Set<string>()
    const blockOf = (el: HTMLElement) => {
      let box = el
      while (getComputedStyle(box).display.startsWith('inline') && box.parentElement && box !== screen)
        box = box.parentElement
      return box
    }
    const describe = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${text.trim().slice(0, 24)}"`
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      if (!text.trim()) continue
      const el = node.parentElement!
      if (
        el.closest(
          '.leaflet-container, .van-swipe, .van-notice-bar, .van-tabs__nav, .van-steps, [aria-hidden="true"]',
        )
      )
        continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.opacity === '0') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      if (!rects.length) continue
      const left = Math.min(...rects.map((r) => r.left))
      const right = Math.max(...rects.map((r) => r.right))
      const box = blockOf(el)
      const boxRect = box.getBoundingClientRect()
      if (boxRect.width <= 2 || boxRect.height <= 2) continue
      const boxStyle = getComputedStyle(box)
      const cutOnPurpose = boxStyle.textOverflow === 'ellipsis' || boxStyle.webkitLineClamp !== 'none'
      const outside = (r: DOMRect) => right > r.right + 1 || left < r.left - 1
      // a row that scrolls sideways shows the rest when it is scrolled
      let scrolls = false
      let cutBy: HTMLElement | null = null
      for (let a = box.parentElement; a && a !== screen.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrolls = true
        else if (s.overflowX !== 'visible' && !cutBy && outside(a.getBoundingClientRect())) cutBy = a
      }
      if (scrolls) continue
      const size = parseFloat(boxStyle.fontSize)
      const lines = new Set(rects.map((r) => Math.round(r.top))).size
      if (text.trim().length >= 4 && boxRect.width < 2.5 * size && lines > 2)
        found.add(`squeezed to a column: ${describe(box, text)}`)
      if (/\d{4}-\d{2}-\d{2}/.test(text) && text.trim().length <= 19 && lines > 1)
        found.add(`a date broken over lines: ${describe(box, text)}`)
      if (outside(boxRect)) {
        if (!cutOnPurpose) found.add(`out of its box: ${describe(box, text)}`)
      } else if (outside(frame)) found.add(`off the screen: ${describe(box, text)}`)
      else if (cutBy) found.add(`cut by ${describe(cutBy, '')}: ${describe(box, text)}`)
    }
    return [...found]
  })
}

// Chinese that wraps anywhere, and a run of letters and digits that does not wrap at all
const LONG = '（一个很长很长的名称，用来看版面是否完好）Z9X8C7V6B5N4M3A2S1D0F9G8H7J6K5L4'
const CJK = /[\u4e00-\u9fff]/

/** every display text made long: a string with a Chinese character in it gets a long tail */
function lengthen(value: unknown): unknown {
  if (typeof value === 'string') return CJK.test(value) && !value.includes('<') ? value + LONG : value
  if (Array.isArray(value)) return value.map(lengthen)
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'msgs' ? v : lengthen(v)]))
  return value
}

/** Makes every display text the services answer long, to see that the screens keep their layout. */
export async function longTexts(page: Page, origins: string[]) {
  const handle = async (route: Route) => {
    if (route.request().url().includes('/push/stream')) return route.continue()
    const answer = await route.fetch()
    const type = answer.headers()['content-type'] ?? ''
    if (!type.includes('json')) return route.fulfill({ response: answer })
    const body = lengthen(await answer.json())
    return route.fulfill({ response: answer, body: JSON.stringify(body) })
  }
  for (const origin of origins) await page.route(`${origin}/**`, handle)
}

/**
 * Form rows that look unfinished: a message line that holds room while it has nothing to say, and a field's
 * label broken over two lines.
 */
export function formFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('section.screen.active')
    if (!screen) return []
    const found: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    for (const el of screen.querySelectorAll<HTMLElement>('[role="alert"], [aria-live]')) {
      if (el.textContent?.trim() || el.closest('[aria-hidden="true"]')) continue
      const h = el.getBoundingClientRect().height
      if (h > 4) found.push(`an empty message line ${Math.round(h)} px high: ${name(el)}`)
    }
    for (const el of screen.querySelectorAll<HTMLElement>('.van-field__label, .line > .label')) {
      const range = document.createRange()
      range.selectNodeContents(el)
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      )
      if (tops.size > 1) found.push(`a label over ${tops.size} lines: "${el.textContent?.trim()}"`)
    }
    return found
  })
}
