import { createApp } from 'vue'
import type { Platform } from '@/platform/types'
import Gallery from './Gallery.vue'
import '@/shell/tokens.css'
import { tapping } from '@/components/tap'

/**
 * The building blocks with sample data, over the app, for people and browser journeys to look at. Mounted
 * by main.ts for `#/__gallery[/block]` in every build mode but production.
 */
export function mountGallery(hash: string, platform: Platform): void {
  const block = hash.replace(/^#\/__gallery\/?/, '').split('?')[0] || ''
  const host = document.createElement('div')
  host.id = 'gallery'
  document.body.appendChild(host)
  const app = document.getElementById('app')
  if (app) app.style.display = 'none'
  createApp(Gallery, { block, platform }).use(tapping).mount(host)
}
