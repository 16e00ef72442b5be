import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type filingScreen from './filing'
import type documentsScreen from '../technicalDocuments/technicalDocuments'

type Filing = ModelOf<typeof filingScreen>
type Documents = ModelOf<typeof documentsScreen>
const LIST = 'POST /enterprise/order/document/list'
const FILE = 'http://files.test/files/'

const record = (id: number, paths: string[]) => ({
  id,
  engineer: '王工',
  createTime: '2026-05-01 10:00:00',
  files: paths.map((p, i) => ({ id: id * 10 + i, path: FILE + p + '?tk=t' })),
})

function serve(t: ReturnType<typeof createTestApp>, rows: unknown[] | 'fail') {
  t.http.on(LIST, (req) => {
    if (rows === 'fail') return fail('备案服务繁忙')
    const { num, size } = req.body.page
    return page(rows.slice((num - 1) * size, num * size), rows.length)
  })
}

async function open<M>(screen: 'filing' | 'technicalDocuments', status: string, rows: unknown[] | 'fail') {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  serve(t, rows)
  t.http.on('*', () => ok(null))
  await t.nav.push('/pages/index/index')
  const m = (await t.nav.push(`/pages/enterprise/${screen}/${screen}?id=9&status=${status}`)) as M
  await vi.advanceTimersByTimeAsync(0)
  return { t, m }
}

const many = (n: number) => Array.from({ length: n }, (_, i) => record(i + 1, [`p${i + 1}.jpg`]))

describe('filing reviews', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for site filings five at a time and acceptance filings ten at a time, each of its own kind', async () => {
    const site = await open<Filing>('filing', 'Processing', many(7))
    expect(site.t.http.last(LIST)!.body).toEqual({
      page: { num: 1, size: 5, property: '', order: '' },
      data: { statusText: 'LiveRecord', id: '9' },
    })
    await site.m.onReachBottom()
    expect(site.m.filings.pager.state.list).toHaveLength(7)
    expect(site.m.filings.pager.state.status).toBe('nomore')

    const acceptance = await open<Documents>('technicalDocuments', 'Processing', many(7))
    expect(acceptance.t.http.last(LIST)!.body).toEqual({
      page: { num: 1, size: 10, property: '', order: '' },
      data: { statusText: 'CheckLetter', id: '9' },
    })
    expect(acceptance.m.filings.pager.state.status).toBe('nomore')
  })

  it('gathers the pictures for the viewer and gives videos their cover; a ".gif" counts as a video here', async () => {
    const { t, m } = await open<Filing>('filing', 'Processing', [
      record(1, ['a.jpg', 'clip.mp4', 'b.png']),
      record(2, ['only.gif']),
    ])
    const [first, second] = m.filings.pager.state.list
    expect(first!.files.map((f) => f.kind)).toEqual(['image', 'video', 'image'])
    expect(first!.files[1]!.cover).toBe(
      'http://main.test/enterprise/video/cover?filePath=files/clip.mp4&id=&tk=tk-enterprise',
    )
    expect(second!.files.map((f) => f.kind)).toEqual(['video'])
    expect(m.previewFilePath).toEqual([FILE + 'a.jpg?tk=t', FILE + 'b.png?tk=t'])
    m.filings.preview(FILE + 'b.png?tk=t')
    expect(t.previews.at(-1)).toEqual({ urls: m.previewFilePath, current: FILE + 'b.png?tk=t' })
  })

  it.each([
    ['filing', '数据获取失败'],
    ['technicalDocuments', '备案服务繁忙'],
  ] as const)(
    'a refused page of %s says "%s" and offers a retry instead of the empty state',
    async (screen, message) => {
      const { t, m } = await open<Filing | Documents>(screen, 'Processing', 'fail')
      expect(t.toasts.at(-1)).toMatchObject({ title: message, icon: 'error' })
      expect(m.filings.pager.state.failed).toBe(true)
      expect(m.filings.pager.empty).toBe(false)
      serve(t, many(2))
      await m.filings.retry()
      expect(m.filings.pager.state.list).toHaveLength(2)
    },
  )

  it.each([
    ['WaitForConfirm', true, false],
    ['WaitForCheck', false, true],
    ['Processing', false, false],
  ])('an order in %s: "确认完工" %s, "确认验收" %s', async (status, confirm, accept) => {
    const site = await open<Filing>('filing', status, [])
    const acceptance = await open<Documents>('technicalDocuments', status, [])
    expect([site.m.canConfirm, acceptance.m.canAccept]).toEqual([confirm, accept])
  })

  it('confirms completion only after "确认", once, and removes the button', async () => {
    const { t, m } = await open<Filing>('filing', 'WaitForConfirm', [])
    t.answerConfirm(false)
    await m.confirm()
    expect(t.confirms.at(-1)).toMatchObject({
      title: '提示',
      content: '你确定要进行该操作吗?',
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(t.http.count('POST /enterprise/order/confirm/params/9')).toBe(0)

    const first = m.confirm()
    void m.confirm()
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.count('POST /enterprise/order/confirm/params/9')).toBe(1)
    expect(t.toasts.at(-1)).toMatchObject({ title: '确认备案成功', icon: 'success' })
    expect(m.canConfirm).toBe(false)
  })

  it.each([
    ['filing', 'WaitForConfirm', 'POST /enterprise/order/confirm/params/9', 'confirm'],
    ['technicalDocuments', 'WaitForCheck', 'POST /enterprise/order/document/checked/params/9', 'accept'],
  ] as const)(
    '%s: a refused confirmation says why and keeps the button usable',
    async (screen, status, route, action) => {
      const { t, m } = await open<Filing & Documents>(screen, status, [])
      t.http.on(route, () => fail('当前订单状态不能确认'))
      await (m as unknown as Record<string, () => Promise<void>>)[action]!()
      expect(t.toasts.at(-1)).toMatchObject({ title: '当前订单状态不能确认', icon: 'error' })
      expect(m.state.disabled).toBe(false)
      expect(screen === 'filing' ? m.canConfirm : m.canAccept).toBe(true)
    },
  )

  it('accepts the work after "确认" and the button goes away', async () => {
    const { t, m } = await open<Documents>('technicalDocuments', 'WaitForCheck', [])
    await m.accept()
    expect(t.http.count('POST /enterprise/order/document/checked/params/9')).toBe(1)
    expect(t.toasts.at(-1)).toMatchObject({ title: '验收成功', icon: 'success' })
    expect(m.state).toMatchObject({ status: 'Checked', disabled: false })
    expect(m.canAccept).toBe(false)
  })
})
