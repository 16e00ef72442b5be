import type { App, Directive } from 'vue'

/**
 * `v-tap`: an element that is tapped (a row, a card, a tile, a tab drawn by the app) takes the keyboard
 * too. It becomes a button unless it names its own role and joins the Tab order; Enter or Space then click
 * it (`pressKeys`, for every such element of the page, the kit's included), so its `@click` serves both. An
 * element whose role is "tab" is in the Tab order only while it is the chosen one; the arrow keys move
 * between the tabs of its tablist (`v-tablist` does the same for the kit's tabs).
 */
export const vTap: Directive<HTMLElement, unknown> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', onKey)
    order(el)
  },
  updated: order,
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

/** `v-tablist` on a kit's tabs (or any tab row): the arrow keys, Home and End move to a tab and choose it. */
export const vTablist: Directive<HTMLElement, unknown> = {
  mounted(el) {
    el.addEventListener('keydown', onArrow)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onArrow)
  },
}

function order(el: HTMLElement) {
  if (el.getAttribute('role') === 'tab') el.tabIndex = el.getAttribute('aria-selected') === 'true' ? 0 : -1
  else if (!el.hasAttribute('tabindex')) el.tabIndex = 0
}

function onKey(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement
  if (e.target === el && el.getAttribute('role') === 'tab') onArrow(e)
}

const NATIVE = 'button, a[href], input, textarea, select, summary, [contenteditable="true"]'

/**
 * Enter (and Space, but for links) clicks the focused element when it says it is a button, a link or a tab
 * without being a control the browser presses by itself. Bound once on the document.
 */
export function pressKeys(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role')
  if (role !== 'button' && role !== 'tab' && !(role === 'link' && e.key === 'Enter')) return
  if (el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

const steps: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
}

function onArrow(e: KeyboardEvent) {
  const tab = (e.target as HTMLElement).closest<HTMLElement>('[role="tab"]')
  const step = Object.hasOwn(steps, e.key) ? steps[e.key] : undefined
  const list = tab?.closest('[role="tablist"]')
  if (!tab || !step || !list || e.defaultPrevented) return
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.getAttribute('aria-disabled') !== 'true',
  )
  const next = tabs[step(tabs.indexOf(tab), tabs.length)]
  if (!next) return
  e.preventDefault()
  next.focus()
  next.click()
}

/**
 * The kit's search box draws its action as a button of its own around the slot's words: a click or a key on
 * that button (not only on the words) runs `run`. Bound on an element around the search box.
 */
export function searchAction(run: () => unknown) {
  return (e: Event) => {
    if (e.target instanceof Element && e.target.closest('.van-search__action')) run()
  }
}

/** Installs both directives in an app. */
export const tapping = {
  install(app: App) {
    app.directive('tap', vTap).directive('tablist', vTablist)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
    vTablist: typeof vTablist
  }
}
