// Draws the pictures of the order lists and the order detail (flat, brand blue #006CFF) into src/static/
// by rendering our own SVG in Debian's Chromium. Run: npx tsx scripts/draw-list-pictures.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const BLUE = '#006CFF'

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** an entry icon: a rounded tile in a pale tint with a glyph in the tile's colour */
function entryIcon(color: string, glyph: string): string {
  return svg(
    48,
    48,
    `<rect x="1" y="1" width="46" height="46" rx="12" fill="${color}" opacity="0.14"/>` +
      `<g transform="translate(10 10)" fill="none" stroke="${color}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

const gear = (() => {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const x1 = 14 + Math.cos(a) * 10.5
    const y1 = 14 + Math.sin(a) * 10.5
    const x2 = 14 + Math.cos(a) * 13.5
    const y2 = 14 + Math.sin(a) * 13.5
    return `<path stroke-width="4.6" stroke-linecap="butt" d="M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}"/>`
  }).join('')
  return `<circle cx="14" cy="14" r="8.5"/><circle cx="14" cy="14" r="3.5"/>${teeth}`
})()

const pictures: { file: string; width: number; height: number; svg: string }[] = [
  // contract: a gear over the settings of the contract
  { file: 'setting.png', width: 48, height: 48, svg: entryIcon(BLUE, gear) },
  // site filing: a camera
  {
    file: 'icon8.png',
    width: 48,
    height: 48,
    svg: entryIcon(
      '#00A870',
      `<path d="M2 9 H8 L10.5 5 H17.5 L20 9 H26 V24 H2 Z"/><circle cx="14" cy="15.5" r="4.5"/>`,
    ),
  },
  // acceptance filing: a document with a tick
  {
    file: 'icon9.png',
    width: 48,
    height: 48,
    svg: entryIcon(
      '#7B61FF',
      `<path d="M5 2 H18 L24 8 V26 H5 Z"/><path d="M18 2 V8 H24"/><path d="M9.5 16 L13 19.5 L19.5 12.5"/>`,
    ),
  },
  // feedback: a speech bubble
  {
    file: 'icon10.png',
    width: 48,
    height: 48,
    svg: entryIcon('#FF8A00', `<path d="M2 4 H26 V19 H12 L6 25 V19 H2 Z"/><path d="M8 11.5 H20"/>`),
  },
  // dialler: a white handset on a blue disc
  {
    file: 'phone.png',
    width: 56,
    height: 56,
    svg: svg(
      56,
      56,
      `<circle cx="28" cy="28" r="27" fill="${BLUE}"/>` +
        `<path transform="translate(16 16)" fill="#fff" d="M6.6 10.8 C8.0 13.6 10.4 16 13.2 17.4 L15.4 15.2 C15.7 14.9 16.1 14.8 16.5 14.9 C17.6 15.3 18.8 15.5 20 15.5 C20.6 15.5 21 15.9 21 16.5 V20 C21 20.6 20.6 21 20 21 C10.6 21 3 13.4 3 4 C3 3.4 3.4 3 4 3 H7.5 C8.1 3 8.5 3.4 8.5 4 C8.5 5.2 8.7 6.4 9.1 7.5 C9.2 7.9 9.1 8.3 8.8 8.6 Z"/>`,
    ),
  },
  // empty list: an open tray with a few lines floating above it
  {
    file: 'list-empty.png',
    width: 160,
    height: 160,
    svg: svg(
      160,
      160,
      `<ellipse cx="80" cy="134" rx="58" ry="9" fill="${BLUE}" opacity="0.08"/>` +
        `<rect x="46" y="26" width="68" height="78" rx="8" fill="#fff" stroke="#c9dbff" stroke-width="3"/>` +
        `<path d="M58 46 H102 M58 60 H102 M58 74 H86" stroke="#c9dbff" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M24 96 L40 78 H120 L136 96 V124 A6 6 0 0 1 130 130 H30 A6 6 0 0 1 24 124 Z" fill="#e8f0ff" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round" opacity="0.9"/>` +
        `<path d="M24 96 H58 C58 106 66 112 80 112 C94 112 102 106 102 96 H136" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>`,
    ),
  },
  // pull-to-refresh: a circular arrow, turned while pulling
  {
    file: 'pull-refresh.png',
    width: 40,
    height: 40,
    svg: svg(
      40,
      40,
      `<g fill="none" stroke="#8a8f99" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">` +
        `<path d="M31 20 A11 11 0 1 1 27.8 12.2"/><path d="M29 5 V12.5 H21.5"/></g>`,
    ),
  },
]

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const p of pictures) {
  const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 2 })
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
  )
  const out = join(root, p.file)
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({
    path: out,
    omitBackground: true,
    clip: { x: 0, y: 0, width: p.width, height: p.height },
  })
  await page.close()
  console.log(out)
}
await browser.close()
