import { watch } from 'vue'
import type { Navigator } from '@/runtime/navigator'
import { findRoute } from '@/config/routes'
import { formatAddress, parseAddress } from '@/runtime/address'
import { closeTopLayer, openLayers, setLayerOwner } from '@/components/overlay'

/**
 * Mirrors the top route in the address hash. While screens are stacked, one extra history entry catches the
 * browser's back button, which then goes through the navigator (and so through onBackPress). An address the
 * user types or follows while the app runs arrives as a new history entry without our state: it opens that
 * route over the current screen. While a layer (pop-up, dialog, viewer, picker) is open over the top screen,
 * the back closes the newest layer instead, and the entry stays to catch the next back.
 */
export function mirrorHistory(nav: Navigator): void {
  let trapped = false
  setLayerOwner(() => nav.top?.key)
  // the entry the app was opened on is ours: going back to it is a back, not a newly typed address
  if (history.state === null) history.replaceState({ app: 'base' }, '', location.href)
  const sync = () => {
    const top = nav.top
    if (!top) return
    if ((nav.stack.length > 1 || openLayers(top.key) > 0) && !trapped) {
      history.pushState({ app: 'trap' }, '', '#' + top.url)
      trapped = true
    } else history.replaceState(history.state ?? { app: 'base' }, '', '#' + top.url)
  }
  window.addEventListener('popstate', (e) => {
    const route = initialRoute()
    if (e.state === null && route) {
      history.replaceState({ app: 'trap' }, '', location.href)
      trapped = true
      void nav
        .push(route)
        .catch(() => undefined)
        .then(sync)
      return
    }
    if (!trapped) return
    trapped = false
    if (closeTopLayer(nav.top?.key)) return sync()
    void nav.systemBack().then(sync)
  })
  watch(() => [nav.stack.length, nav.top?.key, openLayers(nav.top?.key)], sync, { immediate: true })
}

/** A route named in the address (a reload, a shared link, or one typed while the app runs). */
export function initialRoute(): string | undefined {
  return routeInAddress(location.hash)
}

/**
 * The screen address a hash names, as the navigator's own canonical form, or undefined when it names no
 * screen of the route table. Malformed escapes never throw: the readable part of the query is kept.
 */
export function routeInAddress(hash: string): string | undefined {
  const { path, query } = parseAddress(hash.replace(/^#/, ''))
  return findRoute(path) ? formatAddress(path, query) : undefined
}
