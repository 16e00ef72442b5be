/*
 * Two tests send a generated photo through the app's real upload screens, then fetch the stored
 * file back from the service and measure its pixels. session logs in over HTTP,
 * turnedPhotoTakenYesterday builds the JPEG inside the browser, and look decodes the stored bytes
 * there again. The first test uploads the same photo twice, with the stamping switch turned off in
 * between, so the two results can be compared. The second follows a report photo from its preview
 * to the stored copy.
 */
import { test } from '../support/journeys/journey'
import { writeFileSync } from 'node:fs'
import { expect, devices, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'

// A phone photo of 4000 × 3000 taken the day before, picked for a site filing: what reaches the stand-in is
// 1600 px wide, upright, with the stamp along its bottom edge; with stamping off, the plain shrunk picture.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const CODE = '123456'
// 刘洋: no other journey files photos as him
const MOBILE = '13800000004'
/**
 * The first test expects these values as text in the stamp, six decimals and ±12, so a change here
 * needs the same change there.
 */
const FIX = { latitude: 22.543212, longitude: 113.943219, accuracy: 12 }

/**
 * Locators are resolved at each use, so this finds whichever screen is active at that moment, also
 * after a navigation.
 */
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) })

/**
 * The calls keep the order code, verification, login. The token serves both as a request header
 * and as the page's stored session.
 */
async function session(request: APIRequestContext, mobile = MOBILE) {
  await request.get(`${MAIN}/engineer/login/code/params/${mobile}`)
  await request.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: CODE } })
  const body = await (
    await request.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  expect(body.code).toBe(0)
  return { token: body.data.id as string, userId: body.data.userId as number }
}

/**
 * A JPEG whose pixels are stored turned (3000 × 4000, left half red, right half blue) with EXIF orientation 6
 * and a DateTimeOriginal of 24 hours ago: shown upright it is 4000 × 3000, red above and blue below.
 */
async function turnedPhotoTakenYesterday(page: Page): Promise<number[]> {
  // Runs in the page because OffscreenCanvas and its JPEG encoder live there. The bytes return as
  // plain numbers, which evaluate can serialize, and the caller wraps them in a Buffer.
  return page.evaluate(async () => {
    const c = new OffscreenCanvas(3000, 4000)
    const g = c.getContext('2d')!
    g.fillStyle = '#ff0000'
    // Orientation 6 asks a viewer to turn the picture 90° clockwise: the stored left edge becomes
    // the top, so red at the left ends up above.
    g.fillRect(0, 0, 1500, 4000)
    g.fillStyle = '#0000ff'
    g.fillRect(1500, 0, 1500, 4000)
    const jpeg = new Uint8Array(
      await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    )
    const d = new Date(Date.now() - 24 * 3600_000)
    const two = (n: number) => String(n).padStart(2, '0')
    // The text is 19 characters, as in 2026:03:07 09:05:02, plus a closing NUL: the 20 bytes
    // counted in its entry. Without the zero padding the length would vary with the date.
    const when = `${d.getFullYear()}:${two(d.getMonth() + 1)}:${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}\0`
    // big-endian TIFF: IFD0 {Orientation 6, Exif IFD at 38}, Exif IFD {DateTimeOriginal at 56}
    const tiff = new Uint8Array(76)
    // DataView writes big-endian unless told otherwise, which fits the MM mark set at the start of
    // the block.
    const v = new DataView(tiff.buffer)
    tiff.set([0x4d, 0x4d, 0x00, 0x2a])
    v.setUint32(4, 8)
    // an entry: tag, type (2 text, 3 short, 4 long), count, value or offset
    const entry = (at: number, tag: number, type: number, count: number, value: number) => {
      // An entry takes 12 bytes (2 + 2 + 4 + 4), so the ones at 10 and 22 adjoin and the first
      // directory's entries end at 34.
      v.setUint16(at, tag)
      v.setUint16(at + 2, type)
      v.setUint32(at + 4, count)
      // A short stands in the first two bytes of the four-byte value field. Written as 32 bits, 6
      // would leave zeros there and be read as 0.
      if (type === 3) v.setUint16(at + 8, value)
      else v.setUint32(at + 8, value)
    }
    v.setUint16(8, 2)
    entry(10, 0x0112, 3, 1, 6)
    entry(22, 0x8769, 4, 1, 38)
    // Zero as the next-directory offset ends the chain. These four bytes bring the position to 38,
    // where the Exif directory begins; its count, one entry and closing zero fill 38 to 56, where
    // the date text starts.
    v.setUint32(34, 0)
    v.setUint16(38, 1)
    entry(40, 0x9003, 2, 20, 56)
    v.setUint32(52, 0)
    tiff.set(new TextEncoder().encode(when), 56)
    // The segment length counts its own two bytes, the six of the Exif identifier and the TIFF
    // block, but not the marker: 2 + 6 + 76 = 84. Its high byte is fixed at 0, so the TIFF block
    // may grow to 247 bytes at most.
    const app1 = new Uint8Array([
      0xff,
      0xe1,
      0x00,
      2 + 6 + tiff.length,
      0x45,
      0x78,
      0x69,
      0x66,
      0,
      0,
      ...tiff,
    ])
    // The first two bytes are the JPEG's start marker; the Exif segment goes directly behind it,
    // ahead of the encoder's own segments.
    return Array.from(new Uint8Array([...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)]))
  })
}

