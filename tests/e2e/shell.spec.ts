/*
 * Drives the built site in a browser and checks how screens open and close by hash address,
 * browser back and title bar arrow, and what the page draws before the app's code has run. The
 * second kind shares one order: a route that holds a script back is installed, the page is loaded,
 * the boot frame is measured or tapped, the script is released, and the app's own screen is then
 * checked. The hold has to be in place before the load, and the frame has to be read before the
 * release. Comparing tests collect boxes and texts in the same shape from the frame and the app,
 * so that one toEqual covers both.
 */
import { test } from '../support/journeys/journey'
import { expect } from '@playwright/test'
import { signIn, useSessions } from '../support/journeys/a11y'
import { signedIn, technicianSession } from '../support/journeys/technician'

test('the shell opens on the entry route, pushes another route and goes back with the browser', async ({
  page,
}) => {
  await page.goto('/')
  const top = page.locator('section.screen.active')
  await expect(top).toHaveAttribute('data-route', '/pages/index/index')
  await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')

  // Setting the hash adds a history entry, and the reload makes the app start from that address
  // instead of from a running state. The back further down then has the entry route to return to.
  await page.evaluate(() => (location.hash = '#/pages/protocol/protocol'))
  await page.reload()
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('隐私协议')
  expect(page.url()).toContain('#/pages/protocol/protocol')

  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  // A single section proves that the screen left by the back was removed, not just made inactive
  // under the other one.
  await expect(page.locator('section.screen')).toHaveCount(1)
  expect(page.url()).toContain('#/pages/index/index')
})

test('the title bar back arrow closes the top screen', async ({ page }) => {
  // The report list is the first address loaded, so no earlier screen of the app lies in the
  // history. The arrow has to lead to the entry route all the same.
  await page.goto('/#/pages/report/report-list/report-list')
  const top = page.locator('section.screen.active')
  await expect(top).toHaveAttribute('data-route', '/pages/report/report-list/report-list')
  await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')
  await top.getByLabel('返回').click()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})

test('an address typed while the app runs opens that route over the current screen; back returns', async ({
  page,
}) => {
  await page.goto('/')
  // Waiting for the first screen makes sure that the next address meets a running app. That
  // address differs only in its hash, so the browser does not load the page again and the app has
  // to react to the change itself.
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  await page.goto('/#/pages/protocol/protocol')
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await page.goto('/#/pages/report/contracts/contracts')
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('项目列表')
  // The two backs must undo the typed addresses one by one: contracts to protocol, then protocol
  // to index.
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})

/**
 * Port of the service the app talks to. The test of the early request calls it directly and
 * recognises the app's requests by it.
 */
const MAIN_PORT = process.env.E2E_MAIN_PORT ?? '18081'

/** the boxes of the shown elements a selector names, to the pixel */
const boxesOf = (page: import('@playwright/test').Page, selector: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((e) => e.getClientRects().length)
        .map((e) => {
          // Boxes are relative to the viewport, so two readings agree only at the same scroll
          // position. Rounding lets 11.6 and 12.4 both count as 12, while the filter above has
          // already dropped elements that are not laid out.
          const r = e.getBoundingClientRect()
          return [r.x, r.y, r.width, r.height].map((v) => Math.round(v))
        }),
    selector,
  )

/** holds the app's code back until `release` is called (the page shows only what index.html draws) */
async function holdAppCode(page: import('@playwright/test').Page) {
  // A promise runs its executor at once, so `release` is assigned before the function returns it;
  // the `!` only tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // Matching requests all wait on the one promise. Once it is settled, later ones pass straight
  // through, so a single call of `release` is enough for any number of them.
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * holds back only the app's start (the module the page's script imports to run it) until `release` is
 * called: the app's other code comes, which a frame's charts are drawn with
 */
