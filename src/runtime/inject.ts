import { inject, type InjectionKey } from 'vue'
import type { NavHandle } from './screen'

/** Shared components inside a screen's view navigate with that screen's handle. */
export const screenNavKey: InjectionKey<NavHandle> = Symbol('screenNav')

export function useScreenNav(): NavHandle {
  const nav = inject(screenNavKey)
  if (!nav) throw new Error('useScreenNav outside a screen')
  return nav
}
