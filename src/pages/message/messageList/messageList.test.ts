/*
 * Tests the message list for both roles: icons and read marks, the return from a detail, paging,
 * and a refused reload. open() scripts a small service that remembers which messages were read, so
 * a mark changes in the list only after a detail request and a new list request. Later tests
 * replace single routes to hold back or refuse a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './messageList'
import type detail from '../messageDetail/messageDetail'

type Model = ModelOf<typeof screen>

const message = (id: number, name: string, read = false) => ({
  id,
  type: { name, text: name + '消息' },
  read,
  broadcastTime: '2024-05-0' + id,
  title: '标题' + id,
})

async function open(
  type: 'enterprise' | 'engineer',
  rows = [message(1, 'System'), message(2, 'Urgent', true), message(3, 'Information'), message(4, 'Order')],
) {
  const t = createTestApp()
  t.signedIn(type === 'engineer' ? 'mechanic' : 'enterprise', '3')
  const prefix = type === 'engineer' ? '/engineer' : '/enterprise'
  // Stands for the service's memory: the read route adds an id, and the list route merges it into
  // the rows at the time of each answer. A row created as read stays read regardless.
  const read = new Set<number>()
  t.http.on(`POST ${prefix}/message/list/params/1`, () =>
    ok({ list: rows.map((r) => ({ ...r, read: r.read || read.has(r.id) })), total: rows.length }),
  )
  for (const r of rows)
    t.http.on(`POST ${prefix}/message/read/params/${r.id}`, () => {
      read.add(r.id)
      return ok({ ...r, read: true, content: '<p>正文</p>' })
    })
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages/message/messageList/messageList?type=' + type)) as Model
  await flush()
  return { t, m, prefix }
}

describe('message list', () => {
  it('gives each kind its icon and shows the read marks', async () => {
    const { m } = await open('enterprise')
    // The icons follow the kind and not the position: Information, third in the list, has mess-4,
    // and Order has mess-3.
    expect(m.pager.state.list.map((x) => [x.type?.name, x.icon, x.read])).toEqual([
      ['System', '/static/mess-1.png', false],
      ['Urgent', '/static/mess-2.png', true],
      ['Information', '/static/mess-4.png', false],
      ['Order', '/static/mess-3.png', false],
    ])
    expect(m.pager.state.status).toBe('nomore')
  })

  it('an unread message opened and returned from lists as read; each role uses its own operations', async () => {
    for (const type of ['enterprise', 'engineer'] as const) {
      const { t, m, prefix } = await open(type)
      await m.open(m.pager.state.list[0])
      expect(t.nav.top!.url).toBe(`/pages/message/messageDetail/messageDetail?id=1&type=${type}`)
      await flush()
      expect((t.nav.top!.model as ModelOf<typeof detail>).state.content).toBe('<p>正文</p>')
      // Opening the detail is the single request that marks the message as read.
      expect(t.http.count(`POST ${prefix}/message/read/params/1`)).toBe(1)
      await t.nav.back()
      await flush()
      expect(m.pager.state.list[0].read).toBe(true)
      // One list request comes from opening and one from returning; without the second the row
      // would still show its old mark.
      expect(t.http.count(`POST ${prefix}/message/list/params/1`)).toBe(2)
    }
  })

  it('pages by number in the path, and reaching the end while a page loads asks once', async () => {
    const { t, m } = await open('engineer', [message(1, 'System')])
    // The first answer gave a total of 1, which ends the paging. A total of 2 with one row leaves
    // a second page to ask for, and onShow() loads page 1 again to learn of it.
    t.http.on('POST /engineer/message/list/params/1', () => ok({ list: [message(1, 'System')], total: 2 }))
    await m.onShow()
    let answer!: (v: unknown) => void
    // The promise stays open until answer() is called, so all three calls below fall within the
    // same pending load. They are not awaited, since the page cannot arrive before answer() runs.
    t.http.on('POST /engineer/message/list/params/2', () => new Promise((r) => (answer = r)) as never)
    void m.onReachBottom()
    void m.onReachBottom()
    void m.more()
    await flush()
    expect(t.http.count('POST /engineer/message/list/params/2')).toBe(1)
    answer(ok({ list: [message(2, 'Urgent')], total: 2 }))
    await flush()
    expect(m.pager.state.list.map((x) => x.id)).toEqual([1, 2])
    expect(m.pager.state.status).toBe('nomore')
  })

  it('a refused page says "数据加载失败" in the top notice and keeps the rows', async () => {
    const { t, m } = await open('enterprise')
    t.http.on('POST /enterprise/message/list/params/1', () => fail('服务繁忙'))
    await m.onShow()
    expect(t.tips.at(-1)).toEqual({ type: 'error', message: '数据加载失败' })
    // The failure belongs in the top notice alone, so no toast may appear beside it.
    expect(t.toasts).toEqual([])
    // The four rows from the first load must survive the refused reload of page 1.
    expect(m.pager.state.list).toHaveLength(4)
  })
})
