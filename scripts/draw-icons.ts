// Draws the installed app's icons from the logo's shield and flame into src/static/icons/ by rendering SVG
// in Debian's Chromium. Run: npx tsx scripts/draw-icons.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'icons')
const BLUE = '#006CFF'
// the logo's shield (76 × 110 units) and its flame
const SHIELD = 'M0 22 L38 6 L76 22 V58 C76 86 58 104 38 110 C18 104 0 86 0 58 Z'
const FLAME =
  'M38 30 C50 46 56 58 52 72 C49 84 40 90 38 90 C30 88 22 80 22 68 C22 58 30 52 32 44 C36 52 40 54 42 52 C44 46 40 38 38 30 Z'

/**
 * A white shield with the blue flame on the brand blue. `fill` is the shield's height as a share of the
 * icon: a maskable icon keeps it inside the central circle that every launcher's mask leaves whole.
 */
function icon(size: number, fill: number, rounded: boolean): string {
  const scale = (size * fill) / 110
  const x = (size - 76 * scale) / 2
  const y = (size - 104 * scale) / 2 - 3 * scale
  const bg = rounded
    ? `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${BLUE}"/>`
    : `<rect width="${size}" height="${size}" fill="${BLUE}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${bg}` +
    `<g transform="translate(${x} ${y}) scale(${scale})"><path d="${SHIELD}" fill="#fff"/><path d="${FLAME}" fill="${BLUE}"/></g></svg>`
  )
}

const icons = [
  { file: 'icon-192.png', size: 192, svg: icon(192, 0.62, true) },
  { file: 'icon-512.png', size: 512, svg: icon(512, 0.62, true) },
  { file: 'icon-maskable-512.png', size: 512, svg: icon(512, 0.5, false) },
]

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const p of icons) {
  const page = await browser.newPage({ viewport: { width: p.size, height: p.size }, deviceScaleFactor: 1 })
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
  )
  await page.screenshot({
    path: join(out, p.file),
    omitBackground: true,
    clip: { x: 0, y: 0, width: p.size, height: p.size },
  })
  await page.close()
  console.log(join(out, p.file))
}
await browser.close()
