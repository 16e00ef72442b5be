import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type contractScreen from './contract'
import type listScreen from '../serviceStandardList/serviceStandardList'
import type standardScreen from '../serviceStandard/serviceStandard'

async function open<M>(url: string, routes: Record<string, () => unknown>) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  for (const [r, a] of Object.entries(routes)) t.http.on(r, a as never)
  await t.nav.push('/pages/index/index')
  const m = (await t.nav.push(url)) as M
  await flush()
  return { t, m }
}

describe('contract pages and service standards', () => {
  it('shows the contract pages of an order and opens the viewer over all of them', async () => {
    const pages = [
      { id: 1, path: 'http://f/1.jpg' },
      { id: 2, path: 'http://f/2.jpg' },
    ]
    const { t, m } = await open<ModelOf<typeof contractScreen>>('/pages/enterprise/contract/contract?id=9', {
      'POST /enterprise/order/contract/files/params/9': () => ok(pages),
    })
    expect(m.state.list).toEqual(pages)
    m.preview('http://f/2.jpg')
    expect(t.previews.at(-1)).toEqual({
      urls: ['http://f/1.jpg', 'http://f/2.jpg'],
      current: 'http://f/2.jpg',
    })
  })

  it.each([
    ['no pages', () => ok([]), 'loaded'],
    ['a refusal', () => fail('订单不存在'), 'failed'],
  ])('with %s the contract screen shows no page and no toast', async (_, answer, load) => {
    const { t, m } = await open<ModelOf<typeof contractScreen>>('/pages/enterprise/contract/contract?id=9', {
      'POST /enterprise/order/contract/files/params/9': answer,
    })
    expect(m.state.list).toEqual([])
    expect(m.state.load).toBe(load)
    expect(t.toasts).toEqual([])
  })

  // a refused load is not told as an empty answer: each screen offers its retry, which shows the answer
  it.each([
    [
      'contract pages',
      '/pages/enterprise/contract/contract?id=9',
      'POST /enterprise/order/contract/files/params/9',
      () => ok([{ id: 1, path: 'http://f/1.jpg' }]),
      { list: [{ id: 1, path: 'http://f/1.jpg' }] },
    ],
    [
      'standard list',
      '/pages/enterprise/serviceStandardList/serviceStandardList?type=Checking',
      'GET /enterprise/standard/list/params/Checking',
      () => ok([{ id: 3, title: '检测规范' }]),
      { list: [{ id: 3, title: '检测规范' }] },
    ],
    [
      'standard',
      '/pages/enterprise/serviceStandard/serviceStandard?id=3',
      'GET /index/article/params/3',
      () => ok({ title: '维保规范', content: '<p>x</p>' }),
      { title: '维保规范', content: '<p>x</p>' },
    ],
  ])('the %s refused say so, quietly, and a retry loads them', async (_, url, route, answer, shown) => {
    const { t, m } = await open<{ state: Record<string, unknown>; retry(): Promise<void> }>(url, {
      [route]: () => fail('服务繁忙'),
    })
    expect(m.state).toMatchObject({ load: 'failed', error: '服务繁忙' })
    expect(t.toasts).toEqual([])
    t.http.on(route, answer as never)
    await m.retry()
    expect(m.state).toMatchObject({ ...shown, load: 'loaded', error: '' })
  })

  it('an article that carries fields named like the load state does not move it', async () => {
    const { m } = await open<ModelOf<typeof standardScreen>>(
      '/pages/enterprise/serviceStandard/serviceStandard?id=3',
      { 'GET /index/article/params/3': () => ok({ title: 't', load: 'failed', error: 'x', loaded: false }) },
    )
    expect(m.state).toMatchObject({ title: 't', load: 'loaded', error: '', loaded: true })
  })

  it('lists the standards of a kind and opens one', async () => {
    const { t, m } = await open<ModelOf<typeof listScreen>>(
      '/pages/enterprise/serviceStandardList/serviceStandardList?type=Checking',
      { 'GET /enterprise/standard/list/params/Checking': () => ok([{ id: 3, title: '检测规范' }]) },
    )
    expect(m.state).toMatchObject({ load: 'loaded', list: [{ id: 3, title: '检测规范' }] })
    m.open(m.state.list[0]!)
    await t.nav.idle()
    expect(t.nav.top!.url).toBe('/pages/enterprise/serviceStandard/serviceStandard?id=3')

    const refused = await open<ModelOf<typeof listScreen>>(
      '/pages/enterprise/serviceStandardList/serviceStandardList?type=Checking',
      { 'GET /enterprise/standard/list/params/Checking': () => fail('x') },
    )
    expect(refused.m.state).toMatchObject({ load: 'failed', list: [] })
    expect(refused.t.toasts).toEqual([])
  })

  it.each([
    [
      { title: '维保规范', content: '<p>每月一次</p>', hidden: false },
      { title: '维保规范', content: '<p>每月一次</p>' },
    ],
    [{ title: '维保规范', content: '<p>x</p>', hidden: true }, { hidden: true }],
    [
      { title: '空', content: '' },
      { title: '空', content: '' },
    ],
  ])('copies the article %j onto the standard screen', async (article, expected) => {
    const { t, m } = await open<ModelOf<typeof standardScreen>>(
      '/pages/enterprise/serviceStandard/serviceStandard?id=3',
      {
        'GET /index/article/params/3': () => ok(article),
      },
    )
    expect(t.http.last()!.path).toBe('/index/article/params/3')
    expect(m.state).toMatchObject({ ...expected, load: 'loaded' })
  })
})
