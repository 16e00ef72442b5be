/*
 * Exercises the role chooser: where its doors lead for each session, whose content it asks for,
 * how banner pictures are requested ahead, and how the article list pages, fails and recovers.
 * setup() stubs the content services and takes the article handler as a parameter, because paging
 * is what differs between tests. open() then starts the screen and lets its first loads settle.
 * Sessions must be added between the two when the first load should already know them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Handler } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { createTestApp, fail, flush, ok, page, type TestApp } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './index'
import { BANNER_MS } from './index'

type Model = ModelOf<typeof screen>

/**
 * Picture, title and view count all follow from the id, so a row can be recognised by its id
 * alone.
 */
const article = (id: number) => ({
  id,
  imgPath: `article/${id}.png`,
  title: `资讯${id}`,
  viewNums: id * 10,
  updateTime: '2024-05-01',
})

/**
 * Left out, the handler answers with no articles, which ends the list at once and keeps paging out
 * of tests about doors or banners.
 */
function setup(articles: Handler = () => page([])) {
  const t = createTestApp()
  t.http.on('GET /index/banners', () => ok([{ id: 1, path: 'banner/1.png' }]))
  t.http.on('GET /index/announcements', () =>
    ok([
      { id: 11, title: '春季防火' },
      { id: 12, title: '系统升级' },
    ]),
  )
  t.http.on('GET /index/articles', articles)
  return t
}

async function open(t: TestApp): Promise<Model> {
  const m = (await t.nav.relaunch('/pages/index/index')) as Model
  await flush()
  return m
}

/**
 * Taps the doors one after another and records where each leads. openDoor is not awaited, so the
 * helper waits for the navigation to settle, and it goes back each time so that the next tap
 * starts from the chooser.
 */
async function doorRoutes(t: TestApp, m: Model) {
  const routes: Record<string, string> = {}
  for (const door of ['government', 'enterprise', 'mechanic', 'monitor', 'agency'] as const) {
    m.openDoor(door)
    await t.nav.idle()
    routes[door] = t.nav.route!
    await t.nav.back()
  }
  return routes
}

