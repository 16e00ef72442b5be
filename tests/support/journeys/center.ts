import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { DEFAULT_INTERNAL_API_TOKEN } from '../../../server/index'

// Helpers of the monitoring centre's journeys.

export const screen = (page: Page) => page.locator('section.screen.active')
export const title = (page: Page) => screen(page).locator('header.title-bar .title')
export const route = (page: Page) => screen(page).getAttribute('data-route')
/** the back arrow of the screen's bar (its own or the system one) */
export const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).first().click()
const lookDir = process.env.CENTER_SHOTS
if (lookDir) mkdirSync(lookDir, { recursive: true })
export const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: test.info().outputPath(name) })
  if (lookDir) await page.screenshot({ path: join(lookDir, name) })
}

/** a short silent WAV: the synthesis answers it, so each announcement ends quickly */
function silentWav(seconds = 0.4, rate = 8000): Buffer {
  const n = Math.round(seconds * rate)
  const b = Buffer.alloc(44 + n)
  b.write('RIFF', 0)
  b.writeUInt32LE(36 + n, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36)
  b.writeUInt32LE(n, 40)
  b.fill(128, 44)
  return b
}

/** records every text sent to the speech synthesis, in order, and answers each with a short sound */
export async function recordSpeech(page: Page): Promise<string[]> {
  const spoken: string[] = []
  await page.route('**/outside/baidu/text2audio**', async (r) => {
    const form = new URLSearchParams(r.request().postData() ?? '')
    spoken.push(decodeURIComponent(form.get('tex') ?? ''))
    await r.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav() })
  })
  return spoken
}

export const SENTENCE = /^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d) \S+ 设备编号: \S+ (火警|故障) 请查看$/
export const unreadPoll = (r: Request) => r.url().includes('/area/equipmentStat/list/lastUnreads/params/')

const MONITOR = `http://localhost:${process.env.E2E_MONITOR_PORT ?? 18082}`

/** the centre's session from the service, with its default area put back on 南山区粤海街道 (101) */
export async function centerToken(page: Page): Promise<{ token: string; userId: number }> {
  const login = await page.request.post(`${MONITOR}/center/login`, {
    form: { username: 'center', password: '123456' },
  })
  const { id: token, userId } = (await login.json()).data
  await page.request.post(`${MONITOR}/center/area/asDefault/params/101`, {
    headers: { 'X-CSRF-Token': token },
  })
  return { token, userId }
}

/** a fresh unread alarm in a building, as its host would raise it */
export async function raiseAlarm(page: Page, _token: string, buildingId: number, position: string) {
  const res = await page.request.post(`${MONITOR}/dev/equipmentStat`, {
    headers: { 'Internal-API-Token': DEFAULT_INTERNAL_API_TOKEN },
    data: { buildingId, type: 'Alert', position },
  })
  const body = await res.json()
  if (body.code !== 0) throw new Error('alarm not raised: ' + JSON.stringify(body))
  return body.data as { id: number; number: string }
}

/** waits until nothing in the element is moving (the panel's one-second slide) */
export async function settled(l: Locator) {
  await expect.poll(() => l.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
}

/** waits until the screen's charts are drawn and their animation has come to rest */
export async function chartsAtRest(page: Page) {
  let last = ''
  await expect
    .poll(
      async () => {
        const now = await screen(page)
          .locator('.chart-view')
          .evaluateAll((cs) => cs.map((c) => c.innerHTML).join('|'))
        const same = now === last
        last = now
        return same
      },
      { intervals: [300] },
    )
    .toBe(true)
}
