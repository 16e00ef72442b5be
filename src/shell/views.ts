import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pages_5g/**/*.vue'])
const cache = new Map<string, Component>()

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
