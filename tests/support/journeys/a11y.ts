import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

// Accessibility checks of the browser journeys: axe-core's WCAG 2.0/2.1 A and AA rules and the size of
// every tappable element, on the screen that is on top.

export const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
export const MONITOR = `http://localhost:${process.env.E2E_MONITOR_PORT ?? 18082}`
export const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Violation {
  id: string
  help: string
  nodes: string[]
}

/**
 * Colours the product fixes (text on background) that fall short of the contrast ratio: kept as they are,
 * and left out of the contrast rule only where exactly such a pair is drawn (`tint`: the colour laid thinly
 * over white, as the labels on their own colour at 12 % are); every other rule still looks at those elements.
 */
export const FIXED_COLOURS: { fg: string; bg: string | 'tint'; why: string }[] = [
  { fg: '#b4b4b4', bg: '#ffffff', why: "the tab rows' unselected label colour #B4B4B4" },
  { fg: '#ed3d69', bg: '#ffffff', why: 'the fire-alarm red #ED3D69' },
  {
    fg: '#ffffff',
    bg: '#ed3d69',
    why: "the alarmed building's callout, white on the fire-alarm red #ED3D69",
  },
  { fg: '#f8b728', bg: '#ffffff', why: 'the fault yellow #F8B728' },
  { fg: '#f8b728', bg: 'tint', why: 'the fault yellow #F8B728 on its tint (the processing label)' },
  { fg: '#ee5a4a', bg: 'tint', why: 'the unprocessed label, #ee5a4a on the same red at 12 %' },
  { fg: '#60cf9e', bg: 'tint', why: 'the processed label, #60cf9e on the same green at 12 %' },
  { fg: '#dd524d', bg: '#ffffff', why: 'the state red #DD524D' },
  { fg: '#f0ad4e', bg: '#ffffff', why: 'the state orange #F0AD4E' },
  { fg: '#006cff', bg: 'tint', why: 'the app blue #006CFF on its tint' },
  { fg: '#3987fd', bg: '#8799a3', why: "the face scan's prompt colour #3987FD on its background #8799a3" },
]

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

/** whether `bg` is `fg` laid thinly (at most a quarter) over white */
function isTintOf(fg: string, bg: string): boolean {
  const f = rgb(fg)
  const b = rgb(bg)
  const alphas = f.map((c, i) => (c === 255 ? null : (255 - b[i]!) / (255 - c)))
  const known = alphas.filter((a): a is number => a !== null)
  if (!known.length) return false
  const a = known.reduce((x, y) => x + y, 0) / known.length
  return a > 0 && a <= 0.25 && f.every((c, i) => Math.abs(255 - a * (255 - c) - b[i]!) <= 3)
}

const isFixed = (fg?: string, bg?: string) =>
  !!fg &&
  !!bg &&
  FIXED_COLOURS.some(
    (c) =>
      c.fg === fg.toLowerCase() &&
      (c.bg === 'tint' ? isTintOf(c.fg, bg.toLowerCase()) : c.bg === bg.toLowerCase()),
  )

/** whether nothing on the page is on its way: no Vue transition, no finite animation or CSS transition running */
export function isStill(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
  )
}

/** Waits (a few seconds at most) until the page holds still, so that no colour is measured half-way. */
export async function untilStill(page: Page, timeout = 5000): Promise<boolean> {
  const end = Date.now() + timeout
  for (;;) {
    if (await isStill(page)) return true
    if (Date.now() > end) return false
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }
}

/**
 * Runs axe over the page once it holds still; the rules of the four WCAG tags. A state that began to move
 * while it was checked (a button fading back in) is checked again once it is still.
 */
export async function axe(page: Page): Promise<Violation[]> {
  let found: Violation[] = []
  for (let i = 0; i < 3; i++) {
    await untilStill(page)
    found = await axeNow(page)
    if (await isStill(page)) break
  }
  return found
}

