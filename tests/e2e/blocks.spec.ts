/*
 * Checks rich text cleaning, picture shrinking, pickers, map, charts and cards on the gallery's
 * pages, partly by clicking and partly through the functions on window.__blocks. A browser test
 * opens its block with gallery(), acts on it and compares DOM, computed styles or pixels; several
 * also keep the list of page errors and expect it empty at the end. Test photos are drawn in the
 * browser by jpegInPage, so no picture files are needed. The last test opens no page and reads the
 * built files instead.
 */
import { test, expect, type Page } from '@playwright/test'
import { readFileSync, readdirSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

// The building blocks in Chromium, driven through the development gallery (#/__gallery).

const shots = process.env.BLOCKS_SHOTS
if (shots) mkdirSync(shots, { recursive: true })
/**
 * Does nothing unless BLOCKS_SHOTS names a folder, so the tests can call it unconditionally.
 */
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, name + '.png') })
}

/**
 * The part of the page's window.__blocks that these tests rely on. shrink answers with a path
 * rather than the data, and fileAt turns that path into the Blob whose bytes or pixels can be
 * inspected.
 */
type Harness = {
  clean(html: string): { html: string; blank: boolean }
  setRichHtml(html: string): void
  shrink(
    file: Blob,
    name: string,
  ): Promise<{ path: string; width: number; height: number; shrunk: boolean; size: number; type: string }>
  fileAt(path: string): Blob | undefined
}
declare global {
  interface Window {
    __blocks: Harness
    /**
     * Stays undefined unless a payload runs, which is what the rich text test asserts.
     */
    __xss?: unknown
  }
}

/**
 * Returns the live array, not a copy: the listener goes on pushing into it, so a test can assert
 * it empty after its last step. The listener is attached before the page loads, so errors during
 * start-up count too. Waiting for window.__blocks lets callers use it in evaluate straight away.
 */
async function gallery(page: Page, block: string) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`/#/__gallery/${block}`)
  await expect(page.getByText('组件样例')).toBeVisible()
  await page.waitForFunction(() => !!window.__blocks)
  return errors
}

// Each sets the flag if it ever runs.
const corpus = [
  `<img src=x onerror="window.__xss=1">`,
  `<img src="x" alt="" onload="window.__xss=1" srcset="javascript:x 1x">`,
  `<svg onload="window.__xss=1"></svg>`,
  `<svg><script>window.__xss=1</script></svg>`,
  `<svg><a xlink:href="javascript:window.__xss=1"><text y="20">x</text></a></svg>`,
  `<svg><style><img src=x onerror=window.__xss=1></style></svg>`,
  `<a href="javascript:window.__xss=1">点我</a>`,
  `<a href="JaVaScRiPt:window.__xss=1">点我</a>`,
  `<a href="&#106;avascript:window.__xss=1">点我</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3M9MTwvc2NyaXB0Pg==">点我</a>`,
  `<iframe src="javascript:parent.__xss=1"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>`,
  `<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1">`,
  `<style>@import 'javascript:window.__xss=1';</style><style>img{background:url(javascript:window.__xss=1)}</style>`,
  `<div style="background:url(javascript:window.__xss=1);position:fixed;inset:0;z-index:9999" onmouseover="window.__xss=1">cover</div>`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">`,
  `<form action="javascript:window.__xss=1"><button>提交</button></form>`,
  `<button formaction="javascript:window.__xss=1">x</button><input autofocus onfocus="window.__xss=1">`,
  `<details open ontoggle="window.__xss=1"><summary>x</summary></details>`,
  `<body onload="window.__xss=1"><p>x</p>`,
  `<video><source onerror="window.__xss=1"></video><video src=x onerror="window.__xss=1"></video>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">`,
  `<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=1>`,
  `<template><img src=x onerror=window.__xss=1></template>`,
  `<base href="javascript:/"><a href="/x">x</a>`,
  `<p>"><script>window.__xss=1</script></p>`,
  `<img src="data:text/html,<script>parent.__xss=1</script>"><img src="data:image/svg+xml,<svg onload='parent.__xss=1'/>">`,
  `<a href="https://ok.example/" onclick="window.__xss=1" target="_self">ok</a>`,
  `<div data-rt-video="javascript:window.__xss=1">forged</div>`,
]