async function holdAppStart(page: import('@playwright/test').Page) {
  // Requests made through `page.request` do not pass the page's routes, so the HTML and the script
  // can be read here without being held.
  const html = await (await page.request.get('/')).text()
  // Takes the path without its leading "./" or "/": `src="./assets/index-x.js"` gives
  // `assets/index-x.js`, and the next line puts one slash in front. If the page has no such
  // script, exec returns null and the helper throws here instead of holding nothing.
  const script = /<script type="module"[^>]*\ssrc="\.?\/?([^"]+)"/.exec(html)![1]!
  const code = await (await page.request.get('/' + script)).text()
  // Finds the first dynamic import of a main file, in any of the three quote styles:
  // `import("./main-a1.js")` gives `main-a1.js`. The name changes with the build, so it has to be
  // read from the script.
  const start = /import\(\s*[`'"]\.\/(main-[\w-]+\.js)[`'"]\s*\)/.exec(code)![1]!
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // Only this one file is held, with its dot escaped so that it matches literally. Other files
  // whose names begin with main- still load, unlike under holdAppCode.
  await page.route(new RegExp(`/assets/${start.replace('.', '\\.')}$`), async (route) => {
    await released
    await route.continue()
  })
  return release
}

test('before the app runs the page draws the frame of the route in the address', async ({ page }) => {
  const pictures: string[] = []
  // Listening starts before the first load and goes on through all three, so the picture check
  // after the loop covers every address.
  page.on('request', (r) => r.resourceType() === 'image' && pictures.push(r.url()))
  // The hold lasts until the end of the test. What the checks see in between is therefore drawn
  // without the app's main code.
  const release = await holdAppCode(page)
  // each a page load of its own (an address differing only in its hash would not load the page again)
  for (const [address, title] of [
    ['/?1#/pages/mechanic/login/login', '技工登录'],
    // a title the screen sets from the address is left to the screen, not guessed
    ['/?2#/pages/mechanic/order/order?type=Maintainance', ''],
    ['/?3#/pages_5g/warning-list/warning-list', '报警记录'],
  ] as const) {
    await page.goto(address)
    // Only visible headings count, as the boot markup can hold others that are hidden for this
    // route. For the order screen the empty string asks for a heading without text.
    await expect(page.locator('.boot h1:visible')).toHaveText(title)
    await expect(page.locator('.boot [aria-label="返回"]')).toBeVisible()
    await expect(page.locator('.boot-chooser')).toBeHidden()
  }
  // the role chooser's door pictures and the technician home's are not fetched for another screen
  expect(
    pictures.filter((u) => /\/assets\/(government|enterprise|technology|m5G|avatar|office-icons)-/.test(u)),
  ).toEqual([])
  // The entry route comes after the picture check on purpose: its frame shows the four doors,
  // whose pictures would otherwise be in the list.
  await page.goto('/')
  await expect(page.locator('.boot h1:visible')).toHaveText('曜衡智慧消防')
  await expect(page.locator('.boot-doors a')).toHaveCount(4)
  release()
})

// Where the frame is the whole first screen, the app's code waits for the frame's largest picture, so that
// the page's largest paint is the frame's; a screen that needs the app for its data asks for it at once.
for (const [address, picture, waits] of [
  ['/', 'banner', true],
  ['/#/pages/mechanic/login/login', 'logo', true],
  ['/#/pages_5g/warning-list/warning-list', 'logo', false],
] as const) {
  test(`the app's code of ${address} is asked for ${waits ? 'once the frame is complete' : 'at once'}`, async ({
    page,
  }) => {
    // Here the picture is held back and not the code, so that the test can see whether the code's
    // request depends on it.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await page.route(new RegExp(`/assets/${picture}-[^/]+\\.svg$`), async (route) => {
      await released
      await route.continue()
    })
    const code: string[] = []
    page.on('request', (r) => /\/assets\/main-[^/]+\.js$/.test(r.url()) && code.push(r.url()))
    // A picture still on its way keeps the load event from firing, so waiting for the usual load
    // would hang until the release. `commit` returns as soon as the navigation has been answered.
    await page.goto(address, { waitUntil: 'commit' })
    // A resource entry appears once the file has been fetched. From here on the index script is
    // in, and a missing request for main is not simply due to a slow start.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/assets\/index-[^/]+\.js$/.test(e.name)),
    )
    if (waits) {
      // That something does not happen cannot be polled for, so the test gives it half a second
      // and then expects no request. The other branch polls while the picture is still held, which
      // shows that the request did not wait for it.
      await page.waitForTimeout(500)
      expect(code).toEqual([])
    } else await expect.poll(() => code.length).toBeGreaterThan(0)
    release()
    await expect(page.locator('section.screen.active')).toBeVisible()
  })
}