async function axeNow(page: Page): Promise<Violation[]> {
  // evaluated through the browser's debugging channel, which the page's content security policy does not govern
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const raw = await page.evaluate(async (tags) => {
    type Node = {
      target: string[]
      html: string
      any: { data?: { fgColor?: string; bgColor?: string } | null }[]
    }
    const w = window as unknown as {
      axe: {
        run: (
          ctx: unknown,
          o: unknown,
        ) => Promise<{ violations: { id: string; help: string; nodes: Node[] }[] }>
      }
    }
    const result = await w.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        at: `${n.target.join(' ')} ${n.html.slice(0, 100)}`,
        fg: n.any[0]?.data?.fgColor,
        bg: n.any[0]?.data?.bgColor,
      })),
    }))
  }, TAGS)
  return raw
    .map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !isFixed(n.fg, n.bg))
        .map((n) => (n.fg ? `${n.fg} on ${n.bg}: ` : '') + n.at),
    }))
    .filter((v) => v.nodes.length)
}

/** Tappable elements of the screen on top that are smaller than 44 × 44 CSS px and have no larger hit area. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('section.screen.active') ?? document.body
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '.van-cell--clickable',
      '.van-grid-item__content--clickable',
    ].join(',')
    const out: string[] = []
    const seen = new Set<Element>()
    for (const el of Array.from(screen.querySelectorAll(selector))) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      // a field's hit area is its whole row; a control inside a larger tappable row is that row
      const area = (el.closest('.van-cell, label, .van-field, [role="button"], button, a[href]') ??
        el) as Element
      const box = area === el ? r : area.getBoundingClientRect()
      // a hit area drawn larger by a pseudo-element counts as the larger area
      const before = getComputedStyle(el, '::before')
      const grown =
        before.content !== 'none' &&
        before.position === 'absolute' &&
        parseFloat(before.width) >= 44 &&
        parseFloat(before.height) >= 44
      if (Math.round(box.width) >= 44 && Math.round(box.height) >= 44) continue
      if (grown || seen.has(area)) continue
      seen.add(area)
      const name = (
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        el.className ||
        el.tagName
      )
        .toString()
        .trim()
        .slice(0, 30)
      out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return out
  })
}

/** Waits until every request the page started has answered (the push stream aside). */
export function settled(page: Page) {
  const pending = new Set<string>()
  const key = (r: { url(): string; method(): string }) => r.method() + ' ' + r.url()
  page.on('request', (r) => {
    if (r.resourceType() === 'eventsource' || r.url().includes('/push/stream')) return
    pending.add(key(r))
  })
  const done = (r: { url(): string; method(): string }) => pending.delete(key(r))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    await expect.poll(() => pending.size, { timeout: 15_000 }).toBe(0)
    // and a frame later, once the answers are drawn
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
}

export type Role = 'government' | 'enterprise' | 'mechanic' | '5g_center' | '5g_enterprise'
export interface Session {
  role: Role
  token: string
  userId: number | string
}

/** Signs a role in through the stand-in service, as its sign-in screen would. */
export async function signIn(request: APIRequestContext, role: Role): Promise<Session> {
  const form = (username: string) => ({ form: { username, password: '123456', clientId: '' } })
  let body: { code: number; data: { id: string; userId: number } }
  if (role === 'mechanic') {
    const mobile = '13800000001'
    await request.get(`${MAIN}/engineer/login/code/params/${mobile}`)
    await request.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
    body = await (
      await request.post(`${MAIN}/engineer/login`, {
        form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
      })
    ).json()
  } else if (role === 'government')
    body = await (await request.post(`${MAIN}/government/login`, form('gov'))).json()
  else if (role === 'enterprise')
    body = await (await request.post(`${MAIN}/enterprise/login`, form('wanxiang'))).json()
  else if (role === '5g_center')
    body = await (await request.post(`${MONITOR}/center/login`, form('center'))).json()
  else body = await (await request.post(`${MONITOR}/enterprise/login`, form('monitor'))).json()
  expect(body.code, `${role} signs in`).toBe(0)
  return { role, token: body.data.id, userId: body.data.userId }
}

/** Leaves the sessions in the page's storage, as the sign-in screens do, before the app starts. */
export async function useSessions(page: Page, sessions: Session[]) {
  const tokens: Record<string, string> = {}
  const life: Record<string, unknown> = {}
  for (const s of sessions) {
    tokens[s.role] = s.token
    if (s.role.startsWith('5g')) life.vuex_5g = { id: s.userId, type: s.role }
    else life[`vuex_${s.role}`] = { id: s.userId }
  }
  await page.addInitScript(
    ([t, l]) => {
      localStorage.setItem('zorvel_token', JSON.stringify(t))
      localStorage.setItem('lifeData', JSON.stringify(l))
    },
    [tokens, life] as const,
  )
}
