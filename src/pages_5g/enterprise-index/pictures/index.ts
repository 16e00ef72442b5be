import { drawingsAt, pictureLookup } from '@/config/assets'
import { monitoringDrawings } from '@/components/monitoring-pictures'

// The dashboard's own risk pictures, drawn by us; other monitoring pictures come from the shared set.
export const dashboardPicture = pictureLookup(
  drawingsAt(
    import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' }),
    './',
    '/pages_5g/static/',
  ),
  monitoringDrawings,
)