/**
 * Colours are red, green, blue from 0 to 255, taken on the vertical centre line: top 50 px down,
 * middle at 60 % of the height.
 */
interface Looked {
  width: number
  height: number
  top: number[]
  middle: number[]
  /** mean difference per channel of the bottom fifth from plain blue */
  bandOffBlue: number
  /** the JPEG comment segment's text */
  comment: string
}

/** what the stored picture looks like, decoded without any orientation of its own */
async function look(page: Page, bytes: Buffer): Promise<Looked> {
  return page.evaluate(async (data) => {
    const u8 = new Uint8Array(data)
    // With 'none' the decoder applies no EXIF turn, so a picture still stored sideways shows as
    // such instead of being put upright here.
    const bmp = await createImageBitmap(new Blob([u8], { type: 'image/jpeg' }), { imageOrientation: 'none' })
    const c = new OffscreenCanvas(bmp.width, bmp.height)
    const g = c.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
    // For a height of 1200 the band starts at row 960 and holds 240 rows.
    const from = Math.floor(bmp.height * 0.8)
    const band = g.getImageData(0, from, bmp.width, bmp.height - from).data
    let off = 0
    // Four bytes make a pixel, and alpha is left out. Plain blue adds 0; a black pixel adds 255,
    // which counts as 85 once divided by the three channels.
    for (let i = 0; i < band.length; i += 4)
      off += Math.abs(band[i]! - 0) + Math.abs(band[i + 1]! - 0) + Math.abs(band[i + 2]! - 255)
    let comment = ''
    // Walks the JPEG segments from behind the start marker. A length includes its own two bytes
    // but not the marker's, so a segment of length 84 is followed by the next one 86 bytes on. The
    // walk ends at the scan marker 0xda, since compressed pixel data follows it, or where no 0xff
    // stands.
    for (let i = 2; i + 4 < u8.length && u8[i] === 0xff;) {
      const len = (u8[i + 2]! << 8) | u8[i + 3]!
      // The text lies between the length field and the segment's end. With several comment
      // segments the last one counts; with none the result stays empty.
      if (u8[i + 1] === 0xfe) comment = new TextDecoder().decode(u8.slice(i + 4, i + 2 + len))
      if (u8[i + 1] === 0xda) break
      i += 2 + len
    }
    return {
      width: bmp.width,
      height: bmp.height,
      top: at(bmp.width / 2, 50),
      middle: at(bmp.width / 2, Math.round(bmp.height * 0.6)),
      bandOffBlue: off / (band.length / 4) / 3,
      comment,
    }
  }, Array.from(bytes))
}

