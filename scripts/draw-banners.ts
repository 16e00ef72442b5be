// Renders the stand-in services' home banners (server/assets/banner-N.jpg) with Chromium from plain HTML.
// Run: npx tsx scripts/draw-banners.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * Order matters here: an entry's position gives its file number, so inserting one at the top
 * renumbers all the later banners. `from` and `to` are the ends of the background gradient;
 * `accent` colours both the short bar above the title and the inner flame.
 */
const banners = [
  { title: '消防安全月', sub: '排查隐患 · 守护生命', from: '#006CFF', to: '#3FA2FF', accent: '#ED3D69' },
  {
    title: '智慧消防 守护平安',
    sub: '实时监测 · 火警故障秒级告知',
    from: '#0B3D91',
    to: '#1E78FF',
    accent: '#5ECF9D',
  },
  {
    title: '维保服务标准升级',
    sub: '规范维保 · 全程留痕可追溯',
    from: '#5547F5',
    to: '#8B7BFF',
    accent: '#F8B728',
  },
]

/**
 * The body margin is zero and the outer box is 750 × 320, the same as the viewport below, so the
 * two sizes must change together. Titles go in as raw HTML, so a `<` or `&` in them would be read
 * as markup.
 */
const html = (b: (typeof banners)[number]) => `<!doctype html><html><body style="margin:0">
<div style="width:750px;height:320px;position:relative;overflow:hidden;font-family:'WenQuanYi Micro Hei',sans-serif;
  background:linear-gradient(120deg,${b.from},${b.to});color:#fff">
  <div style="position:absolute;right:-60px;top:-80px;width:320px;height:320px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
  <div style="position:absolute;right:90px;bottom:-120px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
  <div style="position:absolute;left:56px;top:86px">
    <div style="width:64px;height:8px;border-radius:4px;background:${b.accent};margin-bottom:26px"></div>
    <div style="font-size:46px;font-weight:bold;letter-spacing:3px">${b.title}</div>
    <div style="font-size:28px;opacity:.88;margin-top:18px">${b.sub}</div>
  </div>
  <svg style="position:absolute;right:44px;top:78px" width="140" height="150" viewBox="0 0 170 180">
    <path d="M85 10 C120 60 150 80 150 120 A65 60 0 0 1 20 120 C20 90 45 75 55 45 C65 70 75 75 85 10 Z" fill="rgba(255,255,255,.9)"/>
    <path d="M85 80 C100 105 115 115 115 135 A30 28 0 0 1 55 135 C55 118 68 110 85 80 Z" fill="${b.accent}"/>
  </svg>
</div></body></html>`

/**
 * An unset or empty CHROMIUM_PATH falls through to the shell lookup, which throws when no chromium
 * is found. The trim drops the newline that would otherwise end the path.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ viewport: { width: 750, height: 320 } })
// One page serves all banners, so each screenshot must finish before the next content replaces it.
// Index 0 becomes banner-1.jpg.
for (const [i, b] of banners.entries()) {
  await page.setContent(html(b))
  await page.screenshot({
    path: new URL(`../server/assets/banner-${i + 1}.jpg`, import.meta.url).pathname,
    type: 'jpeg',
    quality: 88,
  })
}
await browser.close()
