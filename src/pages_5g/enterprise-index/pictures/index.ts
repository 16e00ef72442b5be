import { picture } from '@/components/monitoring-pictures'

// The dashboard's own risk pictures, drawn by us; other monitoring pictures come from the shared set.
const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' })
const PREFIX = '/pages_5g/static/'

export function dashboardPicture(path: string): string {
  const name = path.startsWith(PREFIX) ? path.slice(PREFIX.length).replace(/\.(png|jpe?g|gif)$/, '') : ''
  return files[`./${name}.svg`] ?? picture(path)
}
