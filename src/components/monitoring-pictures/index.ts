import { drawingsAt, pictureLookup } from '@/config/assets'

// The monitoring screens name their pictures "/pages_5g/static/<name>.png"; ours are drawn as SVG and
// bundled from this folder. Other addresses pass through unchanged.
export const monitoringDrawings = drawingsAt(
  import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' }),
  './',
  '/pages_5g/static/',
)

export const picture = pictureLookup(monitoringDrawings)
