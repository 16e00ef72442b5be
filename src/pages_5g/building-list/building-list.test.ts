/*
 * Covers two screens fed by the same building route: the management list and the enterprise's
 * monitoring list. A shared opener signs in, scripts the list answer and pushes the screen by its
 * path. The cases then compare the paging and filters sent, the cards made from one sample
 * building, the addresses opened, and how a failed list differs from an empty one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './building-list'
import type monitorScreen from '../enterprise-building-monitor-list/enterprise-building-monitor-list'

const LIST = 'POST /building/list'
const b = {
  id: 11,
  name: '东方商厦',
  incharge: '王经理',
  phone: '13800000011',
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  address: '解放路1号',
  createTime: '2024-05-01 09:00:00',
  hostNums: 3,
  alert: 2,
  broken: 1,
}

/**
 * `M` is only a cast and is not checked against `path`, so the caller must name the model that
 * belongs to the screen.
 */
async function open<M>(path: string, answer: () => unknown = () => page([b])) {
  const t = createTestApp()
  t.signedIn('5g_enterprise')
  // Registered before the push, because the screen asks for its list as soon as it is shown.
  t.http.on(LIST, answer as never)
  const m = (await t.nav.push(path)) as M
  await flush()
  return { t, m }
}

describe('building management and building monitoring', () => {
  it('lists the buildings with their rows, unsorted, as the enterprise', async () => {
    const { t, m } = await open<ModelOf<typeof screen>>('/pages_5g/building-list/building-list')
    const req = t.http.last(LIST)!
    expect(req.address).toBe('http://monitor.test/enterprise/building/list')
    // Unsorted is sent as null here, whereas the monitoring list below sends ''.
    expect(req.body.page).toEqual({ num: 1, size: 10, property: null, order: null })
    expect(m.cards).toEqual([
      {
        id: 11,
        title: '东方商厦',
        lines: [
          ['负责人：', '王经理'],
          ['联系电话：', '13800000011'],
          ['物业地址：', '浙江省杭州市上城区解放路1号'],
          ['录入时间：', '2024-05-01 09:00:00'],
          ['主机：', '3台'],
        ],
      },
    ])
  })

  it('adds and edits through the building form, and queries again when shown again', async () => {
    const { t, m } = await open<ModelOf<typeof screen>>('/pages_5g/building-list/building-list')
    await m.add()
    expect(t.nav.top!.url).toBe('/pages_5g/add-building/add-building')
    await t.nav.back()
    await m.edit(11)
    expect(t.nav.top!.url).toBe('/pages_5g/add-building/add-building?id=11')
    await t.nav.back()
    await flush()
    // One query for the first showing and one for each of the two returns make three.
    expect(t.http.count(LIST)).toBe(3)
  })

  it('building monitoring asks by risk level and opens the building information in the enterprise view', async () => {
    const { t, m } = await open<ModelOf<typeof monitorScreen>>(
      '/pages_5g/enterprise-building-monitor-list/enterprise-building-monitor-list',
    )
    expect(t.http.last(LIST)!.body).toMatchObject({
      data: { queryOnRiskLevel: true, statusText: '' },
      page: { property: '', order: '' },
    })
    expect(m.cards).toEqual([{ id: 11, name: '东方商厦', alert: 2, broken: 1, hostNums: 3 }])
    await m.open(11)
    expect(t.nav.top!.url).toBe('/pages_5g/building-info/building-info?id=11&type=5g_enterprise')
  })

  it('a failed list says why, is not empty, and retries', async () => {
    const { t, m } = await open<ModelOf<typeof screen>>('/pages_5g/building-list/building-list', () =>
      fail('服务繁忙'),
    )
    expect(t.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    expect(m.pager.state.failed).toBe(true)
    // No rows are shown, yet the list does not count as empty, since nothing was answered; after
    // the retry an answered page without rows does.
    expect(m.pager.empty).toBe(false)
    t.http.on(LIST, () => page([]))
    await m.pager.retry()
    expect(m.pager.empty).toBe(true)
  })
})
