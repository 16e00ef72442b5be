/*
 * Checks the fallback tab template with the government's filing orders: the request a tab makes,
 * the sorting of files into pictures and videos, the viewer's list of pictures, and paging with
 * its failures. Most tests build the template alone and start it with init. The last one goes
 * through the tab list, since it is the list that reacts to a changed month.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createTestApp, fail, flush, page } from '../../../../tests/support/testApp'
import { createTabsList } from '@/components/TabsList/TabsList'
import { createTemplateDef } from './templateDef'

const ORDERS = 'POST /government/order/list'

/**
 * The number and both dates come from n, so a test can tell from WB1 or WB2 which answer a row
 * came from.
 */
const order = (n: number, files: string[]) => ({
  number: 'WB' + n,
  createTime: '2024-05-0' + n,
  contract: { companyName: '东方商厦' },
  documents: [{ engineer: '王工', createTime: '2024-05-0' + n, files: files.map((path) => ({ path })) }],
})

function setup(tab = '现场备案') {
  const t = createTestApp()
  t.signedIn('government')
  // The chosen search type is set before the template is created; its text is expected back as
  // kindText.
  t.store.SET_GOVERNMENTSEARCHTYPE({ value: 'Maintainance', text: '维保' })
  // Reactive like the params a screen hands over; the empty date means no month is chosen and is
  // sent as an empty datetime.
  const params = reactive({ id: 7, date: '' })
  const events: [string, unknown][] = []
  const tpl = createTemplateDef(t.ctx(), {
    tab,
    index: 0,
    params,
    type: '',
    // Events are recorded in order, so a test can also prove that none was sent.
    emit: (e, p) => events.push([e, p]),
  })
  return { t, tpl, params, events }
}

