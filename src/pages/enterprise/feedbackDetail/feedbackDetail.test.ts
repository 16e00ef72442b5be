import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './feedbackDetail'

type Model = ModelOf<typeof screen>
const LOAD = 'POST /enterprise/order/feedback/load/params/4'
const CLOSE = 'POST /enterprise/order/feedback/close'
const F = 'http://files.test/files/'

const question = (status: string, deals = 1) => ({
  id: 4,
  title: '喷淋头漏水',
  description: '三楼走廊',
  createTime: '2026-05-01 10:00:00',
  level: { name: 'Light', text: '轻微' },
  status: { name: status, text: status + '态' },
  files: [
    { id: 1, path: F + 'a.jpeg' },
    { id: 2, path: F + 'b.png' },
    { id: 3, path: F + 'c.gif' },
  ],
  deals: Array.from({ length: deals }, (_, i) => ({
    id: 10 + i,
    engineer: '王工',
    createTime: '2026-05-02 10:00:00',
    description: '已更换',
    files: [
      { id: 20 + i, path: F + `d${i}.jpg` },
      { id: 30 + i, path: F + `v${i}.mp4` },
    ],
  })),
})

async function open(answer: () => unknown) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  t.http.on(LOAD, answer as never)
  t.http.on('*', () => ok(null))
  await t.nav.push('/pages/index/index')
  const m = (await t.nav.push('/pages/enterprise/feedbackDetail/feedbackDetail?id=4')) as Model
  await vi.advanceTimersByTimeAsync(0)
  return { t, m }
}

describe('feedback record', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the question and its handling; pictures (".gif" too) of both go to one viewer list', async () => {
    const { t, m } = await open(() => ok(question('Done')))
    expect(m.state.files.map((f) => f.kind)).toEqual(['video', 'image', 'image'])
    expect(m.state.files[0]!.cover).toBe(
      'http://main.test/enterprise/video/cover?filePath=files/a.jpeg&id=&tk=tk-enterprise',
    )
    expect(m.state.previewList).toEqual([F + 'b.png', F + 'c.gif', F + 'd0.jpg'])
    m.preview(F + 'd0.jpg')
    expect(t.previews.at(-1)).toEqual({ urls: m.state.previewList, current: F + 'd0.jpg' })
    await t.nav.push('/pages/index/index')
    await t.nav.back()
    expect(t.http.count(LOAD)).toBe(1)
  })

  it.each([
    ['Done', 1, ['已解决:Resolved', '未解决:Unsolved']],
    ['WaitForDeal', 1, ['取消反馈:Unsolved']],
    ['WaitForDeal', 0, []],
    ['Resolved', 1, []],
    ['Unsolved', 1, []],
  ])('a question in %s with %s handling records offers %j', async (status, deals, buttons) => {
    const { m } = await open(() => ok(question(status, deals)))
    expect(m.buttons.map((b) => `${b.text}:${b.status}`)).toEqual(buttons)
  })

  it('closes once, says "反馈已结束" and goes back; a refusal says why and frees the buttons', async () => {
    const { t, m } = await open(() => ok(question('Done')))
    t.http.on(CLOSE, () => fail('反馈尚未处理'))
    await m.close('Resolved')
    expect(t.toasts.at(-1)).toMatchObject({ title: '反馈尚未处理', icon: 'error' })
    expect(m.state.disabled).toBe(false)

    t.http.on(CLOSE, () => ok(null))
    const first = m.close('Unsolved')
    void m.close('Resolved')
    await first
    expect(t.http.count(CLOSE)).toBe(2)
    expect(t.http.last(CLOSE)!.body).toEqual({ id: 4, status: 'Unsolved' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '反馈已结束', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.route).toBe('/pages/index/index')
  })

  it('a refused record says "获取数据失败" and stays empty until asked again', async () => {
    let answer: () => unknown = () => fail('反馈不存在')
    const { t, m } = await open(() => answer())
    expect(t.toasts.at(-1)).toMatchObject({ title: '获取数据失败', icon: 'error' })
    expect(m.state).toMatchObject({ loaded: false, load: 'failed', title: '' })
    answer = () => ok(question('Done'))
    await m.retry()
    expect(m.state).toMatchObject({ loaded: true, load: 'loaded', title: '喷淋头漏水' })
  })
})
