// What stamping adds to a work photo: a 4000 × 3000 JPEG shrunk to 1600 px as the app sends it, plain and
// stamped (its EXIF read, the band drawn, the words written into the JPEG), in Chromium at 4× CPU slowdown.
// The added time per photo is that of the stamping steps on their own; a whole stamped shrink less a plain
// one next to it is printed beside it. All on the page's thread, where the slowdown surely applies (the app
// stamps in a worker where it can).
// Run alone: npx tsx scripts/bench-stamp.ts [--runs=N]
import { chromium } from '@playwright/test'
import { build } from 'esbuild'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './bench-lib'

const CPU = 4
const MIN_RUNS = 5

export interface StampBench {
  /** the added time per photo: the EXIF read, the band drawn and the words written, measured on their own */
  medianMs: number
  minMs: number
  maxMs: number
  runs: number
  /** the same seen as a whole stamped shrink less a plain one next to it (noisier: a shrink varies more) */
  wholeMedianMs: number
}

const LINES = [
  '2026-12-25 17:32 星期五',
  '拍摄于 2026-12-24 09:10 星期四',
  '广东省深圳市南山区粤海街道高新南十道深圳湾科技生态园',
  '22.543212°N 113.943219°E ±12 米',
  '订单 WB20261208027 · 深圳湾科技生态园运营有限公司',
  '技术员 刘洋 · 工号 SL-0004',
]

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  )
}

/** the app's own shrink and stamp, bundled for a bare page */
async function harness(): Promise<string> {
  const entry = `
    import { shrinkImage } from './src/platform/browser/shrink'
    import { keepFile } from './src/platform/browser/files'
    import { drawBand, renderStamped, withComment } from './src/platform/browser/stamp-draw'
    import * as exifr from 'exifr/dist/lite.esm.mjs'
    const shrink = { maxSide: 1600, quality: 0.8 }
    window.__bench = {
      async plain(blob) {
        const path = keepFile(new File([blob], 'photo.jpg', { type: 'image/jpeg' }))
        const t0 = performance.now()
        await shrinkImage(path, shrink)
        return performance.now() - t0
      },
      // the work stamping adds to a shrink, on its own: the EXIF read, the band and the comment
      async parts(blob, lines) {
        const c = new OffscreenCanvas(1600, 1200)
        const g = c.getContext('2d')
        g.drawImage(await createImageBitmap(blob), 0, 0, 1600, 1200)
        const jpeg = await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 })
        g.getImageData(0, 0, 1, 1)
        const t0 = performance.now()
        await exifr.parse(blob, { gps: false, exif: true })
        drawBand(g, 1600, 1200, lines)
        // drawing is deferred until the pixels are needed: read one so the band is really drawn
        g.getImageData(0, 0, 1, 1)
        await withComment(jpeg, lines.join('\\n'))
        return performance.now() - t0
      },
      async stamped(blob, lines) {
        const t0 = performance.now()
        await exifr.parse(blob, { gps: false, exif: true })
        const out = await renderStamped({ blob, ...shrink, lines })
        if (out.width !== 1600) throw new Error('stamped picture is ' + out.width + ' wide')
        return performance.now() - t0
      },
    }`
  const out = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
    alias: { '@': join(root, 'src') },
  })
  return out.outputFiles[0]!.text
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

export async function benchStamp(runs = 7): Promise<StampBench> {
  runs = Math.max(MIN_RUNS, runs)
  const script = await harness()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    await page.addScriptTag({ content: script })
    // a photo-like picture: smooth shading under fine noise, so that it decodes and encodes as photos do
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(4000, 3000)
      const g = c.getContext('2d')!
      const grad = g.createLinearGradient(0, 0, 4000, 3000)
      grad.addColorStop(0, '#7a8fa6')
      grad.addColorStop(1, '#d9c7a3')
      g.fillStyle = grad
      g.fillRect(0, 0, 4000, 3000)
      const img = g.getImageData(0, 0, 4000, 3000)
      for (let i = 0; i < img.data.length; i += 4) {
        const n = ((i * 2654435761) >>> 27) - 16
        img.data[i] = img.data[i]! + n
        img.data[i + 1] = img.data[i + 1]! + n
        img.data[i + 2] = img.data[i + 2]! + n
      }
      g.putImageData(img, 0, 0)
      ;(window as unknown as { __photo: Blob }).__photo = await c.convertToBlob({
        type: 'image/jpeg',
        quality: 0.92,
      })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    type Kind = 'plain' | 'stamped' | 'parts'
    type W = { __photo: Blob; __bench: Record<Kind, (b: Blob, l: string[]) => Promise<number>> }
    const once = (kind: Kind) =>
      page.evaluate(
        ([k, lines]) => {
          const w = window as unknown as W
          return w.__bench[k](w.__photo, lines)
        },
        [kind, LINES] as const,
      )
    // one of each first: fonts, decoders and the bundle warm
    for (const k of ['plain', 'stamped', 'parts'] as const) await once(k)
    const added: number[] = []
    const whole: number[] = []
    for (let i = 0; i < runs; i++) {
      added.push(await once('parts'))
      // alternating which goes first, so that neither always meets a warmer machine
      let plain: number, stamped: number
      if (i % 2) {
        plain = await once('plain')
        stamped = await once('stamped')
      } else {
        stamped = await once('stamped')
        plain = await once('plain')
      }
      whole.push(stamped - plain)
    }
    const round = (n: number) => Math.round(n * 10) / 10
    return {
      medianMs: round(median(added)),
      minMs: round(Math.min(...added)),
      maxMs: round(Math.max(...added)),
      runs,
      wholeMedianMs: round(median(whole)),
    }
  } finally {
    await browser.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const arg = process.argv.find((a) => a.startsWith('--runs='))
  benchStamp(arg ? Number(arg.slice(7)) : undefined).then(
    (r) =>
      console.log(
        `stamping a 4000×3000 photo at ${CPU}× CPU: +${r.medianMs} ms median per photo ` +
          `(min ${r.minMs}, max ${r.maxMs}, ${r.runs} runs; whole stamped shrink less a plain one: ` +
          `${r.wholeMedianMs} ms median)`,
      ),
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
}
