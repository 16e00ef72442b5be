/*
 * Exercises the agency search screen: a keyword is typed in, the search sends it in the request
 * path, and the found agencies can be opened as a directory. The tests cover blank keywords,
 * encoding, empty and failed answers, and repeated taps. No test needs a list answer before
 * opening, as the page sends nothing by itself.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './mailSearch'

async function open() {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  const m = (await t.nav.push('/pages/mechanic/mailSearch/mailSearch')) as ModelOf<typeof screen>
  return { t, m }
}

const agency = {
  id: 7,
  name: '安盾消防',
  avatar: 'a/7.png',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园1号',
  phone: '0755-1234',
}

describe('agency search', () => {
  // Spaces alone count as no keyword; the empty request log also shows that opening the page loads
  // nothing.
  it.each(['', '   '])('sends nothing for the keyword "%s"', async (keyword) => {
    const { t, m } = await open()
    m.input(keyword)
    await m.search()
    expect(t.http.requests).toEqual([])
    expect(t.toasts.at(-1)).toMatchObject({ title: '请输入代理商名称', icon: 'error' })
  })

  it('finds agencies with their logos and addresses and opens the chosen directory', async () => {
    const { t, m } = await open()
    t.http.on('*', () => ok([agency]))
    // The space and slash are the point here: sent raw, the slash would split the keyword into two
    // path segments. It goes out as %2F and the space as %20.
    m.input('安盾 消防/总部')
    await m.search()
    // the keyword stays one path segment
    expect(t.http.last()!.path).toBe(
      '/engineer/agency/search/params/%E5%AE%89%E7%9B%BE%20%E6%B6%88%E9%98%B2%2F%E6%80%BB%E9%83%A8',
    )
    expect(m.state.list[0]!.avatar).toBe(
      'http://main.test/engineer/agency/file/load?filePath=a/7.png&id=7&tk=tk-mechanic',
    )
    // Province, city, district and street are joined without separators.
    expect(m.addressOf(m.state.list[0]!)).toBe('广东省深圳市南山区科技园1号')
    await m.open(m.state.list[0]!)
    expect(t.nav.top!.url).toBe('/pages/mechanic/mailList/mailList?id=7')
  })

  it('empties the list and says so when nothing is found, and keeps the list when the search fails', async () => {
    const { t, m } = await open()
    t.http.on('*', () => ok([agency]))
    m.input('安盾')
    await m.search()
    t.http.on('*', () => fail('服务繁忙'))
    // The failure leaves the one agency found before in place and adds no toast.
    await m.search()
    expect(m.state.list).toHaveLength(1)
    expect(t.toasts).toHaveLength(0)
    // A null answer is handled like an empty list: both clear the earlier result and tell him so.
    for (const answer of [ok([]), ok(null)]) {
      t.http.on('*', () => answer)
      await m.search()
      expect(m.state.list).toEqual([])
      expect(t.toasts.at(-1)).toMatchObject({ title: '暂无查询结果', icon: 'error' })
    }
  })

  it('asks once for a double tap, and again for a new keyword', async () => {
    const { t, m } = await open()
    t.http.on('*', () => ok([agency]))
    m.input('安盾')
    // Three searches yield two requests. The second repeats a keyword still being searched and
    // sends nothing; the third has a new keyword and goes out even though the first has not
    // finished.
    const first = m.search()
    void m.search()
    m.input('鹏城')
    const second = m.search()
    await Promise.all([first, second])
    expect(t.http.requests.map((r) => r.path)).toEqual([
      '/engineer/agency/search/params/%E5%AE%89%E7%9B%BE',
      '/engineer/agency/search/params/%E9%B9%8F%E5%9F%8E',
    ])
  })
})