test('a site-filing photo reaches the stand-in stamped, upright and 1600 px wide; plain once stamping is off', async ({
  browser,
}, info) => {
  // Permission is granted up front, so no prompt can hold up the position request.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: FIX,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  // Listening starts before the first navigation, so a worker created early is recorded as well.
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
  const s = await session(context.request)
  const tasks = (
    await (
      await context.request.post(`${MAIN}/engineer/order/task/list`, {
        headers: { 'X-CSRF-Token': s.token },
        data: { page: { num: 1, size: 100 }, data: { statusText: null, order: { type: '' } } },
      })
    ).json()
  ).data.list as {
    id: number
    punchDays: number
    status: { name: string }
    order: { number: string; type: { name: string } }
  }[]
  // The order comes from the service's data, so its id, number and type are read from the task
  // found here.
  const task = tasks.find((t) => t.status.name === 'Received' && t.punchDays > 0)
  expect(task, 'a received task of 刘洋 with a clocked-in day').toBeTruthy()
  // Has to precede the first goto, so the session is stored before the app's code runs. It runs
  // again at each full load and replaces both keys, but not when a goto changes the hash alone.
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [s.token, s.userId] as const,
  )
  await page.goto(`/#/pages/mechanic/orderInfo/orderInfo?id=${task!.id}&type=${task!.order.type.name}`)
  await expect(screen(page).getByText(`订单: ${task!.order.number}`)).toBeVisible()
  const photo = Buffer.from(await turnedPhotoTakenYesterday(page))

  // Starts from the order screen, where 现场备案 can be clicked, so the test returns there before
  // calling it again.
  const upload = async (name: string): Promise<{ path: string; looked: Looked }> => {
    await screen(page).getByText('现场备案').click()
    await expect(title(page)).toHaveText('现场备案')
    const mine = screen(page).locator('.van-swipe-item').first()
    await mine.getByRole('button', { name: '上传备案' }).click()
    // Both waits are set up before the click that leads to them; an event fired at once would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    const answer = page.waitForResponse((r) => r.url().includes('/engineer/order/document/file/upload'))
    await page.locator('.van-action-sheet').getByText('照片').click()
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    const path = (await (await answer).json()).data[0] as string
    await expect(toast(page, '上传成功')).toBeVisible()
    // Fetches the file back from the service, so the stored bytes are judged and not the page's
    // own picture. The path is encoded because it stands inside a query string.
    const stored = await context.request.get(
      `${MAIN}/engineer/order/document/file/load?filePath=${encodeURIComponent(path)}&tk=${s.token}`,
    )
    expect(stored.ok()).toBe(true)
    writeFileSync(info.outputPath(name), await stored.body())
    return { path, looked: await look(page, await stored.body()) }
  }

  const stamped = await upload('stamped.jpg')
  await shot(page, info, '1-stamped-filed')
  console.log(`stamped picture in the stand-in's store: ${stamped.path}`)
  // drawn off the page's thread
  expect(workers.some((u) => /stamp\.worker/.test(u))).toBe(true)
  // 4000 × 3000 shrunk by 0.4 gives 1600 × 1200; a picture still turned would be taller than wide.
  expect(stamped.looked).toMatchObject({ width: 1600, height: 1200 })
  // upright: red above, blue below (the stored pixels were turned)
  expect(stamped.looked.top[0]).toBeGreaterThan(200)
  expect(stamped.looked.top[2]).toBeLessThan(60)
  // Row 720 lies below the colour border at 600 and above the stamp band measured from 960.
  expect(stamped.looked.middle[2]).toBeGreaterThan(200)
  expect(stamped.looked.middle[0]).toBeLessThan(60)
  // the bottom band is no longer the photo's own blue
  expect(stamped.looked.bandOffBlue).toBeGreaterThan(40)
  // The stamp's words are also in the JPEG's comment segment, so they can be checked without
  // reading text out of pixels.
  expect(stamped.looked.comment).toContain(`订单 ${task!.order.number}`)
  expect(stamped.looked.comment).toContain('22.543212°N 113.943219°E ±12 米')
  // With the m flag ^ matches at the start of any line. The form of the date is checked, not its
  // value.
  expect(stamped.looked.comment).toMatch(/^拍摄于 \d{4}-\d\d-\d\d \d\d:\d\d 星期./m)
  expect(stamped.looked.comment).toContain('技术员 刘洋')

  // his profile: stamping off
  await page.goBack()
  await expect(title(page)).toHaveText(/记录$/)
  // his profile, from the home's profile pop-up
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await screen(page).getByRole('button', { name: '编辑资料' }).click()
  const row = page.locator('.van-popup').getByText('修改资料')
  await expect(row).toBeVisible()
  // Waits for the enter transitions to end, so the screenshot shows the pop-up at rest.
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  await shot(page, info, '2-profile-pop-up')
  await row.click()
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('修改资料')
  await expect(screen(page).getByText('刘洋')).toBeVisible()
  const toggle = screen(page).getByRole('switch', { name: '照片水印' })
  // A click only flips the switch, so its starting state is settled first; from off, the same
  // click would turn stamping on.
  await expect(toggle).toBeChecked()
  await toggle.click()
  await expect(toggle).not.toBeChecked()
  await shot(page, info, '3-stamping-off')
  await page.setViewportSize({ width: 320, height: 640 })
  await shot(page, info, '4-stamping-off-320')
  await page.setViewportSize(devices['Pixel 7'].viewport)
  await page.goto(`/#/pages/mechanic/orderInfo/orderInfo?id=${task!.id}&type=${task!.order.type.name}`)
  await expect(screen(page).getByText(`订单: ${task!.order.number}`)).toBeVisible()

  const plain = await upload('plain.jpg')
  expect(plain.looked).toMatchObject({ width: 1600, height: 1200, comment: '' })
  expect(plain.looked.top[0]).toBeGreaterThan(200)
  // The stamped picture had to exceed 40 here; staying under 10 leaves room for JPEG loss alone.
  expect(plain.looked.bandOffBlue).toBeLessThan(10)
  await context.close()
})

