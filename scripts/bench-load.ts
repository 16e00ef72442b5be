import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { median } from './bench-lib'

// Loads of a screen as a user reaches it, on a slowed link and processor: the time until its data is drawn,
// and what the page fetched before that moment and in the five seconds after it.

export const CPU = 4
export interface Link {
  name: string
  kbps: number
  rttMs: number
}
export const FAST: Link = { name: 'fast 1.6 Mbps / 150 ms', kbps: 1600, rttMs: 150 }
export const FIELD: Link = { name: 'field 400 kbps / 400 ms', kbps: 400, rttMs: 400 }

export interface Screen {
  name: string
  url: string
  /** the localStorage a signed-in user of the screen has, as a script */
  session?: string
  /** true in the page once the screen's data is drawn (a function's text) */
  ready: string
  /** the route of an app screen: the visit before is over once the app has written down its reads */
  route?: string
  /** the figure is allowed this multiple of the floor on the fast link and on the field link */
  budget?: [number, number]
}

/**
 * A page function from its text. Written as text, so that the script runner adds no helpers of its own to it;
 * made a function here, so that the page runs it without evaluating a string (the app's policy forbids that).
 */
export const inPage = (text: string) => new Function(`return (${text})`) as () => unknown

export interface LoadFigures {
  ms: number
  /** the first contentful paint */
  fcp: number
  bytesBefore: number
  requestsBefore: number
  bytesAfter: number
  requestsAfter: number
  /** the addresses asked for in the time after */
  urlsAfter: string[]
}

export interface Spread {
  median: number
  min: number
  max: number
}
export const spread = (xs: number[]): Spread => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
})

async function slowed(context: BrowserContext, page: Page, link: Link | undefined) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // an empty cache, as a phone that has never fetched these files has; not a disabled one, which fetches a
  // preloaded file a second time when it is used and so counts what no phone does
  await cdp.send('Network.clearBrowserCache')
  if (link)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.rttMs,
      downloadThroughput: (link.kbps * 1000) / 8,
      uploadThroughput: (link.kbps * 1000) / 8,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return cdp
}

/** one cold load: an empty cache and no service worker; the screen has been opened on this phone before */
export async function loadOnce(
  browser: Browser,
  screen: Screen,
  link: Link,
  afterMs: number,
): Promise<LoadFigures> {
  const phone = { ...devices['Pixel 7'], serviceWorkers: 'block' as const }
  // a user reaches his landing screen having opened it before (the sign-in leads there): what that visit
  // left in the page's storage is carried into a fresh context, whose caches hold nothing of it
  const before = await browser.newContext(phone)
  let storageState: Awaited<ReturnType<BrowserContext['storageState']>>
  try {
    if (screen.session) await before.addInitScript(screen.session)
    const page = await before.newPage()
    await page.goto(screen.url)
    await page.waitForFunction(inPage(`(${screen.ready})()`), undefined, { timeout: 60_000 })
    // the app writes down a landing screen's reads once the screen has settled, for the next visit to send
    // early; a busy machine may take longer than a moment
    if (screen.route)
      await page.waitForFunction(
        inPage(
          `(localStorage.getItem('early-reads') || '').includes(${JSON.stringify(JSON.stringify(screen.route))})`,
        ),
        undefined,
        { timeout: 30_000 },
      )
    await page.waitForTimeout(500)
    storageState = await before.storageState()
  } finally {
    await before.close()
  }
  const context = await browser.newContext({ ...phone, storageState })
  try {
    if (screen.session) await context.addInitScript(screen.session)
    const page = await context.newPage()
    const cdp = await slowed(context, page, link)
    const requests = new Map<string, { at: number; bytes: number; document: boolean; url: string }>()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!requests.has(e.requestId))
        requests.set(e.requestId, {
          at: e.timestamp,
          bytes: 0,
          document: e.type === 'Document',
          url: e.request.url,
        })
    })
    // what arrived when: a request still arriving at the moment counts with what it had received by then
    const received: { at: number; bytes: number }[] = []
    cdp.on('Network.dataReceived', (e) => {
      received.push({ at: e.timestamp, bytes: e.encodedDataLength })
      const r = requests.get(e.requestId)
      if (r) r.bytes += e.encodedDataLength
    })
    await page.goto(screen.url, { waitUntil: 'commit' })
    const ms = (await (
      await page.waitForFunction(
        inPage(`(() => { const ok = (${screen.ready})(); return ok ? performance.now() : 0 })()`),
        undefined,
        { timeout: 120_000, polling: 'raf' },
      )
    ).jsonValue()) as number
    if (afterMs) await page.waitForTimeout(afterMs)
    const all = [...requests.values()].filter((r) => !r.document || r.at)
    const start = Math.min(...all.filter((r) => r.document).map((r) => r.at))
    const at = (r: { at: number }) => (r.at - start) * 1000
    const before = all.filter((r) => at(r) <= ms)
    const after = all.filter((r) => at(r) > ms && at(r) <= ms + afterMs)
    if (process.env.BENCH_DETAIL)
      for (const [when, list] of [
        ['before', before],
        ['after', after],
      ] as const) {
        console.error(`  ${screen.name}, ${when} its data (${ms.toFixed(0)} ms):`)
        for (const r of [...list].sort((a, b) => b.bytes - a.bytes).slice(0, 25))
          console.error(
            `  ${(r.bytes / 1024).toFixed(1).padStart(6)} KiB ${at(r).toFixed(0).padStart(5)} ms ${r.url.slice(-90)}`,
          )
      }
    const fcp = (await page.evaluate(
      inPage(`performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`),
    )) as number
    const bytesIn = (from: number, to: number) =>
      received.filter((d) => at(d) > from && at(d) <= to).reduce((n, d) => n + d.bytes, 0)
    return {
      ms,
      fcp,
      bytesBefore: bytesIn(-Infinity, ms),
      requestsBefore: before.length,
      bytesAfter: bytesIn(ms, ms + afterMs),
      requestsAfter: after.length,
      urlsAfter: after.map((r) => r.url),
    }
  } finally {
    await context.close()
  }
}