// Shows each payload alone and then all of them joined, because an unclosed tag in one can change
// how the next is parsed. The flag is not reset between rounds, so one check at the end covers the
// whole run, while the DOM check inside the loop tells which payload left something behind.
test('rich text: no payload of the XSS corpus runs, no event attribute survives', async ({ page }) => {
  const errors = await gallery(page, 'xss')
  const body = page.locator('.rich')
  for (const payload of [...corpus, corpus.join('\n')]) {
    await page.evaluate((h) => window.__blocks.setRichHtml(h), payload)
    // let pictures fail or load, as an onerror/onload would need
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.rich img')).every((i) => (i as HTMLImageElement).complete),
    )
    const dom = await body.evaluate((el) => {
      const bad: string[] = []
      // content that cleans to nothing shows the empty state instead (whose picture is our own SVG)
      const shown = el.querySelector('.rt-body')
      // Without an .rt-body the list is empty, so content that was removed entirely passes.
      for (const node of Array.from(shown?.querySelectorAll('*') ?? [])) {
        for (const a of Array.from(node.attributes)) {
          if (
            /^on/i.test(a.name) ||
            /javascript:|data:text/i.test(a.value) ||
            a.name === 'srcdoc' ||
            a.name === 'formaction' ||
            a.name === 'action'
          )
            bad.push(`${node.tagName}[${a.name}=${a.value}]`)
        }
        // Elements in the SVG and MathML namespaces report lower-case tag names, so without the i
        // flag an svg or math element would slip past this list.
        if (
          /^(SCRIPT|IFRAME|OBJECT|EMBED|FORM|INPUT|BUTTON|STYLE|META|BASE|SVG|MATH|TEMPLATE|NOSCRIPT)$/i.test(
            node.tagName,
          )
        )
          bad.push(node.tagName)
        // These are the declarations that could lift content over the rest of the page or load an
        // address; other inline styles are allowed to stay.
        if (node.getAttribute('style')?.match(/position|z-index|url\(/i))
          bad.push('style ' + node.getAttribute('style'))
      }
      return bad
    })
    // The payload is passed as the message, so a failure names the input that caused it.
    expect(dom, payload).toEqual([])
    const links = await body
      .locator('a[href]')
      .evaluateAll((as) =>
        as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      )
    // Only links that kept an href get here. They must be absolute http or https addresses and
    // open apart from the app, so a link written with target _self has to come out with _blank.
    for (const [href, target, rel] of links) {
      expect(href).toMatch(/^https?:/)
      expect([target, rel]).toEqual(['_blank', 'noopener noreferrer'])
    }
  }
  // a payload that only runs when tapped
  for (const a of await body.locator('a:not([href]), div, .rt-video').all())
    await a.click({ force: true, trial: false }).catch(() => undefined)
  // The taps above act on what the last round left on screen, the joined corpus. Undefined here
  // means that neither showing the payloads nor those taps set the flag.
  expect(await page.evaluate(() => window.__xss)).toBeUndefined()
  expect(errors).toEqual([])
})

test('rich text: stored pictures resolve through the public file store, tables and pictures stay in the phone width, videos play in the player', async ({
  page,
}) => {
  const errors = await gallery(page, 'rich-text')
  const first = page.locator('.rich').first()
  const img = first.locator('img').first()
  await expect(img).toHaveAttribute('src', /\/oss\/banner\/1\.jpg$/)
  // naturalWidth stays 0 until a picture has loaded, so this tells a file that really arrived from
  // an element that merely has the right src. Loading takes time, hence the poll.
  await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const width = await page.evaluate(() => document.querySelector('#gallery')!.clientWidth)
  for (const el of [img, first.locator('table')])
    expect((await el.boundingBox())!.width).toBeLessThanOrEqual(width)
  // Measures the whole document, since something other than the picture and the table could still
  // make the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    await page.evaluate(() => innerWidth),
  )
  await expect(first.getByRole('link', { name: '检查记录' })).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(page.getByText('暂无内容')).toBeVisible()
  await shot(page, 'rich-text')

  await first.locator('.rt-video').click()
  const video = page.locator('.video-player video')
  await expect(video).toBeVisible()
  await expect(video).toHaveAttribute('src', /\/oss\/article\/fire-drill\.mp4$/)
  await expect(video).toHaveAttribute('playsinline', '')
  await shot(page, 'video-player')
  await page.locator('.video-player').getByLabel('关闭').click()
  await expect(video).toBeHidden()
  // Being hidden is not enough, as a hidden video can go on playing: it must be paused and have
  // lost its src. The evaluate also needs the element to stay in the document after the player
  // closes.
  expect(await video.evaluate((v) => [(v as HTMLVideoElement).paused, v.getAttribute('src')])).toEqual([
    true,
    null,
  ])
  expect(errors).toEqual([])
})

