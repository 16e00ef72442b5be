import { asset } from '@/config/assets'

// Pictures of the enterprise screens that the shared picture set does not hold yet are our own drawings here.
const own = import.meta.glob<string>('./pictures/*.svg', { eager: true, query: '?url', import: 'default' })

/** The address of a "/static/..." picture: the shared set's when it has one, else our own drawing of it. */
export function picture(path: string): string {
  const shared = asset(path)
  if (shared !== path) return shared
  const name = (path.split('/').pop() ?? '').replace(/\.\w+$/, '')
  return own[`./pictures/${name}.svg`] ?? path
}