describe('role chooser', () => {
  it('with nobody signed in, every workspace door leads to its sign-in and content is asked for no one', async () => {
    const t = setup()
    const m = await open(t)
    const doors = await doorRoutes(t, m)
    expect(doors).toEqual({
      government: '/pages/government/login/login',
      enterprise: '/pages/enterprise/login/login',
      mechanic: '/pages/mechanic/login/login',
      monitor: '/pages_5g/login/login',
      agency: '/pages/agency/businessCooperation/businessCooperation',
    })
    // what its taps open now, for the shell to load ahead: no home behind a sign-in, no article not shown
    expect(m.nextRoutes()).toEqual([...Object.values(doors), '/pages/message/messageDetail/messageDetail'])
    expect(m.state.articleParams).toEqual({ uid: '', tname: '', num: 1 })
    expect(m.state.bannerParams).toEqual({ uid: '', tname: '' })
  })

  it('opens the workspaces of signed-in roles and asks content for the first of government, enterprise, technician', async () => {
    const t = setup()
    t.signedIn('mechanic', '31')
    t.signedIn('government', '9')
    t.signedIn('enterprise', '5')
    t.signedIn('5g_center', '2')
    const m = await open(t)
    // The technician signed in first, yet government is chosen: the fixed order of roles decides,
    // not the order of signing in.
    expect(m.state.articleParams).toMatchObject({ uid: '9', tname: 'government' })
    expect(m.state.bannerParams).toEqual({ uid: '9', tname: 'government' })
    expect(await doorRoutes(t, m)).toMatchObject({
      government: '/pages/government/recordEnquiry/recordEnquiry',
      enterprise: '/pages/enterprise/maintenance/maintenance',
      mechanic: '/pages/mechanic/maintenanceOffice/maintenanceOffice',
      monitor: '/pages_5g/area-monitor/area-monitor',
    })

    // Blanking both ids leaves the technician as the first of the three roles, so the content user
    // has to change to 31.
    t.store.$uStore('vuex_government.id', '')
    t.store.$uStore('vuex_enterprise.id', '')
    t.signedIn('5g_enterprise', '3')
    // The sessions changed while the screen was open; showing it again is what makes it work out
    // the content user anew.
    m.onShow()
    expect(m.state.articleParams).toMatchObject({ uid: '31', tname: 'engineer' })
    m.openDoor('monitor')
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages_5g/enterprise-index/enterprise-index')
  })

  it('shows banners as public files and opens the tapped announcement', async () => {
    const t = setup()
    const m = await open(t)
    // The service sends a relative path, and the screen lists it with the public file host in
    // front.
    expect(m.state.swiperList.map((b) => b.path)).toEqual(['http://oss.test/banner/1.png'])
    expect(m.state.noticeList).toEqual(['春季防火', '系统升级'])
    // Notices are opened by position: index 1 is the second announcement, whose id is 12.
    m.openNotice(1)
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages/message/messageDetail/messageDetail')
    expect(t.nav.top!.query).toEqual({ id: '12', type: 'dashboard' })
  })

  it('asks for a banner’s picture only when it is shown or about to slide in, and not once the chooser is left', async () => {
    vi.useFakeTimers()
    try {
      const t = setup()
      t.http.on('GET /index/banners', () =>
        ok([1, 2, 3, 4, 5].map((id) => ({ id, path: `banner/${id}.png` }))),
      )
      const m = await open(t)
      // Copied before sorting, so reading the set of asked slides does not reorder the screen's
      // own state.
      const asked = () => [...m.state.slidesAsked].sort()
      expect(asked()).toEqual([0])
      // The next picture is asked for halfway through a banner's time: at the start only slide 0
      // has been asked for, and half an interval later slide 1 as well.
      await vi.advanceTimersByTimeAsync(BANNER_MS / 2)
      expect(asked()).toEqual([0, 1])
      m.slideShown(1)
      await vi.advanceTimersByTimeAsync(BANNER_MS / 2)
      expect(asked()).toEqual([0, 1, 2])
      // a finger may pull the slide before it (the carousel loops) or after it
      m.slideShown(0)
      m.slidesTouched()
      // With five banners in a loop, the neighbours of slide 0 are 1 and 4; 1 was asked for
      // before, so only 4 is new.
      expect(asked()).toEqual([0, 1, 2, 4])
      // Slide 2 would bring in slide 3 after half an interval, but the chooser is left before
      // that; a whole interval later 3 is still missing.
      m.slideShown(2)
      m.openDoor('agency')
      await t.nav.idle()
      await vi.advanceTimersByTimeAsync(BANNER_MS)
      expect(asked()).toEqual([0, 1, 2, 4])
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('keeps what it showed when banners and announcements fail, and ends the article list on a failure', async () => {
    const t = setup(() => fail('x'))
    const m = await open(t)
    // The first load has already filled banners and announcements; from here both fail, one with a
    // refusal and the other with a broken connection.
    t.http.on('GET /index/banners', () => fail('x'))
    t.http.on('GET /index/announcements', () => 'network-error')
    m.onShow()
    await flush()
    expect(m.state.swiperList).toHaveLength(1)
    expect(m.state.noticeList).toHaveLength(2)
    // the failed list says so and offers a retry, quietly
    expect([m.state.status, m.articles.state.failed, m.articles.empty]).toEqual(['loadmore', true, false])
    expect(t.toasts).toHaveLength(0)
    // A failed list is not final: showing the screen again asks once more, and the single article
    // of a total of 1 ends it.
    t.http.on('GET /index/articles', () => page([article(1)], 1))
    m.onShow()
    await flush()
    expect([m.state.articleList.length, m.state.status]).toEqual([1, 'nomore'])
  })

  it('tells a paging service the page and ends at its total', async () => {
    const all = Array.from({ length: 23 }, (_, i) => article(i + 1))
    // Slices by the num and size the screen sends, so a wrong page number would show up as
    // repeated or missing rows.
    const t = setup((req) => {
      const num = Number(req.query.num)
      const size = Number(req.query.size)
      return page(all.slice((num - 1) * size, num * size), all.length)
    })
    const m = await open(t)
    // Ends when the status leaves "loadmore"; the 23 articles take three requests.
    while (m.state.status === 'loadmore') await m.onReachBottom()
    expect(
      t.http.requests.filter((r) => r.address.endsWith('/index/articles')).map((r) => r.query.num),
    ).toEqual(['1', '2', '3'])
    expect([m.state.articleList.length, m.state.status]).toEqual([23, 'nomore'])
  })

  it('pages the articles: fewer than the total → page 2 and "loadmore", then "nomore" and no more loads', async () => {
    // Answers are handed out in order of request; a request beyond the second would get an empty
    // page, and the count at the end shows that none was made.
    const answers = [page([article(1), article(2)], 3), page([article(3)], 3)]
    const t = setup(() => answers.shift() ?? page([], 3))
    const m = await open(t)
    // After 2 of 3 articles the list is not complete, so num already names the page to ask for
    // next.
    expect(m.state).toMatchObject({ status: 'loadmore', total: 3, articleParams: { num: 2 } })
    expect(m.state.articleList[0].imgPath).toBe('http://oss.test/article/1.png')

    await m.onReachBottom()
    expect(m.state.articleList.map((a) => a.id)).toEqual([1, 2, 3])
    expect(m.state.status).toBe('nomore')
    m.onReachBottom()
    m.loadMore()
    await flush()
    expect(t.http.count('GET /index/articles')).toBe(2)
  })

  it('a bottom reach while articles load starts no second load', async () => {
    // The placeholder is replaced by the promise's resolver once the article request arrives,
    // which lets the test hold the answer back as long as it needs.
    let answer: (r: HttpResponse) => void = () => undefined
    const t = setup(() => new Promise<HttpResponse>((r) => (answer = r)))
    const m = await open(t)
    expect(m.state.status).toBe('loading')
    m.onReachBottom()
    m.loadMore()
    expect(t.http.count('GET /index/articles')).toBe(1)
    answer(page([article(1)], 2))
    await flush()
    expect(m.state.status).toBe('loadmore')
    // The answer has ended the loading state, so the same call that was ignored before now sends
    // the second request.
    m.loadMore()
    expect(t.http.count('GET /index/articles')).toBe(2)
  })

  it('showing again keeps the articles read and repeats no card', async () => {
    // The third answer repeats article 2 and should stay unused; it would show up as a double card
    // if showing the screen loaded again.
    const answers = [page([article(1)], 2), page([article(2)], 2), page([article(2)], 2)]
    const t = setup(() => answers.shift()!)
    const m = await open(t)
    await m.onReachBottom()
    expect(m.state.status).toBe('nomore')
    m.onShow()
    await flush()
    // num stays at 2, the last page read, because it moves on only while more articles remain.
    expect(m.state.articleParams.num).toBe(2)
    expect(m.state.articleList.map((a) => a.id)).toEqual([1, 2])
    expect(t.http.count('GET /index/articles')).toBe(2)
  })

  it('with no articles the list is empty and nothing more loads', async () => {
    const t = setup()
    const m = await open(t)
    expect(m.state.articleList).toEqual([])
    expect(m.state.status).toBe('nomore')
  })

  it('opens an article with the content user, page and article id', async () => {
    const t = setup(() => page([article(4)], 1))
    // Signed in before the screen opens, so the first article request is already made for this
    // user.
    t.signedIn('mechanic', '31')
    const m = await open(t)
    // The article page is worth loading ahead only now that an article is listed; with an empty
    // list it is left out.
    expect(m.nextRoutes()).toContain('/pages/consultation/consultation')
    m.openArticle(m.state.articleList[0])
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages/consultation/consultation')
    // The only page completed the list, so num is still 1; numbers arrive as strings because they
    // travel in the address.
    expect(t.nav.top!.query).toEqual({ uid: '31', tname: 'engineer', num: '1', id: '4' })
  })
})
