// Renders the stand-in OCR's demo identity cards (server/assets/idcard-N-front.png / -back.png) with Chromium
// from plain HTML. They are made-up people on a made-up card design; the stand-in reads them by their bytes.
// Run: npx tsx scripts/draw-idcards.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { DEMO_CARDS } from '../server/main/ocr-cards'

/**
 * The family name is in single quotes because the string lands inside a double-quoted style
 * attribute, which a double quote would end early.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif"
/**
 * The shell shared by both sides. Its relative position anchors the absolutely placed parts of
 * `body`, and its hidden overflow clips them to the rounded corners. The footer label comes after
 * `body`, so it is painted over whatever the side draws there.
 */
const frame = (body: string, bg: string) => `<!doctype html><html><body style="margin:0">
<div style="width:640px;height:404px;box-sizing:border-box;border-radius:22px;overflow:hidden;position:relative;
  font-family:${FONT};color:#222;background:${bg}">${body}
  <div style="position:absolute;left:0;right:0;bottom:14px;text-align:center;font-size:15px;color:rgba(0,0,0,.35)">演示样张 · 仅供本地测试</div>
</div></body></html>`

/**
 * The birthday must be eight digits without separators: it is cut into year, month and day, and
 * Number drops the leading zeros, so 19900307 prints as 1990 年 3 月 7 日. The address wraps at 300px
 * to stay left of the portrait, whose box starts at 640 - 44 - 150 = 446px.
 */
const front = (c: (typeof DEMO_CARDS)[number]) =>
  frame(
    `<div style="position:absolute;left:44px;top:40px;font-size:21px;line-height:2.05">
      <div><span style="color:#4a6fa5">姓名</span>&nbsp;&nbsp;<b style="font-size:25px">${c.front.name}</b></div>
      <div><span style="color:#4a6fa5">性别</span>&nbsp;&nbsp;${c.front.gender}&nbsp;&nbsp;&nbsp;&nbsp;<span style="color:#4a6fa5">民族</span>&nbsp;&nbsp;${c.front.ethnic}</div>
      <div><span style="color:#4a6fa5">出生</span>&nbsp;&nbsp;${c.front.birthday.slice(0, 4)} 年 ${Number(c.front.birthday.slice(4, 6))} 月 ${Number(c.front.birthday.slice(6))} 日</div>
      <div style="display:flex"><span style="color:#4a6fa5">住址</span>&nbsp;&nbsp;<span style="width:300px;line-height:1.55;padding-top:6px">${c.front.address}</span></div>
    </div>
    <div style="position:absolute;right:44px;top:52px;width:150px;height:186px;border-radius:10px;background:linear-gradient(#dfe9f7,#c3d4ee);display:flex;align-items:flex-end;justify-content:center;overflow:hidden">
      <div style="width:120px;height:120px;border-radius:60px 60px 0 0;background:#8fa8cf"></div>
      <div style="position:absolute;top:34px;width:70px;height:70px;border-radius:50%;background:#8fa8cf"></div>
    </div>
    <div style="position:absolute;left:44px;bottom:52px;font-size:21px"><span style="color:#4a6fa5">公民身份号码</span>&nbsp;&nbsp;<b style="letter-spacing:3px;font-size:25px">${c.front.idNumber}</b></div>`,
    'linear-gradient(135deg,#f4f8ff,#e3ecfa)',
  )

/**
 * Unlike the birthday on the front, the validity period is not parsed: `signDate` is printed just
 * as the card data holds it.
 */
const back = (c: (typeof DEMO_CARDS)[number]) =>
  frame(
    `<svg style="position:absolute;left:40px;top:36px" width="110" height="110" viewBox="0 0 110 110">
      <circle cx="55" cy="55" r="50" fill="none" stroke="#c0392b" stroke-width="6"/>
      <path d="M55 18 L64 44 L92 44 L69 60 L78 86 L55 70 L32 86 L41 60 L18 44 L46 44 Z" fill="#e0a100"/>
    </svg>
    <div style="position:absolute;left:180px;top:48px;font-size:34px;font-weight:bold;letter-spacing:10px">演示居民身份证</div>
    <div style="position:absolute;left:180px;top:104px;font-size:17px;color:#666;letter-spacing:2px">DEMO IDENTITY CARD</div>
    <div style="position:absolute;left:120px;top:230px;font-size:21px;line-height:2.2">
      <div><span style="color:#4a6fa5">签发机关</span>&nbsp;&nbsp;${c.back.issueAuthority}</div>
      <div><span style="color:#4a6fa5">有效期限</span>&nbsp;&nbsp;${c.back.signDate}</div>
    </div>`,
    'linear-gradient(135deg,#fffaf0,#f5ead3)',
  )

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
/**
 * The screenshots below cover just the viewport, so it has to match the 640 × 404 box in `frame`.
 */
const page = await browser.newPage({ viewport: { width: 640, height: 404 } })
// `c.file` is the stem of both output names, so it must be unique among the cards, or a later card
// overwrites an earlier one.
for (const c of DEMO_CARDS) {
  // Both sides are built as strings before either is drawn; `side` only picks the file name
  // suffix.
  for (const [side, html] of [
    ['front', front(c)],
    ['back', back(c)],
  ] as const) {
    await page.setContent(html)
    // Without omitBackground the page's default white would fill the four corners outside the 22px
    // radius; with it they stay transparent, which PNG can store. The path is resolved from this
    // module's own URL, so the working directory doesn't matter.
    await page.screenshot({
      path: new URL(`../server/assets/${c.file}-${side}.png`, import.meta.url).pathname,
      omitBackground: true,
    })
  }
}
await browser.close()
