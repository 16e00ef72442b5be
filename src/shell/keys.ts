// The keys of the page's drawn controls, as the browser gives them to its native ones: Enter (and Space, but
// for links) clicks the focused element that says it is a button, a link or a tab; the arrow keys, Home and
// End move to another tab of a tablist and choose it. Loaded after the first screen is drawn.

const NATIVE = 'button, a[href], input, textarea, select, summary, [contenteditable="true"]'

const steps: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
}

export function onKey(e: KeyboardEvent): void {
  const el = e.target
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !(el instanceof HTMLElement)) return
  if (el.matches(NATIVE) || el.getAttribute('aria-disabled') === 'true') return
  const role = el.getAttribute('role')
  if (e.key === 'Enter' || e.key === ' ') {
    if (e.repeat || !(role === 'button' || role === 'tab' || (role === 'link' && e.key === 'Enter'))) return
    e.preventDefault()
    el.click()
    return
  }
  const step = Object.hasOwn(steps, e.key) ? steps[e.key] : undefined
  const list = role === 'tab' ? el.closest('[role="tablist"]') : null
  if (!step || !list) return
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.getAttribute('aria-disabled') !== 'true',
  )
  const next = tabs[step(tabs.indexOf(el), tabs.length)]
  if (!next) return
  e.preventDefault()
  next.focus()
  next.click()
}

export function listenForKeys(): void {
  document.addEventListener('keydown', onKey)
}
