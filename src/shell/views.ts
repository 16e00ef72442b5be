import { defineAsyncComponent, type Component } from 'vue'

const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pages_5g/**/*.vue'])
const cache = new Map<string, Component>()
// only an unbuilt route shows it: out of the app's entry
const Placeholder = defineAsyncComponent(() => import('./Placeholder.vue'))

/** The view of a route lives beside its model: /pages/a/b/b → pages/a/b/b.vue; unbuilt screens get a placeholder. */
export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const load = views['..' + path + '.vue']
    view = load ? defineAsyncComponent(load) : Placeholder
    cache.set(path, view)
  }
  return view
}

/**
 * Loads a route's view (alongside its model), so that the screen is drawn whole in its first frame. A view
 * that fails to load is left to viewFor, which tries again when the screen is drawn.
 */
export async function loadView(path: string): Promise<void> {
  const load = views['..' + path + '.vue']
  if (!load || cache.has(path)) return
  try {
    const view = (await load()).default
    if (!cache.has(path)) cache.set(path, view)
  } catch {
    // drawn through the async wrapper, which shows the failure
  }
}