test('a door of the first frame tapped before the app runs opens its screen once it does', async ({
  page,
}) => {
  const release = await holdAppCode(page)
  await page.goto('/')
  // This clicks a link drawn by index.html, with the app's code still held. The app has to pick
  // the choice up when it starts.
  await page.locator('.boot-doors [aria-label="技工维保"]').click()
  release()
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('技工登录')
  // The chooser must lie beneath the opened screen in the history, as it would after a tap in the
  // running app.
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})

// The largest paint of a sign-in's first screen is index.html's own (painted before any script), and the
// app's first frame draws the same picture in the same box over it, so that it paints nothing larger later.
const SIGN_INS = [
  ['/pages/government/login/login', '.boot-logo', '.logo'],
  ['/pages/enterprise/login/login', '.boot-logo', '.logo'],
  ['/pages/mechanic/login/login', '.boot-logo', '.logo'],
  ['/pages_5g/login/login', '.boot-door', '.door'],
] as const

test.describe(() => {
  // each address loads from the network, where the app's code is held: no worker and no cache answers it
  test.use({ serviceWorkers: 'block' })

  test("a sign-in's first frame is its own first screen, which the app draws over unchanged", async ({
    page,
  }) => {
    // The cache is switched off through the DevTools protocol, which Playwright offers for
    // Chromium only.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // An init script runs in each new document before the page's own scripts, so every round of
    // the loop starts with an empty list and misses no early paint.
    await page.addInitScript(() => {
      const w = window as unknown as { lcp: string[] }
      w.lcp = []
      new PerformanceObserver((list) => {
        // The entry's element is null once it has left the document, which happens to the frame
        // when the app replaces it. Such an entry is written down as 'gone'.
        for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
          w.lcp.push(e.element?.className ?? 'gone')
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    // Finer than boxesOf: values are rounded to quarter pixels, so 10.37 becomes 41.48, then 41,
    // then 10.25. A shift of half a pixel between frame and app shows up here.
    const rects = (selector: string) =>
      page.evaluate(
        (sel) =>
          [...document.querySelectorAll(sel)]
            .filter((e) => e.getClientRects().length)
            .map((e) => {
              const r = e.getBoundingClientRect()
              return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 4) / 4)
            }),
        selector,
      )
    // The second of two nested animation frames begins after the first one has been rendered, so
    // the app's first frame has been through a rendering step before the paints are read.
    const painted = () =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    for (const [i, [route, frame, app]] of SIGN_INS.entries()) {
      const release = await holdAppCode(page)
      // each a page load of its own
      await page.goto(`/?${i}#${route}`)
      await expect(page.locator(`.boot-page ${frame}:visible`).first()).toBeVisible()
      // Measured before the release, because the app draws over the frame as soon as it runs.
      const drawn = await rects(`.boot-page ${frame}`)
      release()
      await expect(page.locator(`section.screen.active ${app}`).first()).toBeVisible()
      expect(await rects(`section.screen.active ${app}`), route).toEqual(drawn)
      await painted()
      const lcp = await page.evaluate(() => (window as unknown as { lcp: string[] }).lcp)
      // The last entry is the largest paint so far. A class beginning with boot- belongs to the
      // frame and 'gone' to an element since removed; a later and larger picture of the app, say
      // with class `logo`, would fail.
      expect(lcp.at(-1), `${route}: the largest paint is the frame's`).toMatch(/^boot-|^gone$/)
      await page.unrouteAll()
    }
  })
})

test.describe(() => {
  test.use({ serviceWorkers: 'block' })

  test('the role chooser’s first frame draws the articles of its early read where the app draws them, each a link that works before the app runs', async ({
    page,
  }) => {
    // At most the first three boxes are compared, so the app may lay out more rows than the frame
    // without a mismatch.
    const boxes = async (selector: string) => (await boxesOf(page, selector)).slice(0, 3)
    // allInnerTexts does not wait for elements, so callers first wait until an article is visible.
    const texts = (selector: string) => page.locator(selector).allInnerTexts()
    // a first visit writes down the chooser's reads
    await page.goto('/')
    await expect(page.locator('section.screen.active .article').first()).toBeVisible()
    // The next load draws its articles from this stored entry, so the test must not go on before
    // it has been written.
    await page.waitForFunction(() => localStorage.getItem('early-reads')?.includes('/index/articles'))

    // The query makes the next address a page load of its own, while the storage written by the
    // first visit stays.
    let release = await holdAppCode(page)
    await page.goto('/?again')
    await expect(page.locator('.boot-articles .article').first()).toBeVisible()
    const frame = {
      rows: await boxes('.boot-articles .article'),
      titles: await boxes('.boot-articles .article-title'),
      text: await texts('.boot-articles .article-title'),
    }
    release()
    await expect(page.locator('section.screen.active .article').first()).toBeVisible()
    // The app's titles are cut to the number the frame showed: with four in the frame and ten in
    // the app, the first four must agree in text and order.
    expect({
      rows: await boxes('section.screen.active .article'),
      titles: await boxes('section.screen.active .article-title'),
      text: (await texts('section.screen.active .article-title')).slice(0, frame.text.length),
    }).toEqual(frame)
    await page.unrouteAll()

    release = await holdAppCode(page)
    await page.goto('/?tapped')
    // The second article is tapped, so a link that led to the first one whatever was tapped would
    // be noticed. Its title is read beforehand, to be looked for on the opened screen.
    const second = page.locator('.boot-articles .article').nth(1)
    const title = await second.locator('.article-title').innerText()
    await second.click()
    release()
    await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('资讯')
    await expect(page.locator('section.screen.active')).toContainText(title)
    await page.goBack()
    await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  })
})

test.describe(() => {
  test.use({ serviceWorkers: 'block' })

  test('the supervision home’s first frame is its own first screen, its entries links that work before the app runs', async ({
    page,
  }) => {
    // The session is set up before the first load, since the home's frame is expected straight
    // away.
    await useSessions(page, [await signIn(page.request, 'government')])
    const home = '/pages/government/recordEnquiry/recordEnquiry'
    const boxes = (selector: string) => boxesOf(page, selector)
    let release = await holdAppCode(page)
    await page.goto(`/?1#${home}`)
    await expect(page.locator('.boot-gh .entry').first()).toBeVisible()
    const frame = {
      entries: await boxes('.boot-gh .entry'),
      texts: await page.locator('.boot-gh .entry').allInnerTexts(),
    }
    release()
    await expect(page.locator('section.screen.active .entry').first()).toBeVisible()
    // Unlike the articles, the entries are compared in full, so their number, order, texts and
    // boxes must all match.
    expect({
      entries: await boxes('section.screen.active .entry'),
      texts: await page.locator('section.screen.active .entry').allInnerTexts(),
    }).toEqual(frame)
    await page.unrouteAll()

    // an entry that opens a screen, and one that answers with a message only
    const taps = [
      ['维保报告', '/pages/government/reportMap/reportMap'],
      ['公文发布', home],
    ] as const
    for (const [i, [entry, route]] of taps.entries()) {
      // The hold is set anew for each tap, and `tap0` and `tap1` in the query make each round a
      // fresh page load.
      release = await holdAppCode(page)
      await page.goto(`/?tap${i}#${home}`)
      await page.locator('.boot-gh .entry', { hasText: entry }).click()
      release()
      await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', route)
      // For this entry the expected route is the home itself, so the route check would pass even
      // if the tap were lost. The message is what proves that it was followed.
      if (route === home) await expect(page.getByText('您暂未开通此服务')).toBeVisible()
      await page.unrouteAll()
    }
    // a door the home does not have opens the home only, and leaves the address without it
    await page.goto(`/?nodoor#${home}?door=nothing`)
    await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', home)
    // Polled, because the address may be rewritten a moment after the screen is shown.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${home}`)
    // Leaves time for a second screen to open by mistake before the screens are counted.
    await page.waitForTimeout(300)
    await expect(page.locator('section.screen')).toHaveCount(1)
  })
})

// A signed-in home's first frame, with the texts its early read fills in: the frame's parts beside the app's,
// and a link of the frame that the app follows once it runs.
const HOMES = [
  {
    who: 'the technician',
    home: '/pages/mechanic/maintenanceOffice/maintenanceOffice',
    read: '/engineer/index',
    frame: '.boot-office',
    parts: [
      ['.of-card', '.card'],
      ['.name', '.name'],
      ['.of-kind', '.kind'],
      ['.of-counters', '.counters'],
      ['.of-panel', '.panel'],
      ['.entry', '.entry'],
    ],
    texts: [
      '.boot-office .of-who, .boot-office .of-counters',
      'section.screen.active .who, section.screen.active .counters',
    ],
    // each entry's picture, taken out of the one drawing of them all
    pictures: ['.of-icon', '.entry-icon'],
    tap: ['.entry', '维保接单', '/pages/mechanic/order/order'],
  },
  {
    who: 'the enterprise',
    home: '/pages/enterprise/maintenance/maintenance',
    read: '/enterprise/index/info',
    frame: '.boot-ent-home',
    parts: [
      ['.eh-header', '.header'],
      ['.name', '.name'],
      ['.eh-call :is(a, span)', '.call-button'],
      ['.eh-grid > *', '.cell'],
      ['.eh-tiles a', '.tile'],
    ],
    // its title is its agency's name, from the same read
    texts: ['.boot-ent-home .eh-counters, .boot h1:visible', 'section.screen.active :is(.counters, h1)'],
    tap: ['.eh-call a', '消防维保', '/pages/enterprise/call/call'],
  },
  {
    who: 'the monitored enterprise',
    home: '/pages_5g/enterprise-index/enterprise-index',
    read: '/index/list/unusual/inLastDays',
    frame: '.boot-dash',
    parts: [
      ['.ed-header', '.header'],
      ['.ed-avatar', '.avatar'],
      ['.name', '.name'],
      ['.ed-audio', '.audio'],
      ['.ed-totals', '.totals'],
      ['.ed-tiles a', '.tile'],
      ['.ed-filter', '.filter'],
      ['.ed-card', '.chart-card'],
      ['.ed-chart', '.chart-view'],
      ['.ed-chart svg', '.chart-view svg'],
    ],
    // its totals, the tiles' and the charts' texts, and what the charts draw (their labels and figures)
    texts: [
      '.boot-dash :is(.ed-totals, .ed-tiles, .ed-head, .ed-card p, .ed-box)',
      'section.screen.active :is(.totals, .tiles, .analysis-head, .chart-title, .chart-box)',
    ],
    charts: ['.boot-dash .ed-chart[data-drawn]', 'section.screen.active .chart-view[data-drawn]'],
    narrow: 320,
    tap: ['.ed-tiles a', '主机运行', '/pages_5g/host-running-list/host-running-list'],
  },
] as const

test.describe(() => {
  test.use({ serviceWorkers: 'block' })

  for (const h of HOMES)
    test(`${h.who}’s home: its first frame shows what its early read answers where the app draws it, and its links work before the app runs`, async ({
      page,
    }) => {
      if (h.frame === '.boot-office')
        await signedIn(page, await technicianSession(page.request, '13800000002'))
      else
        await useSessions(page, [
          await signIn(page.request, h.frame === '.boot-dash' ? '5g_enterprise' : 'enterprise'),
        ])
      // a frame's charts are drawn once their answers and the chart code are in, the app's once it runs
      const charts = async (at: 0 | 1) => {
        // Homes without a `charts` entry pass straight through; otherwise both charts must carry
        // the `data-drawn` mark before anything is measured.
        if ('charts' in h) await expect(page.locator(h.charts[at])).toHaveCount(2)
      }
      // `at` picks the column of each pair, 0 for the frame and 1 for the app. Results are filed
      // under the app's selector in both cases: `.of-card` and `.card` both land under `.card`, so
      // the two objects can be compared directly.
      const drawn = async (scope: string, at: 0 | 1) => {
        const out: Record<string, unknown> = {}
        for (const part of h.parts) out[part[1]] = await boxesOf(page, `${scope} ${part[at]}`)
        out.texts = await page.locator(h.texts[at]).allInnerTexts()
        if ('pictures' in h)
          out.pictures = await page.locator(`${scope} ${h.pictures[at]}`).evaluateAll((all) =>
            all.map((e) => {
              // Position and size tell which part of the shared drawing an icon shows, so a wrong
              // icon in the right box is still caught.
              const look = getComputedStyle(e)
              return [look.backgroundImage, look.backgroundPosition, look.backgroundSize]
            }),
          )
        return out
      }
      await page.goto(`/#${h.home}`)
      // A filled name means that the home's data has arrived; an element that is merely present
      // could still be blank.
      await expect(page.locator('section.screen.active .name')).not.toBeEmpty()
      await page.waitForFunction((read) => localStorage.getItem('early-reads')?.includes(read), h.read)

      // at the phone's width, and at a narrow phone's where that is asked, each from the reads written down
      // by the visit before
      for (const width of 'narrow' in h ? [undefined, h.narrow] : [undefined]) {
        if (width) await page.setViewportSize({ width, height: 800 })
        // Frames with charts need code that arrives before the app starts, so only the start is
        // held for them. For the others all main files wait.
        const release = await ('charts' in h ? holdAppStart : holdAppCode)(page)
        // The width goes into the query: the first round loads `/?1`, the narrow one `/?1320`, so
        // the second is again a real page load.
        await page.goto(`/?1${width ?? ''}#${h.home}`)
        await expect(page.locator(`${h.frame} .name`)).not.toBeEmpty()
        await charts(0)
        const frame = await drawn(h.frame, 0)
        release()
        await expect(page.locator('section.screen.active .name')).not.toBeEmpty()
        await charts(1)
        // The width is part of the message, because both rounds fail at this same line.
        expect(await drawn('section.screen.active', 1), `${width ?? 'phone'} wide`).toEqual(frame)
        await page.unrouteAll()
      }

      const [link, text, opens] = h.tap
      // All main files are held here, even for the home with charts, since the tap needs only the
      // frame's links.
      const release = await holdAppCode(page)
      await page.goto(`/?2#${h.home}`)
      await page.locator(`${h.frame} ${link}`, { hasText: text }).click()
      release()
      await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', opens)
      await page.goBack()
      await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', h.home)
    })
})

test('a door of the monitoring sign-in’s first frame tapped before the app runs is chosen once it does', async ({
  page,
}) => {
  const release = await holdAppCode(page)
  await page.goto('/#/pages_5g/login/login')
  // Matched by the beginning of the label, so text that follows it does not matter.
  await page.locator('.boot-5g [aria-label^="我是监控企业"]').click()
  release()
  await expect(page.locator('section.screen.active .welcome')).toHaveText('欢迎您！')
  // The choice is made within the same screen, so the route has to stay and no `door=` may remain
  // in the address.
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages_5g/login/login')
  expect(page.url()).not.toContain('door=')
})

test('a landing screen opened again asks for its data while the app’s code is still on its way', async ({
  page,
}) => {
  const main = `http://localhost:${MAIN_PORT}`
  const req = page.request
  const mobile = '13800000002'
  // The three calls build on each other: a code is asked for, then verified, then the login itself
  // returns the token and user id that are stored below.
  await req.get(`${main}/engineer/login/code/params/${mobile}`)
  await req.post(`${main}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
  const body = await (
    await req.post(`${main}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  await page.addInitScript(
    ([token, userId]) => {
      // The script runs again on the reload. The flag in sessionStorage survives it, so the
      // storage is filled once and what the app has written since is kept.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [body.data.id, body.data.userId],
  )
  const home = '/#/pages/mechanic/maintenanceOffice/maintenanceOffice'
  await page.goto(home)
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('维保办公')
  await page.waitForFunction(() => !!localStorage.getItem('early-reads'))
  // The reads written down for the next start must not contain the session token.
  expect(await page.evaluate(() => localStorage.getItem('early-reads'))).not.toContain(body.data.id)

  const asked: string[] = []
  // Attached after the first visit, so only requests of the reload are counted. Only the path is
  // kept, which lets the checks ignore query parameters.
  page.on('request', (r) => r.url().startsWith(main) && asked.push(new URL(r.url()).pathname))
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  await page.reload()
  // The main code is still held at this point, so the request can only come from code that runs
  // before it.
  await expect.poll(() => asked).toContain('/engineer/index')
  release()
  await expect(
    page.locator('section.screen.active .van-rate, section.screen.active .entry').first(),
  ).toBeVisible()
  // the home asked once, and took the answer sent early
  await page.waitForTimeout(0)
  expect(asked.filter((p) => p === '/engineer/index')).toHaveLength(1)
})

test('a screen opened by a tap shows its title bar while its code is on its way; the back leaves it', async ({
  page,
}) => {
  const screen = '/pages/agency/businessCooperation/businessCooperation'
  const top = page.locator('section.screen.active')
  // Checks both that the chooser is active and that nothing else is left, as a half-opened screen
  // could still lie in the page.
  const chooser = async () => {
    await expect(top).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('section.screen')).toHaveCount(1)
  }
  // The same tap is followed to three ends: the code comes, its request fails, or the user goes
  // back before it has come.
  for (const then of ['arrives', 'never comes', 'back']) {
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/businessCooperation-[^/]+\.js$/, async (route) => {
      await released
      await (then === 'never comes' ? route.abort() : route.continue())
    })
    // This address has no hash, so it loads the page anew even from `/#/pages/index/index`. The
    // screen's module from an earlier round is then no longer in memory and has to be asked for
    // again.
    await page.goto('/')
    await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')
    await top.locator('[aria-label="代理商合作申请"]').click()
    await expect(top).toHaveAttribute('data-route', screen)
    await expect(top.locator('header.title-bar .title')).toHaveText('商务合作')
    // the screen below keeps the address until the new one is open
    expect(page.url()).not.toContain(screen)
    if (then === 'back') {
      await page.goBack()
      await chooser()
    }
    // The wait is set up before the release, so a quick answer is not missed. An aborted request
    // never gets a response, and the catch keeps that wait from ending as an unhandled rejection.
    const arrived = page.waitForResponse(/\/assets\/businessCooperation-[^/]+\.js$/).catch(() => null)
    release()
    // When the code fails to load, the app has to return to the chooser by itself, without a back
    // from the user.
    if (then === 'never comes') await chooser()
    else {
      // a screen left while on its way is not opened when its code comes: the next tap opens one
      if (then === 'back') {
        // The late code has to be in before the second tap, otherwise the test would not cover a
        // module that arrives after its screen was left.
        await arrived
        await top.locator('[aria-label="代理商合作申请"]').click()
      }
      await expect(top.getByRole('button', { name: '合作申请' })).toBeVisible()
      await expect(page.locator('section.screen')).toHaveCount(2)
      expect(page.url()).toContain(screen)
      await page.goBack()
      await chooser()
    }
    await page.unrouteAll()
  }
})
