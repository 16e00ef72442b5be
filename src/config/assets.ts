// Pictures and sounds that the screens name as "/static/..." are bundled from src/static/.
const files = import.meta.glob<string>('../static/**/*', { eager: true, query: '?url', import: 'default' })

export function asset(path: string): string {
  if (!path || !path.startsWith('/static/')) return path
  return files['..' + path] ?? path
}
