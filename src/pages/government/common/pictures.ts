import { asset } from '@/config/assets'

// Pictures these screens name as "/static/..." that the shared set does not hold are our own drawings here.
const own = import.meta.glob<string>('./pictures/*.svg', { eager: true, query: '?url', import: 'default' })

/** The address of a "/static/..." picture: the shared set's when it has one, else our own drawing of it. */
export function picture(path: string): string {
  const shared = asset(path)
  if (shared !== path) return shared
  const name = (path.split('/').pop() ?? '').replace(/\.\w+$/, '')
  return own[`./pictures/${name}.svg`] ?? path
}
