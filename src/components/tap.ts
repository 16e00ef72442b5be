import type { App, Directive } from 'vue'

/**
 * `v-tap`: an element that is tapped (a row, a card, a tile, a tab drawn by the app) takes the keyboard
 * too. It becomes a button unless it names its own role, and joins the Tab order; Enter or Space then click
 * it (the shell's key listener does that for every such element of the page, the kit's included), so its
 * `@click` serves both. An element whose role is "tab" is in the Tab order only while it is the chosen one;
 * the arrow keys move between the tabs of a tablist.
 */
export const vTap: Directive<HTMLElement, unknown> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    order(el)
  },
  updated: order,
}

function order(el: HTMLElement) {
  if (el.getAttribute('role') === 'tab') el.tabIndex = el.getAttribute('aria-selected') === 'true' ? 0 : -1
  else if (!el.hasAttribute('tabindex')) el.tabIndex = 0
}

export const tapping = {
  install(app: App) {
    app.directive('tap', vTap)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}
