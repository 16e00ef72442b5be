/*
 * Tests two screens that read the same host list endpoint: host management with its cards and form
 * links, and host running with its online and offline tabs. The stub answers by the requested
 * statusText, so the cards shown reveal which filter was really sent. Both tests open their screen
 * through one generic helper, which casts the model to the type the caller names.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './host-list'
import type runningScreen from '../host-running-list/host-running-list'

const LIST = 'POST /host/list'
const host = (id: number, online: boolean) => ({
  id,
  number: `HOST-${id}`,
  networkId: `10.0.0.${id}`,
  position: '一层消控室',
  building: { id: 11, name: '东方商厦' },
  bindTime: '2024-05-01 09:00:00',
  createTime: '2024-04-30 10:00:00',
  workingStatus: online ? { name: 'Online', text: '在线' } : { name: 'Offline', text: '离线' },
})

async function open<M>(path: string) {
  const t = createTestApp()
  t.signedIn('5g_enterprise')
  // Offline gives host 2, Online gives host 1, and any other value gives both, which is what the
  // management screen receives because it sets no statusText.
  t.http.on(LIST, (req) =>
    page(
      req.body.data.statusText === 'Offline'
        ? [host(2, false)]
        : req.body.data.statusText === 'Online'
          ? [host(1, true)]
          : [host(1, true), host(2, false)],
    ),
  )
  const m = (await t.nav.push(path)) as M
  await flush()
  return { t, m }
}

describe('host management and host running', () => {
  it('lists the hosts newest first with their network address and rows; binds and edits through the host form', async () => {
    const { t, m } = await open<ModelOf<typeof screen>>('/pages_5g/host-list/host-list')
    expect(t.http.last(LIST)!.body.page).toEqual({ num: 1, size: 10, property: 'createTime', order: 'DESC' })
    expect(m.cards[0]).toEqual({
      id: 1,
      title: 'HOST-1',
      subtitle: '网络地址：10.0.0.1',
      lines: [
        ['主机位置：', '一层消控室'],
        ['单位物业：', '东方商厦'],
        ['绑定时间：', '2024-05-01 09:00:00'],
      ],
    })
    await m.add()
    expect(t.nav.top!.url).toBe('/pages_5g/bind-host/bind-host')
    await t.nav.back()
    await m.edit(2)
    expect(t.nav.top!.url).toBe('/pages_5g/bind-host/bind-host?id=2')
  })

  it('host running starts on the online hosts and switches between online and offline', async () => {
    const { t, m } = await open<ModelOf<typeof runningScreen>>(
      '/pages_5g/host-running-list/host-running-list',
    )
    // Pairs the last status sent with the cards on display, so a tab whose request and rows
    // disagree fails the comparison.
    const seen = () => [
      t.http.last(LIST)!.body.data.statusText,
      m.cards.map((c) => [c.title, c.statusText, c.online]),
    ]
    expect(seen()).toEqual(['Online', [['HOST-1', '在线', true]]])
    expect(m.cards[0].lines).toEqual([
      ['物业名称：', '东方商厦'],
      ['主机位置：', '一层消控室'],
      ['连线时间：', '2024-04-30 10:00:00'],
    ])
    await m.switchTab(1)
    expect(seen()).toEqual(['Offline', [['HOST-2', '离线', false]]])
    expect(m.state.current).toBe(1)
    await m.switchTab(0)
    expect(seen()).toEqual(['Online', [['HOST-1', '在线', true]]])
    // Tab 0 is already current at this point, so choosing it again must leave the request count
    // unchanged.
    const before = t.http.count(LIST)
    await m.switchTab(0)
    expect(t.http.count(LIST)).toBe(before)
  })
})
