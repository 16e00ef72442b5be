import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './feedbackList'
import { levelIcon, statusColour } from './feedbackList'

type Model = ModelOf<typeof screen>
const LIST = 'POST /enterprise/order/feedback/list'
const question = (id: number, level = 'Common', status = 'WaitForDeal') => ({
  id,
  title: '问题' + id,
  createTime: '2026-05-01 10:00:00',
  level: { name: level, text: level + '级' },
  status: { name: status, text: status + '态' },
})

async function open(status: string, answer: () => unknown = () => page([])) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  t.http.on(LIST, answer as never)
  t.http.on('*', () => ok({}))
  await t.nav.push('/pages/index/index')
  const m = (await t.nav.push(`/pages/enterprise/feedbackList/feedbackList?id=9&status=${status}`)) as Model
  await vi.advanceTimersByTimeAsync(0)
  return { t, m }
}

describe('enterprise feedback list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the newest ten questions of the order and gives each its level icon', async () => {
    const { t, m } = await open('Processing', () =>
      page([question(1, 'Series'), question(2, 'Light'), question(3, 'Common'), question(4, 'Other')]),
    )
    expect(t.http.last(LIST)!.body).toEqual({
      page: { num: 1, size: 10, property: 'createTime', order: 'DESC' },
      data: { id: '9' },
    })
    expect(m.pager.state.list.map((q) => q.icon)).toEqual([
      '/static/feedback-2.png',
      '/static/feedback-3.png',
      '/static/feedback-1.png',
      '/static/feedback-3.png',
    ])
    expect(levelIcon(undefined)).toBe('/static/feedback-3.png')
    expect(['WaitForDeal', 'Done', 'Resolved', 'Unsolved'].map(statusColour)).toEqual([
      '#f0ad4e',
      '#006cff',
      '#dd524d',
      undefined,
    ])
  })

  it.each([
    ['Processing', true],
    ['WaitForConfirm', true],
    ['Finished', false],
    ['Checked', false],
  ])('an order in %s offers "提交反馈": %s, even without questions', async (status, offered) => {
    const { m } = await open(status)
    expect(m.pager.empty).toBe(true)
    expect(m.canRaise).toBe(offered)
  })

  it('reloads from page 1 when shown again, and opens questions and the form', async () => {
    const { t, m } = await open('Processing', () => page([question(1)]))
    m.open(m.pager.state.list[0]!)
    await t.nav.idle()
    expect(t.nav.top!.url).toBe('/pages/enterprise/feedbackDetail/feedbackDetail?id=1')
    await t.nav.back()
    m.raise()
    await t.nav.idle()
    expect(t.nav.top!.url).toBe('/pages/enterprise/feedback/feedback?id=9')
    await t.nav.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(
      t.http.requests.filter((r) => r.path === '/enterprise/order/feedback/list').map((r) => r.body.page.num),
    ).toEqual([1, 1, 1])
  })

  it('a refused page says "数据获取失败", is not shown as empty, and hides the button while loading', async () => {
    const { t, m } = await open('Processing', () => fail('x'))
    expect(t.toasts.at(-1)).toMatchObject({ title: '数据获取失败', icon: 'error' })
    expect(m.pager.empty).toBe(false)
    t.http.on(LIST, () => new Promise(() => undefined) as never)
    void m.retry()
    expect(m.canRaise).toBe(false)
  })

  it('a dead session is told once by the app, not again as "数据获取失败"', async () => {
    const { t } = await open('Processing', () => ({
      statusCode: 401,
      data: { code: 401, data: null, msgs: ['登录已失效，请重新登录'] },
    }))
    expect(t.toasts.map((x) => x.title)).not.toContain('数据获取失败')
  })
})
