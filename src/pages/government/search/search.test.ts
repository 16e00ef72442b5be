/*
 * Checks the enterprise search: what it sends, how answers and refusals change the list, and where
 * a row leads. Each test opens the screen alone in a new app with the government role signed in
 * and registers its own answer for the search address. Registering that address again changes the
 * answer for the next search, which is how a success followed by a refusal is played. The load
 * state is checked beside the list, since an empty list may mean no answer yet, a refusal or no
 * match.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './search'
import type dataSearch from '../dataSearch/dataSearch'

type Model = ModelOf<typeof screen>
const SEARCH = 'POST /government/search/list/enterprise'

/**
 * The avatar defaults to a path made from the id; a test passes an empty string for an enterprise
 * without a picture.
 */
const enterprise = (id: number, name: string, avatar = 'avatar/' + id + '.png') => ({
  id,
  name,
  province: '广东省',
  city: '深圳市',
  district: '福田区',
  address: '福华三路111号',
  avatar,
})

async function open() {
  const t = createTestApp()
  t.signedIn('government', '8')
  const m = (await t.nav.push('/pages/government/search/search')) as Model
  return { t, m }
}

describe('enterprise search', () => {
  it('sends the text as the query with an empty body and lists the enterprises with their avatars', async () => {
    const { t, m } = await open()
    t.http.on(SEARCH, () => ok([enterprise(1, '万象城'), enterprise(2, '会展中心', '')]))
    // The blank and the ampersand would split or distort a query that was not encoded, so getting
    // the same text back proves the encoding.
    m.setKey('万象 & 城')
    await m.search()
    const req = t.http.last(SEARCH)!
    expect(req.query).toEqual({ key: '万象 & 城' })
    expect(req.body).toEqual({})
    // The stored path becomes a download address carrying the enterprise's id and the session's
    // token, while an empty avatar stays empty instead of becoming an address without a file.
    expect(m.state.list.map((e) => [e.name, e.avatar, m.address(e)])).toEqual([
      [
        '万象城',
        'http://main.test/government/search/file/load?filePath=avatar/1.png&id=1&tk=tk-government',
        '广东省深圳市福田区福华三路111号',
      ],
      ['会展中心', '', '广东省深圳市福田区福华三路111号'],
    ])
  })

  it('searches with an empty text too, and each search replaces the list', async () => {
    const { t, m } = await open()
    // before the first answer the screen hints at what to search, rather than saying nothing was found
    expect(m.state.loaded).toBe(false)
    t.http.on(SEARCH, () => ok([enterprise(1, '万象城'), enterprise(2, '会展中心')]))
    await m.search()
    expect(t.http.last(SEARCH)!.query).toEqual({ key: '' })
    t.http.on(SEARCH, () => ok([]))
    await m.search()
    expect(m.state.list).toEqual([])
  })

  it("keeps the list when a search is refused and shows the service's message", async () => {
    const { t, m } = await open()
    t.http.on(SEARCH, () => ok([enterprise(1, '万象城')]))
    await m.search()
    t.http.on(SEARCH, () => fail('查询过于频繁'))
    await m.search()
    expect(t.toasts.at(-1)).toMatchObject({ title: '查询过于频繁', icon: 'error' })
    expect(m.state.list).toHaveLength(1)
  })

  it('a refused first search is told as a failure, not as an empty result, until a search answers', async () => {
    const { t, m } = await open()
    t.http.on(SEARCH, () => fail('查询过于频繁'))
    await m.search()
    // loaded stays false because no answer has come, so the screen can tell this empty list from a
    // search that found nothing.
    expect(m.state).toMatchObject({ load: 'failed', error: '查询过于频繁', list: [], loaded: false })
    t.http.on(SEARCH, () => ok([]))
    await m.search()
    expect(m.state).toMatchObject({ load: 'loaded', error: '', loaded: true })
  })

  it('an earlier answer arriving last does not replace the newer result', async () => {
    const { t, m } = await open()
    const answers: (() => void)[] = []
    // Each request parks its own resolver, so the test decides the order of the answers; the row
    // is named after the key, which shows whose answer was kept.
    t.http.on(
      SEARCH,
      ({ query }) => new Promise((r) => answers.push(() => r(ok([enterprise(1, query.key)])))),
    )
    m.setKey('旧')
    void m.search()
    m.setKey('新')
    void m.search()
    await flush()
    // The newer search is answered first, then the older one, whose late rows must be dropped.
    answers[1]()
    await flush()
    answers[0]()
    await flush()
    expect(m.state.list.map((e) => e.name)).toEqual(['新'])
  })

  it('a row opens the data search of the enterprise', async () => {
    const { t, m } = await open()
    t.http.on('*', () => ok([]))
    await m.open(enterprise(7, '壹方天地'))
    expect(t.nav.top!.url).toBe('/pages/government/dataSearch/dataSearch?id=7')
    // The id was the number 7 in the row but passes through the address, so the opened screen
    // holds it as a string.
    expect((t.nav.top!.model as ModelOf<typeof dataSearch>).state.enterpriseId).toBe('7')
  })
})
