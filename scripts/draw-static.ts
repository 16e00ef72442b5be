// Draws the app's own flat pictures (brand blue #006CFF) into src/static/ by rendering SVG in Debian's Chromium.
// Run: npx tsx scripts/draw-static.ts (needs Debian's chromium and pngquant)
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { OFFICE_ENTRIES, OFFICE_SHEET } from '../src/pages/mechanic/common/office-entries'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const BLUE = '#006CFF'
const FONT = "'WenQuanYi Micro Hei', 'PingFang SC', sans-serif"

interface Picture {
  file: string
  width: number
  height: number
  /** device pixels per unit: pictures are drawn at twice their size for sharp phone screens */
  scale?: number
  svg: string
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// --- workspace doors: a rounded tile in two flat tones with a white glyph and the workspace's name ---------------------------
function door(name: string, from: string, to: string, glyph: string): string {
  return svg(
    160,
    190,
    `<rect x="0" y="0" width="160" height="190" rx="22" fill="${from}"/>` +
      `<path d="M160 120 V168 A22 22 0 0 1 138 190 H60 Z" fill="${to}"/>` +
      `<circle cx="132" cy="28" r="46" fill="#fff" opacity="0.10"/>` +
      `<g transform="translate(40 28)" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
      `<text x="80" y="160" text-anchor="middle" font-family="${FONT}" font-size="25" fill="#fff">${name}</text>`,
  )
}

const glyphs = {
  // a civic building with columns
  government: `<path d="M4 30 L40 8 L76 30 Z"/><path d="M12 36 V70 M30 36 V70 M50 36 V70 M68 36 V70"/><path d="M2 78 H78"/>`,
  // an office block with windows
  enterprise: `<rect x="10" y="6" width="44" height="72" rx="4"/><path d="M54 30 H72 V78"/><path d="M22 22 H42 M22 38 H42 M22 54 H42"/><path d="M2 78 H78"/>`,
  // a wrench
  technology: `<path d="M56 8 a18 18 0 0 0 -20 24 L8 60 a8 8 0 0 0 12 12 L48 44 a18 18 0 0 0 24 -20 l-11 11 l-10 -3 l-3 -10 Z"/>`,
  // a monitoring screen with a signal
  m5G: `<rect x="4" y="10" width="72" height="50" rx="6"/><path d="M28 78 H52 M40 60 V78"/><path d="M18 44 L30 32 L40 40 L58 22"/>`,
}

// --- office entries: a round tile in a pale tint with a coloured glyph --------------------------------------
function officeIcon(color: string, glyph: string): string {
  return (
    `<circle cx="48" cy="48" r="46" fill="${color}" opacity="0.14"/>` +
    `<g transform="translate(24 24)" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
  )
}

const office = {
  // shield with a tick: maintenance
  icon1: [
    '#006CFF',
    `<path d="M24 2 L44 10 V24 C44 36 35 44 24 46 C13 44 4 36 4 24 V10 Z"/><path d="M15 24 L22 31 L34 18"/>`,
  ],
  // bar chart: evaluation
  icon2: ['#00A870', `<path d="M4 44 H44"/><path d="M10 36 V24 M22 36 V10 M34 36 V18"/>`],
  // magnifier: checking
  icon3: ['#7B61FF', `<circle cx="20" cy="20" r="15"/><path d="M31 31 L44 44"/>`],
  // chat bubble: feedback
  icon4: ['#FF8A00', `<path d="M4 8 H44 V34 H20 L10 44 V34 H4 Z"/><path d="M14 20 H34"/>`],
  // contact book: directory
  icon5: [
    '#00A3C4',
    `<rect x="8" y="2" width="34" height="44" rx="4"/><circle cx="25" cy="18" r="6"/><path d="M15 36 C17 28 33 28 35 36"/><path d="M4 12 H10 M4 24 H10 M4 36 H10"/>`,
  ],
  // document with lines: project reports
  icon6: [
    '#E8453C',
    `<path d="M8 2 H30 L42 14 V46 H8 Z"/><path d="M30 2 V14 H42"/><path d="M16 24 H34 M16 32 H34 M16 40 H26"/>`,
  ],
  // hammer: repairs
  repairs: ['#F5A623', `<rect x="8" y="4" width="32" height="13" rx="3"/><path d="M24 17 V44"/>`],
} as const

// --- profile rows: a small glyph in the brand blue ---------------------------------------------------------
function rowIcon(glyph: string): string {
  return svg(
    48,
    48,
    `<g transform="translate(6 6)" fill="none" stroke="${BLUE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

// --- a QR-like demo placeholder: finder squares, a seeded pattern, and a label ------------------------------
function demoCode(): string {
  const n = 25
  const cell = 8
  const size = n * cell
  let seed = 7
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  const finder = (x: number, y: number) => x < 8 && y < 8
  const inFinder = (x: number, y: number) => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)
  let cells = ''
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!inFinder(x, y) && rand() < 0.48)
        cells += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`
  const eye = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#222"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#222"/>`
  return svg(
    size + 20,
    size + 20,
    `<rect width="${size + 20}" height="${size + 20}" fill="#fff"/><g transform="translate(10 10)"><g fill="#222">${cells}</g>${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}` +
      `<rect x="${size / 2 - 46}" y="${size / 2 - 24}" width="92" height="48" rx="8" fill="#fff" stroke="${BLUE}" stroke-width="3"/>` +
      `<text x="${size / 2}" y="${size / 2 - 2}" text-anchor="middle" font-family="${FONT}" font-size="17" fill="${BLUE}">演示二维码</text>` +
      `<text x="${size / 2}" y="${size / 2 + 17}" text-anchor="middle" font-family="${FONT}" font-size="12" fill="#666">请替换</text></g>`,
  )
}

// --- the brand's logo: a shield with a flame beside the name ----------------------------------------------
const logo = (font: string) =>
  svg(
    750,
    175,
    `<g transform="translate(215 32)"><path d="M0 22 L38 6 L76 22 V58 C76 86 58 104 38 110 C18 104 0 86 0 58 Z" fill="${BLUE}"/>` +
      `<path d="M38 30 C50 46 56 58 52 72 C49 84 40 90 38 90 C30 88 22 80 22 68 C22 58 30 52 32 44 C36 52 40 54 42 52 C44 46 40 38 38 30 Z" fill="#fff"/></g>` +
      `<text x="310" y="92" font-family="${font}" font-size="52" font-weight="bold" fill="${BLUE}">曜衡智慧消防</text>` +
      `<text x="312" y="128" font-family="${font}" font-size="20" fill="#7d8ba3" letter-spacing="2">FIRE SAFETY SERVICE PLATFORM</text>`,
  )

// The sign-ins draw the logo from its vector form, in the phone's own fonts as banner.svg does: the largest
// picture of their first screen, about a twentieth of the bytes of the drawn one.
const PHONE_FONT = "-apple-system,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"
writeFileSync(join(root, 'logo.svg'), logo(PHONE_FONT) + '\n')

// The agency's door on the role chooser, drawn as the logo is: a tenth of the bytes of the drawn one.
const people = (font: string) =>
  svg(
    690,
    160,
    `<rect width="690" height="160" rx="20" fill="${BLUE}"/>` +
      `<circle cx="610" cy="30" r="90" fill="#fff" opacity="0.08"/><circle cx="560" cy="150" r="60" fill="#fff" opacity="0.08"/>` +
      `<g transform="translate(520 38)" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"><circle cx="26" cy="22" r="16"/><circle cx="72" cy="22" r="16"/><path d="M0 86 C2 56 50 56 50 86"/><path d="M46 86 C48 56 96 56 98 86"/></g>` +
      `<text x="44" y="72" font-family="${font}" font-size="40" font-weight="bold" fill="#fff">代理商合作申请</text>` +
      `<text x="46" y="114" font-family="${font}" font-size="24" fill="#dce9ff">携手共建消防安全服务网络 ›</text>`,
  )
writeFileSync(join(root, 'people.svg'), people(PHONE_FONT) + '\n')

// The technician home's entries, in one vector sheet in their order: the home asks for one file, not seven.
const sheet = OFFICE_ENTRIES.map((e, i) => {
  const [color, glyph] = office[basename(e.icon, '.png') as keyof typeof office]
  return `<g transform="translate(${i * 96} 0)">${officeIcon(color, glyph)}</g>`
})
writeFileSync(
  join(root, OFFICE_SHEET.replace('/static/', '')),
  svg(96 * sheet.length, 96, sheet.join('')) + '\n',
)

const pictures: Picture[] = [
  { file: 'logo.png', width: 750, height: 175, svg: logo(FONT) },
  {
    file: 'government.png',
    width: 160,
    height: 190,
    svg: door('政府监管', '#2F80FF', '#0052CC', glyphs.government),
  },
  {
    file: 'enterprise.png',
    width: 160,
    height: 190,
    svg: door('企业维保', '#22C1A4', '#0A8F7A', glyphs.enterprise),
  },
  {
    file: 'technology.png',
    width: 160,
    height: 190,
    svg: door('技工维保', '#FFA940', '#F56A00', glyphs.technology),
  },
  { file: 'm5G.png', width: 160, height: 190, svg: door('智慧监控', '#8C6BFF', '#5B3BE0', glyphs.m5G) },
  { file: 'code.png', width: 220, height: 220, svg: demoCode() },
  // user agreement, check for updates, sign out
  {
    file: 'app-plus/offcie1.png',
    width: 48,
    height: 48,
    svg: rowIcon(`<path d="M6 2 H24 L32 10 V34 H6 Z"/><path d="M12 18 H26 M12 25 H22"/>`),
  },
  {
    file: 'app-plus/offcie2.png',
    width: 48,
    height: 48,
    svg: rowIcon(
      `<path d="M31 15 A14 14 0 0 0 6 13"/><path d="M5 4 V13 H14"/><path d="M5 21 A14 14 0 0 0 30 23"/><path d="M31 32 V23 H22"/>`,
    ),
  },
  {
    file: 'app-plus/offcie3.png',
    width: 48,
    height: 48,
    svg: rowIcon(`<path d="M12 8 A14 14 0 1 0 24 8"/><path d="M18 2 V18"/>`),
  },
]

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const p of pictures) {
  const scale = p.scale ?? 2
  const page = await browser.newPage({
    viewport: { width: p.width, height: p.height },
    deviceScaleFactor: scale,
  })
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
  // flat drawings keep their look in a palette of 256 colours at a third of the bytes, and the doors and the
  // logo are fetched before the role chooser's first data on every phone (Debian's pngquant)
  execSync(`pngquant --quality=80-95 --speed 1 --strip --force --output '${out}' '${out}'`)
  console.log(out)
}
await browser.close()