test('report photos are previewed and sent stamped with the project', async ({ browser }, info) => {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: FIX,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  // 张伟, whose contract 万象城 has reports
  const s = await session(context.request, '13800000001')
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [s.token, s.userId] as const,
  )
  await page.goto('/#/pages/report/contracts/contracts?type=Maintainance&mode=mechanic')
  await screen(page).locator('.van-cell', { hasText: '万象城消防设施维保项目' }).click()
  await expect(title(page)).toHaveText('维保报告')
  await screen(page).getByRole('button', { name: '上传报告' }).click()
  await expect(title(page)).toHaveText('上传报告')
  // The clock's last five digits vary the name: a time ending in 12345 gives 水印报告12345. The digits
  // repeat after 100 seconds.
  await screen(page)
    .getByPlaceholder('请输入报告名称')
    .fill(`水印报告${Date.now() % 100000}`)
  await screen(page).locator('.row.select').click()
  await page.locator('.van-action-sheet').getByText('月报', { exact: true }).click()
  const photo = Buffer.from(await turnedPhotoTakenYesterday(page))
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByLabel('选择照片').click()
  await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo })
  const preview = screen(page).locator('.photo img')
  // Retries until the image has finished loading; before that its natural width is 0 and the
  // canvas would be empty.
  await expect(preview).toHaveJSProperty('complete', true)
  // the preview is the stamped picture: upright, 1600 px, dark along its bottom edge
  const shown = await preview.evaluate((img: HTMLImageElement) => {
    // An img gives no access to its pixels, so it is drawn on a canvas at natural size, which
    // keeps the sample points in picture pixels.
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    return {
      width: img.naturalWidth,
      top: Array.from(g.getImageData(800, 50, 1, 1).data.slice(0, 3)),
      edge: Array.from(g.getImageData(1590, 1190, 1, 1).data.slice(0, 3)),
    }
  })
  expect(shown.width).toBe(1600)
  expect(shown.top[0]).toBeGreaterThan(200)
  // The edge point is 10 px from the right and bottom of 1600 × 1200. Plain blue would read near
  // 255 there, so a value under 180 shows the stamp reaching the corner.
  expect(shown.edge[2]).toBeLessThan(180)
  await shot(page, info, '1-report-preview')

  const answer = page.waitForResponse((r) => r.url().includes('/engineer/report/file/upload'))
  await screen(page).getByRole('button', { name: '提交报告' }).click()
  const path = (await (await answer).json()).data[0] as string
  await expect(title(page)).toHaveText('维保报告')
  const stored = await context.request.get(
    `${MAIN}/engineer/report/file/load?filePath=${encodeURIComponent(path)}&tk=${s.token}`,
  )
  expect(stored.ok()).toBe(true)
  const looked = await look(page, await stored.body())
  expect(looked.width).toBe(1600)
  expect(looked.comment).toContain('项目 万象城消防设施维保项目')
  expect(looked.comment).toContain('拍摄于')
  await context.close()
})
