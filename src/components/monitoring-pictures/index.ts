// The monitoring screens name their pictures "/pages_5g/static/<name>.png"; ours are drawn as SVG and
// bundled from this folder. Other addresses pass through unchanged.
const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' })

const PREFIX = '/pages_5g/static/'

export function picture(path: string): string {
  if (!path.startsWith(PREFIX)) return path
  const name = path.slice(PREFIX.length).replace(/\.(png|jpe?g|gif)$/, '')
  return files[`./${name}.svg`] ?? path
}