// A JPEG drawn in the page; `exif` puts an EXIF orientation right after the start marker.
async function jpegInPage(
  page: Page,
  w: number,
  h: number,
  opts: { noise?: boolean; orientation?: number; halves?: boolean } = {},
) {
  // Gives back a handle, so the Blob itself stays in the page and can be passed into later
  // evaluate calls; it would not survive being serialised to the test process.
  return page.evaluateHandle(
    async ({ w, h, opts }) => {
      const c = new OffscreenCanvas(w, h)
      const g = c.getContext('2d')!
      // Two flat halves let a single pixel tell which side of the drawing it came from, which the
      // orientation check needs.
      if (opts.halves) {
        g.fillStyle = '#ff0000'
        g.fillRect(0, 0, w / 2, h)
        g.fillStyle = '#0000ff'
        g.fillRect(w / 2, 0, w / 2, h)
      } else {
        const grad = g.createLinearGradient(0, 0, w, h)
        grad.addColorStop(0, '#2a6')
        grad.addColorStop(1, '#a26')
        g.fillStyle = grad
        g.fillRect(0, 0, w, h)
      }
      if (opts.noise) {
        const img = g.getImageData(0, 0, w, h)
        // Each pixel takes four bytes, so this step changes red only. The noise is computed from
        // the index and is therefore the same on every run: i = 0 adds 0, i = 4 adds 120, and the
        // mask wraps sums above 255. Irregular pixels compress badly, which makes the file larger
        // than a smooth gradient would.
        for (let i = 0; i < img.data.length; i += 4)
          img.data[i] = (img.data[i] + ((i * 2654435761) >>> 24)) & 255
        g.putImageData(img, 0, 0)
      }
      let blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
      if (opts.orientation) {
        const bytes = new Uint8Array(await blob.arrayBuffer())
        // APP1 "Exif", big-endian TIFF with one IFD entry: Orientation (0x0112), SHORT, 1 value
        const app1 = new Uint8Array([
          0xff,
          0xe1,
          0x00,
          0x22,
          0x45,
          0x78,
          0x69,
          0x66,
          0x00,
          0x00,
          0x4d,
          0x4d,
          0x00,
          0x2a,
          0x00,
          0x00,
          0x00,
          0x08,
          0x00,
          0x01,
          0x01,
          0x12,
          0x00,
          0x03,
          0x00,
          0x00,
          0x00,
          0x01,
          0x00,
          opts.orientation,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
        ])
        // Only metadata is inserted. The encoded pixels stay as drawn, so a reader that ignores
        // the orientation would show the picture unturned.
        blob = new Blob([bytes.slice(0, 2), app1, bytes.slice(2)], { type: 'image/jpeg' })
      }
      return blob
    },
    { w, h, opts },
  )
}

