import { watch } from 'vue'
import type { Navigator } from '../runtime/navigator'

/**
 * Mirrors the top route in the address hash. While screens are stacked, one extra history entry catches the
 * browser's back button, which then goes through the navigator (and so through onBackPress).
 */
export function mirrorHistory(nav: Navigator): void {
  let trapped = false
  const sync = () => {
    const top = nav.top
    if (!top) return
    const depth = nav.stack.length
    if (depth > 1 && !trapped) {
      history.pushState({ trap: true }, '', '#' + top.url)
      trapped = true
    } else history.replaceState(history.state, '', '#' + top.url)
  }
  window.addEventListener('popstate', () => {
    if (!trapped) return
    trapped = false
    void nav.systemBack().then(sync)
  })
  watch(() => [nav.stack.length, nav.top?.key], sync, { immediate: true })
}

/** A route named in the address when the app opens (a reload or a shared link). */
export function initialRoute(): string | undefined {
  const hash = decodeURI(location.hash.replace(/^#/, ''))
  return hash.startsWith('/pages') ? hash : undefined
}