describe('default template', () => {
  it("asks for its tab's filing kind of the enterprise, five orders a page", async () => {
    for (const [tab, statusText] of [
      ['现场备案', 'LiveRecord'],
      ['验收备案', 'CheckLetter'],
    ]) {
      // A fresh app for each tab keeps the last request from being the other tab's.
      const { t, tpl } = setup(tab)
      t.http.on(ORDERS, () => page([]))
      await tpl.init(false)
      expect(t.http.last(ORDERS)!.body).toEqual({
        page: { num: 1, size: 5, property: '', order: '' },
        data: { datetime: '', statusText, id: 7 },
      })
      expect(t.http.last(ORDERS)!.headers['X-CSRF-Token']).toBe('tk-government')
    }
  })

  it('tells pictures from videos and gives videos a cover address without a record id', async () => {
    const { t, tpl } = setup()
    t.http.on(ORDERS, () =>
      page(
        [
          order(1, [
            '/files/a.png',
            '/files/b.jpeg',
            'http://oss.test/files/c.mp4?v=2',
            '/files/d.gif',
            '/files/e.jpg',
          ]),
        ],
        1,
      ),
    )
    await tpl.init(false)
    const files = tpl.state.list[0].documents[0].files
    expect(files.map((f: any) => f.type)).toEqual(['image', 'video', 'video', 'image', 'image'])
    // The video keeps its own address in originPath, while path becomes the cover's: the leading
    // slash is dropped, the id stays empty and the session's token is added.
    expect(files[1]).toEqual({
      type: 'video',
      originPath: '/files/b.jpeg',
      path: 'http://main.test/government/video/cover?filePath=files/b.jpeg&id=&tk=tk-government',
    })
    // For a full address, the host and the query are cut off before the path is passed on.
    expect(files[2].path).toBe(
      'http://main.test/government/video/cover?filePath=files/c.mp4&id=&tk=tk-government',
    )
    // Pictures only, in the order of the files, since the viewer cannot show the videos between
    // them.
    expect(tpl.state.previewFilePath).toEqual(['/files/a.png', '/files/d.gif', '/files/e.jpg'])
    expect(tpl.kindText).toBe('维保')
  })

  it("opens the viewer over the pictures of all loaded rows and sends a video's address to be played", async () => {
    const { t, tpl, events } = setup()
    t.http.on(ORDERS, (req) =>
      req.body.page.num === 1
        ? page([order(1, ['/p1.png', '/v1.mp4'])], 2)
        : page([order(2, ['/p2.png', '/p3.jpg'])], 2),
    )
    await tpl.init(false)
    // 1100 - 400 - 600 leaves 100 px, within the threshold of 200, so page 2 is loaded.
    tpl.onScroll({ scrollTop: 400, clientHeight: 600, scrollHeight: 1100 })
    await flush()
    expect(tpl.state.status).toBe('nomore')
    const [, second] = tpl.state.list
    tpl.openFile(second.documents[0].files[1])
    // The viewer gets an index into the joined list: /p3.jpg is the second file of its row but the
    // third picture overall, so 2.
    expect(t.previews.at(-1)).toEqual({ urls: ['/p1.png', '/p2.png', '/p3.jpg'], current: 2 })
    tpl.openFile(tpl.state.list[0].documents[0].files[1])
    expect(events).toEqual([['vedioPlay', '/v1.mp4']])

    // A refresh rebuilds the picture list along with the rows; if it appended, /p1.png would be
    // there twice and the indexes would be off.
    await tpl.init(true)
    expect(tpl.state.previewFilePath).toEqual(['/p1.png'])
    expect(tpl.state.list).toHaveLength(1)
  })

  it('loads the next page only within 200 px of the end, and nothing once all rows are in', async () => {
    const { t, tpl, events } = setup()
    t.http.on(ORDERS, (req) => page([order(req.body.page.num, [])], 2))
    await tpl.init(false)
    // 201 px are left here, one too many; the next scroll leaves exactly 200 and loads.
    tpl.onScroll({ scrollTop: 0, clientHeight: 600, scrollHeight: 801 })
    expect(t.http.count(ORDERS)).toBe(1)
    tpl.onScroll({ scrollTop: 1, clientHeight: 600, scrollHeight: 801 })
    await flush()
    expect(t.http.last(ORDERS)!.body.page.num).toBe(2)
    expect(tpl.state.scrollTop).toBe(1)
    // At the very end, but both rows of a total of 2 are in, so the count stays at 2.
    tpl.onScroll({ scrollTop: 600, clientHeight: 600, scrollHeight: 1200 })
    expect(t.http.count(ORDERS)).toBe(2)
    // a skipped load reports nothing: only a refreshing tab's own load ends a refresh
    expect(events).toEqual([])

    // Starting a tab again, even without a refresh, puts the remembered position back from 600 to
    // 0.
    await tpl.init(false)
    expect(tpl.state.scrollTop).toBe(0)
  })

  it('shows "数据获取失败" on a failed load and loads no further until a retry or a refresh', async () => {
    const { t, tpl, events } = setup()
    t.http.on(ORDERS, () => page([order(1, [])], 9))
    await tpl.init(false)
    t.http.on(ORDERS, () => fail('内部错误'))
    // The total of 9 leaves more to load, so it is the failure and not the end of the list that
    // stops the scroll below.
    await tpl.init(true)
    expect(t.toasts.at(-1)).toMatchObject({ title: '数据获取失败', icon: 'error' })
    expect(tpl.state).toMatchObject({ status: 'loadmore', flag: false })
    // One old row is still there, so the tab counts as failed but not as empty.
    expect([tpl.pager.state.failed, tpl.pager.empty]).toEqual([true, false])
    expect(tpl.state.list).toHaveLength(1)
    expect(events).toEqual([])
    // Scrolling must not repeat a failed load, or each movement at the end would send another
    // request.
    tpl.onScroll({ scrollTop: 600, clientHeight: 600, scrollHeight: 1200 })
    expect(t.http.count(ORDERS)).toBe(2)
    // An explicit retry does send one, the third in all.
    await tpl.retry()
    expect(t.http.count(ORDERS)).toBe(3)

    t.http.on(ORDERS, () => page([order(2, [])], 1))
    await tpl.init(true)
    expect(tpl.state.list.map((o: any) => o.number)).toEqual(['WB2'])
  })

  it('reloads both tabs from page 1 when the month changes, and the last month chosen wins', async () => {
    const t = createTestApp()
    t.signedIn('government')
    const params = reactive({ id: 7, date: '' })
    const tabs = createTabsList(t.ctx(), { params })
    const answers: { req: any; answer: (v: ReturnType<typeof page>) => void }[] = []
    // Each answer is held back, so the test can settle the requests in an order of its own.
    t.http.on(ORDERS, (req) => new Promise((answer) => answers.push({ req, answer })))
    tabs.setTabs(['现场备案', '验收备案'])
    expect(tabs.templateKind).toBe('templateDef')

    // Each change is given its own tick; two changes in one tick would reach a watcher as one.
    params.date = '2024-04-01'
    await nextTick()
    params.date = '2024-05-01'
    await nextTick()
    await flush()
    // Drops the request setTabs made for the first tab. The second tab was not loaded then, yet a
    // new month asks for both.
    const changed = answers.slice(1)
    expect(
      changed.map((a) => [a.req.body.data.statusText, a.req.body.data.datetime, a.req.body.page.num]),
    ).toEqual([
      ['LiveRecord', '2024-04-01', 1],
      ['CheckLetter', '2024-04-01', 1],
      ['LiveRecord', '2024-05-01', 1],
      ['CheckLetter', '2024-05-01', 1],
    ])
    // answers[3] is the first tab's request for May and answers[1] its request for April. April
    // arrives last and must be ignored, so WB5 stays.
    answers[3].answer(page([order(5, [])], 1))
    answers[1].answer(page([order(4, [])], 1))
    await flush()
    const live = tabs.templates[0]!
    expect(live.state.list.map((o: any) => o.number)).toEqual(['WB5'])
    expect(live.state.status).toBe('nomore')
  })
})