test('shrinking real pictures: 4000×3000 to 1600 px and fewer bytes, small ones unchanged, EXIF-rotated photos upright', async ({
  page,
}) => {
  await gallery(page, 'media')
  const big = await jpegInPage(page, 4000, 3000, { noise: true })
  const r = await page.evaluate(
    async (b) => ({ before: b.size, after: await window.__blocks.shrink(b, 'big.jpg') }),
    big,
  )
  // The longer side comes down to 1600, a factor of 0.4, and 3000 × 0.4 gives 1200, so the
  // proportions are kept.
  expect(r.after).toMatchObject({ width: 1600, height: 1200, shrunk: true, type: 'image/jpeg' })
  expect(r.after.size).toBeLessThan(r.before)
  console.log(
    `shrink: 4000×3000 ${(r.before / 1024).toFixed(0)} KB → 1600×1200 ${(r.after.size / 1024).toFixed(0)} KB`,
  )

  const small = await jpegInPage(page, 1200, 900)
  const s = await page.evaluate(async (b) => {
    const out = await window.__blocks.shrink(b, 'small.jpg')
    // Joined into strings, the two arrays are compared by content; === on the typed arrays
    // themselves would compare identity and be false even for equal bytes.
    const same =
      new Uint8Array(await b.arrayBuffer()).join() ===
      new Uint8Array(await window.__blocks.fileAt(out.path)!.arrayBuffer()).join()
    return { ...out, same }
  }, small)
  expect(s).toMatchObject({ width: 1200, height: 900, shrunk: false, same: true })

  // landscape pixels (red left, blue right) stored with orientation 6: shown turned a quarter clockwise
  const turned = await jpegInPage(page, 3200, 1600, { halves: true, orientation: 6 })
  const t = await page.evaluate(async (b) => {
    const out = await window.__blocks.shrink(b, 'turned.jpg')
    // Reads the pixels as stored, ignoring any orientation tag, so the check passes only if the
    // turn was drawn into the new picture.
    const bmp = await createImageBitmap(window.__blocks.fileAt(out.path)!, { imageOrientation: 'none' })
    const c = new OffscreenCanvas(bmp.width, bmp.height)
    const g = c.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
    return { ...out, top: at(bmp.width / 2, 10), bottom: at(bmp.width / 2, bmp.height - 10) }
  }, turned)
  // 3200×1600 comes down to 1600×800, and the quarter turn swaps the sides to 800×1600. Turning
  // clockwise moves the left edge to the top, so red must be above and blue below. The limits of
  // 200 and 60 leave room for JPEG loss around the pure 255 and 0.
  expect(t).toMatchObject({ width: 800, height: 1600, shrunk: true })
  expect(t.top[0]).toBeGreaterThan(200)
  expect(t.top[2]).toBeLessThan(60)
  expect(t.bottom[2]).toBeGreaterThan(200)
  expect(t.bottom[0]).toBeLessThan(60)

  // The type claims a JPEG but the content is text, so shrink has to reject. Both outcomes become
  // a string here, because a rejection would otherwise fail the evaluate call instead of giving
  // its errMsg to compare.
  const broken = await page.evaluate(() =>
    window.__blocks.shrink(new Blob(['not a picture'], { type: 'image/jpeg' }), 'x.jpg').then(
      () => 'decoded',
      (e) => e.errMsg,
    ),
  )
  expect(broken).toMatch(/cannot decode/)
})

