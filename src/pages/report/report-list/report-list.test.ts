/*
 * Checks the report list screen for the three roles it serves: requests, photo addresses, rights,
 * filters, deletion and the way to the upload. open starts a fresh app on each call, signs the
 * role in with id 3 and stubs that role's list route, so the expectations compare against known
 * rows. By default report 1 is written by author 3 and report 2 by author 4, which is what the
 * test of the delete right relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './report-list'

type Model = ModelOf<typeof screen>

/**
 * Without files the key is left out altogether, which lets report 2 stand for a record that has no
 * photo list.
 */
const report = (id: number, authorId: number, files?: string[]) => ({
  id,
  name: '报告' + id,
  description: '说明' + id,
  createTime: '2024-05-0' + id,
  author: { id: authorId, name: '技工' + authorId },
  ...(files ? { files } : {}),
})

type Role = 'mechanic' | 'enterprise' | 'government'
/**
 * The technician's mode and service folder differ: mechanic is served under /engineer.
 */
const prefix: Record<Role, string> = {
  mechanic: '/engineer',
  enterprise: '/enterprise',
  government: '/government',
}

async function open(mode: Role, rows: unknown[] = [report(1, 3, ['r/1-a.png', 'r/1-b.png']), report(2, 4)]) {
  const t = createTestApp()
  t.signedIn(mode, '3')
  const route = `POST ${prefix[mode]}/report/list`
  // Each answer is a fresh clone, so nothing the screen does to its rows can leak into the next
  // load.
  t.http.on(route, () => ok({ list: structuredClone(rows), total: rows.length }))
  t.http.on('*', () => ok())
  // The index page goes in first, so the stack has a page below the screen being tested.
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(
    `/pages/report/report-list/report-list?type=Maintainance&mode=${mode}&id=12&contractName=%E4%B8%87%E8%B1%A1%E5%9F%8E`,
  )) as Model
  await flush()
  return { t, m, route }
}

describe('report list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('titles itself by kind and loads the photos through the load path of the role', async () => {
    const cases: [Role, string][] = [
      ['government', 'http://main.test/government/report/file/load?filePath=r/1-a.png&id=1&tk=tk-government'],
      ['enterprise', 'http://main.test/enterprise/report/file/load?filePath=r/1-a.png&id=1&tk=tk-enterprise'],
      ['mechanic', 'http://main.test/engineer/report/file/load?filePath=r/1-a.png&id=1&tk=tk-mechanic'],
    ]
    for (const [mode, address] of cases) {
      const { t, m, route } = await open(mode)
      expect(t.nav.title).toBe('维保报告')
      expect(t.http.last(route)!.body).toEqual({
        data: { id: '12', cycle: null, startTime: '', endTime: '', type: 'Maintainance' },
        page: expect.objectContaining({ num: 1, size: 10 }),
      })
      // Report 2 came without files and must still get an empty array.
      const [first, second] = m.pager.state.list
      expect([
        first.sourcesFiles[0],
        first.sourcesFiles.length,
        second.sourcesFiles,
        first.delLoading,
      ]).toEqual([address, 2, [], false])
    }
  })

  it('offers delete only on the technician’s own reports and upload only to technicians', async () => {
    const cases: [Role, boolean[], boolean][] = [
      ['mechanic', [true, false], true],
      ['enterprise', [false, false], false],
      ['government', [false, false], false],
    ]
    for (const [mode, deletes, upload] of cases) {
      const { m } = await open(mode)
      expect([mode, m.pager.state.list.map((r) => m.canDelete(r)), m.canUpload]).toEqual([
        mode,
        deletes,
        upload,
      ])
    }
  })

  it('filters by cycle ("全部" sends null) and by date range, from page 1', async () => {
    const { t, m, route } = await open('enterprise')
    await m.chooseCycle('Season')
    expect(t.http.last(route)!.body.data.cycle).toBe('Season')
    expect(m.cycleLabel).toBe('季报')
    await m.chooseCycle(null)
    expect(t.http.last(route)!.body.data.cycle).toBeNull()
    // A single picked day serves as both start and end.
    await m.chooseRange([new Date(2024, 4, 1)])
    expect(t.http.last(route)!.body.data).toMatchObject({ startTime: '2024-05-01', endTime: '2024-05-01' })
  })

  it('opens the picture viewer over the photos of one report at the tapped one', async () => {
    const { t, m } = await open('government')
    m.preview(m.pager.state.list[0], 1)
    expect(t.previews.at(-1)).toEqual({ urls: m.pager.state.list[0].sourcesFiles, current: 1 })
  })

  it('deletes a report once, says "删除成功" and reloads from page 1; a refusal enables the button again', async () => {
    const { t, m, route } = await open('mechanic')
    // The delete answer is held back by hand, so the state can be looked at while the request is
    // pending.
    let answer!: (v: unknown) => void
    t.http.on('POST /engineer/report/delete', () => new Promise((r) => (answer = r)) as never)
    void m.remove(m.pager.state.list[0])
    // This second call finds the row already marked delLoading and returns without sending.
    void m.remove(m.pager.state.list[0])
    await flush()
    expect(t.http.count('POST /engineer/report/delete')).toBe(1)
    expect(t.http.last('POST /engineer/report/delete')!.body).toEqual({ ids: [1] })
    expect(m.pager.state.list[0].delLoading).toBe(true)
    const loads = t.http.count(route)
    answer(ok())
    await flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    // One more list request than before the answer: a successful delete reloads once.
    expect(t.http.count(route)).toBe(loads + 1)

    // The stubbed list still returns both reports, so there is a row to delete again, this time
    // with a refusal.
    t.http.on('POST /engineer/report/delete', () => fail('只能删除自己上传的报告'))
    await m.remove(m.pager.state.list[0])
    expect(t.toasts.at(-1)).toMatchObject({ title: '只能删除自己上传的报告', icon: 'error' })
    expect(m.pager.state.list[0].delLoading).toBe(false)
  })

  it('opens the upload with the type word, and reloads from page 1 when shown again', async () => {
    const { t, m, route } = await open('mechanic')
    t.http.on('*', () => ok())
    await m.upload()
    expect(t.nav.top!.url).toBe(
      '/pages/report/upload/upload?type=%E7%BB%B4%E4%BF%9D&contractName=%E4%B8%87%E8%B1%A1%E5%9F%8E&id=12',
    )
    const loads = t.http.count(route)
    // Going back shows the list again, and its onShow reloads.
    await t.nav.back()
    await flush()
    expect(t.http.count(route)).toBe(loads + 1)
    expect(t.http.last(route)!.body.page.num).toBe(1)
  })
})
