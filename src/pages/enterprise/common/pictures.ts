import { drawingsAt, pictureLookup, sharedAssets } from '@/config/assets'

/** The address of a "/static/..." picture: the shared set's when it has one, else our own drawing of it. */
export const picture = pictureLookup(
  sharedAssets,
  drawingsAt(
    import.meta.glob<string>('./pictures/*.svg', { eager: true, query: '?url', import: 'default' }),
    './pictures/',
  ),
)