test('pickers: a picked large photo is shrunk before it is shown, the viewer opens full screen', async ({
  page,
}) => {
  await gallery(page, 'media')
  const big = await jpegInPage(page, 4000, 3000)
  // The file chooser is filled from the test process, so the bytes are carried out of the page as
  // a plain array of numbers, which evaluate can serialise.
  const bytes = await page.evaluate(async (b) => Array.from(new Uint8Array(await b.arrayBuffer())), big)
  // Listening starts before the click and is awaited after it; started later, the wait could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) })
  await expect(page.getByText(/^1600×1200 · \d+ KB$/)).toBeVisible()
  await page.locator('.thumb').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, 'image-preview')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // the viewer opens on the picture named by its address, query and token kept
  await page.getByRole('button', { name: '查看大图' }).click()
  const shown = page.locator('.van-image-preview img[src*="tk=tk-demo"]')
  // The pattern is anchored at the end, so a query that is cut, reordered or escaped once more,
  // with %2F for its slashes, fails.
  await expect(shown).toHaveAttribute('src', /banner\/3\.jpg\?filePath=order\/7\/a\.png&id=7&tk=tk-demo$/)
  await expect.poll(() => shown.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 3')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // the loading indicator of an upload shows the share of bytes sent
  await page.evaluate(() => {
    // Progress texts can replace each other faster than the test process could poll them, so an
    // observer inside the page records them. It has to be in place before the upload button is
    // pressed, or the first text could be missed.
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() =>
      document.querySelectorAll('.van-toast__text').forEach((t) => w.__toasts.push(t.textContent ?? '')),
    ).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await page.getByRole('button', { name: '上传 3MB' }).click()
  // Either outcome ends the wait, because this part is about the progress shown on the way and not
  // about whether the upload is accepted.
  await expect(page.locator('.upload-note')).toHaveText(/HTTP \d+|上传失败/)
  const texts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  // The first text may still lack a percentage; one text with a percentage anywhere in the record
  // is enough for the next check, which prints them all if it fails.
  expect(texts[0]).toMatch(/^上传中/)
  expect(
    texts.some((t) => /^上传中 \d+%$/.test(t)),
    texts.join(' | '),
  ).toBe(true)

  const vchooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择视频' }).click()
  // Hands a text file to the video picker, which must answer with a message.
  await (await vchooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
  await expect(page.getByText('请选择视频文件')).toBeVisible()
  await shot(page, 'media')
})

test('map: bubbles and taps, bad coordinates skipped, 5 000 markers cluster; place picker returns an address', async ({
  page,
}) => {
  const errors = await gallery(page, 'map')
  const first = page.locator('.map').first()
  await expect(first.getByText('福田消防大厦')).toBeVisible()
  await expect(first.getByText('火警：华强北大楼 3F')).toBeVisible()
  await expect(first.getByText('故障：市民中心')).toBeHidden()
  // nth counts from 0, so index 2 is the third marker, reported by the page as marker 3. Its
  // bubble was hidden until this tap, unlike the two checked first.
  await first.locator('.leaflet-marker-icon').nth(2).click()
  await expect(page.locator('.taps')).toContainText('marker 3')
  await expect(first.getByText('故障：市民中心')).toBeVisible()
  await first.getByText('火警：华强北大楼 3F').click()
  await expect(page.locator('.taps')).toContainText('callout 2')
  // The count is exact, so a marker drawn for an entry with bad coordinates would fail here.
  await expect(first.locator('.leaflet-marker-icon')).toHaveCount(4)

  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    // Long tasks are stretches of 50 ms or more that block the main thread. Observing starts
    // before the button is pressed so that the work of loading is caught; the durations are only
    // logged, as they depend on the machine.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask',
      buffered: false,
    })
  })
  const started = Date.now()
  await page.getByRole('button', { name: '加载 5000 个' }).click()
  await expect(page.getByText('聚合 5000 个标记')).toBeVisible()
  const clusters = page.locator('.map.big .kx-map-cluster')
  await expect(clusters.first()).toBeVisible()
  // Resolves once the browser is idle, or after 5 seconds at the latest, which gives work still
  // pending after the first cluster a chance to finish before the count.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 5000 })))
  // Adds up the numbers written on the clusters. They must be plain digits: a text such as 5k
  // would turn the sum into NaN and fail the comparison. Markers drawn singly are not counted, and
  // the check below asks for more than 100, not for all 5000.
  const shown = await clusters.evaluateAll((cs) => cs.reduce((n, c) => n + Number(c.textContent), 0))
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  console.log(
    `map: 5000 markers in ${await clusters.count()} clusters (${shown} shown) after ${Date.now() - started} ms; long tasks: ${long.length ? long.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'}; longest ${Math.max(0, ...long).toFixed(0)} ms`,
  )
  expect(shown).toBeGreaterThan(100)
  await shot(page, 'map')

  await page.getByRole('button', { name: '选择位置' }).click()
  const picker = page.locator('.place-picker')
  await expect(picker.getByText('选择位置')).toBeVisible()
  await expect(picker.locator('.addr')).toContainText('深圳市')
  await shot(page, 'place-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(page.locator('.place')).toContainText(/深圳市.*\(22\.\d+, 114\.\d+\)/)
  await page.getByRole('button', { name: '选择位置' }).click()
  await page.locator('.place-picker').getByText('取消').click()
  // Cancelling after an earlier successful choice must replace the place on show, so the old
  // result cannot pass for a new one.
  await expect(page.locator('.place')).toHaveText('已取消')
  expect(errors).toEqual([])
})

