/*
 * Checks paging of the public article list against an expected order worked out from the same
 * in-memory table. The articles are added once and the tests only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServices, type Services } from './index'
import { call } from '../tests/support/services/calls'

let s: Services
beforeAll(async () => {
  // Months count from zero here, so this is 20 May 2025 in local time. The added articles are
  // dated 1 to 23 January 2024, one per day, which gives them distinct sort keys.
  s = await createServices({ now: new Date(2025, 4, 20, 10, 0, 0) })
  // enough articles for several pages
  for (let i = 0; i < 23; i++)
    s.db.t.articles.push({
      id: 100 + i,
      title: `文章${i}`,
      content: '',
      imgPath: '',
      videoPath: '',
      updateTime: `2024-01-${String(i + 1).padStart(2, '0')} 09:00:00`,
      viewNums: 0,
      hidden: false,
    })
})
afterAll(() => s.close())

describe('home articles', () => {
  // A function, because `s` is not yet set when the suite is described.
  const total = () => s.db.t.articles.length
  it.each([
    ['', 1, 10],
    ['?num=2&size=10', 2, 10],
    ['?num=3&size=10', 3, 10],
    ['?page.num=2&page.size=4', 2, 4],
    ['?num=1&size=100', 1, 100],
  ])('%s answers that page only, newest first', async (query, num, size) => {
    const r = await call(s.main, 'GET', `/index/articles${query}`)
    // Sorts a copy, so the table keeps its order. Text comparison is enough because the timestamps
    // have a fixed width; page 2 of size 4 then expects positions 4 to 7.
    const all = [...s.db.t.articles].sort((a, b) => b.updateTime.localeCompare(a.updateTime)).map((a) => a.id)
    expect(r.data.total).toBe(total())
    expect(r.data.list.map((a: { id: number }) => a.id)).toEqual(all.slice((num - 1) * size, num * size))
  })

  it('pages past the end are empty; bad pages are refused', async () => {
    expect((await call(s.main, 'GET', '/index/articles?num=9&size=10')).data).toEqual({
      list: [],
      total: total(),
    })
    for (const q of ['?num=0', '?size=-1', '?num=x'])
      expect((await call(s.main, 'GET', `/index/articles${q}`)).code, q).toBe(400)
  })
})
