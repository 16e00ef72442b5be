/*
 * Tests the building search screen: which texts enter the history, what reaches storage and which
 * role goes on to the results. open() can start the app with stored values, which is how a restart
 * and damaged data are played through.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './search'

type Model = ModelOf<typeof screen>

/**
 * The screen takes the role from the type in the query; the sign-in is the centre's in every case.
 */
async function open(type = '5g_center', storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage })
  t.signedIn('5g_center')
  // One answer covers every route, so the result screen can load its empty list as well.
  t.http.on('*', () => ({ statusCode: 200, data: { code: 0, data: [], msgs: [] } }))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages_5g/search/search?type=' + type)) as Model
  await flush()
  return { t, m }
}

describe('building search', () => {
  it('keeps one entry per text, adds nothing for an empty search, and opens the result for the centre', async () => {
    const { t, m } = await open()
    // The repeated text is stored once and the empty one not at all, yet each of the four searches
    // opens the result screen.
    for (const text of ['海岸城', '', '海岸城', '科技园']) {
      m.setKeyword(text)
      await m.search()
      await t.nav.idle()
      expect(t.nav.route).toBe('/pages_5g/search-result/search-result')
      expect(t.nav.top!.query).toEqual({ name: text })
      await t.nav.back()
    }
    expect(m.state.historyList).toEqual(['海岸城', '科技园'])
    await m.search('海岸城')
    expect(t.nav.top!.query).toEqual({ name: '海岸城' })
  })

  it('the history survives the screen and the app, and clearing it is kept', async () => {
    const { t, m } = await open()
    await m.search('海岸城')
    await t.nav.back()
    // The first back leaves the result and the second closes the search screen, so storage is read
    // after the unload.
    await t.nav.back()
    expect(t.storageValue('searchHistory')).toEqual(['海岸城'])
    const again = await open('5g_center', { searchHistory: ['海岸城'] })
    expect(again.m.state.historyList).toEqual(['海岸城'])
    again.m.clearHistory()
    expect(again.t.storageValue('searchHistory')).toEqual([])
  })

  // A value that isn't an array is dropped whole; within an array only strings stay, so [1, '甲',
  // null] gives ['甲'].
  it.each([
    [{ searchHistory: 'x' }, []],
    [{ searchHistory: [1, '甲', null] }, ['甲']],
    [{}, []],
  ] as [Record<string, unknown>, string[]][])(
    'an unreadable history %o starts from what can be read',
    async (storage, kept) => {
      const { m } = await open('5g_center', storage)
      expect(m.state.historyList).toEqual(kept)
    },
  )

  it('another role only keeps the history', async () => {
    const { t, m } = await open('5g_enterprise')
    await m.search('海岸城')
    expect(t.nav.route).toBe('/pages_5g/search/search')
    expect(m.state.historyList).toEqual(['海岸城'])
  })

  it('a double tap on 搜索 opens one result screen', async () => {
    const { t, m } = await open('5g_center')
    const depth = t.nav.stack.length
    m.setKeyword('海岸城')
    // The search method keeps no busy flag, so the single new screen depends on navigation
    // dropping the second push.
    await Promise.all([m.search(), m.search()])
    expect(t.nav.stack.length).toBe(depth + 1)
  })
})
