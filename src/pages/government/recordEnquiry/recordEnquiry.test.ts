/*
 * Checks the supervision home by tapping its entries by their label and reading what follows from
 * the route, the store, the tips and the toasts. open() signs the government role in and places
 * the home above the role chooser. A wildcard answer serves the pages that taps open, and a test
 * registers its own logout answer on top of it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './recordEnquiry'

type Model = ModelOf<typeof screen>
const HOME = '/pages/government/recordEnquiry/recordEnquiry'

async function open() {
  const t = createTestApp()
  t.signedIn('government', '8')
  // Pages opened by a tap may ask for content of their own; an empty list lets them open without a
  // handler for each address.
  t.http.on('*', () => ok([]))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(HOME)) as Model
  return { t, m }
}

/**
 * Looks through the sections in order and takes the first entry with this label; a label that is
 * not there yields undefined, and the tap then fails.
 */
const entry = (m: Model, text: string) => m.sections.flatMap((s) => s.entries).find((e) => e.text === text)!

describe('supervision home', () => {
  it('lays out the four sections with their entries in order', async () => {
    const { m } = await open()
    expect(m.sections.map((s) => [s.title, s.columns, s.entries.map((e) => e.text)])).toEqual([
      ['备案查询', 3, ['维保备案', '检测备案', '评估备案']],
      ['报告查询', 3, ['维保报告', '评估报告', '检测报告']],
      ['监督功能', 2, ['公文发布', '应急指挥', '实时监控', '风险单位']],
      ['设备', 2, ['开通服务', '退出登录']],
    ])
  })

  it('sets the search type before opening the search, so the latest entry wins', async () => {
    const { t, m } = await open()
    const seen: unknown[] = []
    for (const text of ['维保备案', '检测备案', '评估备案']) {
      await m.tap(entry(m, text))
      // The search type is copied at the moment of the tap, so a later tap that changes the
      // store's object in place cannot rewrite an earlier record.
      seen.push([t.nav.route, { ...t.store.governmentSearchType }])
      await t.nav.back()
    }
    expect(seen).toEqual([
      ['/pages/government/search/search', { value: 'Maintainance', text: '维保' }],
      ['/pages/government/search/search', { value: 'Checking', text: '检测' }],
      ['/pages/government/search/search', { value: 'Evaluation', text: '评估' }],
    ])
  })

  it('opens the report map with the kind of each report entry', async () => {
    const { t, m } = await open()
    const urls: string[] = []
    for (const text of ['维保报告', '评估报告', '检测报告']) {
      await m.tap(entry(m, text))
      urls.push(t.nav.top!.url)
      await t.nav.back()
    }
    expect(urls).toEqual([
      '/pages/government/reportMap/reportMap?type=Maintainance',
      '/pages/government/reportMap/reportMap?type=Evaluation',
      '/pages/government/reportMap/reportMap?type=Checking',
    ])
  })

  it('tells that the supervision functions are not open, and "开通服务" does nothing at all', async () => {
    const { t, m } = await open()
    for (const text of ['公文发布', '应急指挥', '实时监控', '风险单位', '开通服务'])
      await m.tap(entry(m, text))
    // Five entries are tapped but four tips are expected: the last one, "开通服务", adds none.
    expect(t.tips).toEqual(Array(4).fill({ type: 'warning', message: '您暂未开通此服务' }))
    expect(t.nav.route).toBe(HOME)
    expect(m.state.logoutShow).toBe(false)
  })

  it('signs out on confirming and returns to the role chooser; a refusal keeps the home and the session', async () => {
    const { t, m } = await open()
    t.http.on('POST /government/logout', () => fail('网络繁忙'))
    await m.tap(entry(m, '退出登录'))
    expect(m.state.logoutShow).toBe(true)
    await m.confirmLogout()
    expect(t.nav.route).toBe(HOME)
    expect(t.store.vuex_government.id).toBe('8')
    // A refused sign-out is written to the log only, so no toast appears.
    expect(t.toasts).toEqual([])

    // The second attempt gets through only because the refusal cleared the busy flag; left set, it
    // would make confirmLogout return without a request.
    t.http.on('POST /government/logout', () => ok())
    await m.tap(entry(m, '退出登录'))
    await m.confirmLogout()
    await flush()
    expect(t.http.last('POST /government/logout')!.headers['X-CSRF-Token']).toBe('tk-government')
    expect(t.nav.route).toBe('/pages/index/index')
    expect(t.store.vuex_government.id).toBe('')
  })
})