test('charts: a line chart and a stacked column chart render; empty and ragged data draw an empty chart', async ({
  page,
}) => {
  const errors = await gallery(page, 'chart')
  // Reads the computed stroke, so colours arrive as rgb() however they were declared, and the
  // length of the list doubles as a count of the elements.
  const strokes = (sel: string) =>
    page.locator(sel).evaluateAll((els) => els.map((e) => getComputedStyle(e).stroke))
  // every point and column of the samples, each in its series' colour, and a figure over each line point
  await expect.poll(() => strokes('.trend .ct-point')).toHaveLength(21)
  // A set ignores order and repeats, so this fixes which three colours the lines use and nothing
  // about their sequence.
  expect(new Set(await strokes('.trend .ct-line'))).toEqual(
    new Set(['rgb(237, 61, 105)', 'rgb(85, 71, 245)', 'rgb(202, 196, 206)']),
  )
  await expect(page.locator('.trend .ct-figure')).toHaveCount(21)
  // Six columns, two in each of three colours. Sorting makes the drawing order irrelevant; it
  // compares text, which is why 237 and 249 come before 85.
  expect((await strokes('.handling .ct-bar')).sort()).toEqual([
    ...Array(2).fill('rgb(237, 61, 105)'),
    ...Array(2).fill('rgb(249, 196, 210)'),
    ...Array(2).fill('rgb(85, 71, 245)'),
  ])
  // the stack's 0 is written as nothing
  const figures = await page.locator('.handling .ct-figure').allTextContents()
  expect(figures).toEqual(expect.arrayContaining(['12', '7', '3']))
  expect(figures).not.toContain('0')
  await expect(page.locator('.trend .legend-item')).toHaveText(['报警', '故障', '离线'])
  // a series tapped off in the legend leaves the drawing, and comes back
  await page.locator('.handling .legend-item').first().click()
  // Switching off one of the three series takes its two columns away, 6 − 2 = 4, and the second
  // tap brings back all six.
  await expect.poll(() => strokes('.handling .ct-bar')).toHaveLength(4)
  await page.locator('.handling .legend-item').first().click()
  await expect.poll(() => strokes('.handling .ct-bar')).toHaveLength(6)
  // a tap on the first column shows its category's figures
  const box = (await page.locator('.handling .chart-box').boundingBox())!
  // With two categories side by side, a quarter of the width is the middle of the first one, and
  // 0.8 of the height lies near the foot of the columns.
  await page.locator('.handling .chart-box').click({ position: { x: box.width / 4, y: box.height * 0.8 } })
  await expect(page.locator('.handling .tip')).toHaveText(/报警\s*已处理: 12\s*未处理: 3\s*处理中: 2/)
  // and a tap elsewhere puts them away
  await page.getByText('报警趋势').click()
  await expect(page.locator('.handling .tip')).toBeHidden()
  await expect(page.locator('.empty').getByText('暂无数据')).toBeVisible()
  await expect(page.locator('.ragged svg')).toBeVisible()
  await shot(page, 'chart')
  expect(errors).toEqual([])
})

test('5G cards, status badges and alarm kinds', async ({ page }) => {
  await gallery(page, 'card')
  const card = page.locator('.kx-card-5g').first()
  await expect(card.getByText('设备编号：YG-20261223-001')).toBeVisible()
  await expect(card.locator('.status-badge')).toHaveText('未处理')
  await expect(card.locator('.status-badge')).toHaveCSS('color', 'rgb(238, 90, 74)')
  await expect(card.locator('.alarm-kind').last()).toHaveCSS('color', 'rgb(237, 61, 105)')
  await expect(card.getByRole('button', { name: '维修呼叫' })).toBeVisible()
  await expect(page.locator('.kx-card-5g').nth(1).locator('.status-badge')).toHaveCSS(
    'color',
    'rgb(248, 183, 40)',
  )
  // The first card offers a repair call, while this one must offer no button at all.
  await expect(page.locator('.kx-card-5g').nth(1).getByRole('button')).toHaveCount(0)
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true)
  await shot(page, 'cards')
})

test('the entry chunk holds no Leaflet, chart or DOMPurify code', () => {
  // Needs a finished build in the folder named by E2E_DIST, or in dist-e2e by default; without one
  // the first read throws.
  const dist = process.env.E2E_DIST ?? 'dist-e2e'
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Gathers the files named by script tags and adds those listed under '*' in the JSON of the
  // landing-code element. If that element is absent, the '{}' fallback adds nothing. The last step
  // strips a leading ./ so that each name can be joined to the build folder.
  const entry = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g)]
    .map((m) => m[1]!)
    // the app's own code, which the page's script asks for
    .concat(JSON.parse(/id="landing-code">([^<]*)</.exec(html)?.[1] ?? '{}')['*'] ?? [])
    .map((f) => f.replace(/^\.\//, ''))
  // An empty list would give an empty text, in which no library is ever found, and the checks
  // below would pass without having looked at anything.
  expect(entry.length).toBeGreaterThan(0)
  const code = entry.map((f) => readFileSync(join(dist, f), 'utf8')).join('\n')
  const all = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dist, 'assets', f), 'utf8'))
    .join('\n')
  for (const [name, mark] of [
    ['Leaflet', 'leaflet-container'],
    ['marker clustering', 'marker-cluster'],
    ['the chart library', 'ct-chart-line'],
    ['DOMPurify', 'ALLOWED_URI_REGEXP'],
  ]) {
    // The mark must first be found somewhere in the build. Otherwise a library that was dropped,
    // or no longer contains this text, would look the same as one kept out of the entry chunk.
    expect(all.includes(mark), `${name} is built at all`).toBe(true)
    expect(code.includes(mark), `${name} in the entry chunk`).toBe(false)
  }
  expect(existsSync(join(dist, 'index.html'))).toBe(true)
})
