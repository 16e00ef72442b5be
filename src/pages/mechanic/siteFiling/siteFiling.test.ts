/*
 * Tests the acceptance filing screen through a test app with scripted service answers: paging and
 * previews, which order states allow changes, the outcome of each kind of change, and recovery
 * from a failed load. open() prepares the routes and signs in before it pushes the screen, since
 * loading starts as the screen opens. Most checks then compare what was requested, uploaded or
 * shown in a toast with what the model holds.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './siteFiling'

type Model = ModelOf<typeof screen>
const LIST = 'POST /engineer/order/document/list/params/true'
/**
 * The body of an upload answer is JSON text inside data, not an object, so both scripted answers
 * are stringified.
 */
const stored = { result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['x.jpg'], msgs: [] }) } }
/**
 * The HTTP status is 200 here as well; the refusal lies in code 1 inside the body, so a check of
 * the status alone would take it for a success.
 */
const refused = {
  result: {
    statusCode: 200,
    data: JSON.stringify({ code: 1, data: null, msgs: ['订单确认完工后才能上传验收备案'] }),
  },
}
/**
 * File ids come from the record id: record(1, a, b) has files 10 and 11, which is why the deletion
 * routes below end in 10. The id also becomes the last digit of the date, so it has to stay
 * between 1 and 9.
 */
const record = (id: number, ...paths: string[]) => ({
  id,
  createTime: `2024-05-0${id} 10:00`,
  files: paths.map((path, i) => ({ id: id * 10 + i, path })),
})

async function open(
  state = 'Finished',
  rows = [
    record(1, 'http://main.test/oss/a.jpg', 'http://main.test/oss/b.gif'),
    record(2, 'http://main.test/oss/c.png'),
  ],
  total = 3,
) {
  // With a total of 3 and two records a page, page 1 returns rows and the next page returns record
  // 3 alone.
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on(LIST, (r) =>
    page(r.body.page.num === 1 ? rows : [record(3, 'http://main.test/oss/d.png')], total),
  )
  const m = (await t.nav.push(`/pages/mechanic/siteFiling/siteFiling?id=9&name=${state}&text=x`)) as Model
  await flush()
  return { t, m }
}

describe('acceptance filing', () => {
  it('loads two records a page of acceptance documents, a gif being a video with a still without id', async () => {
    const { t, m } = await open()
    expect(t.http.last(LIST)!.body).toEqual({
      page: { num: 1, size: 2, property: '', order: '' },
      data: { statusText: 'CheckLetter', id: '9' },
    })
    // The gif is the second file of record 1, hence id 1 * 10 + 1 = 11. Its poster address carries
    // the path without the host, and an empty id.
    expect(m.pager.state.list[0]!.files[1]).toEqual({
      id: 11,
      path: 'http://main.test/oss/b.gif',
      type: 'video',
      poster: 'http://main.test/engineer/video/cover?filePath=oss/b.gif&id=&tk=tk-mechanic',
    })
    await m.onReachBottom()
    // The gif is missing because the preview list takes pictures only; d.png follows the first
    // page's pictures once page 2 is appended.
    expect(m.state.previewList).toEqual([
      'http://main.test/oss/a.jpg',
      'http://main.test/oss/c.png',
      'http://main.test/oss/d.png',
    ])
    m.openFile(m.pager.state.list[1]!.files[0]!)
    expect(t.previews.at(-1)).toEqual({ urls: m.state.previewList, current: 'http://main.test/oss/c.png' })
    // All three records are loaded by now, so reaching the bottom again must leave the count at
    // the two earlier requests.
    await m.onReachBottom()
    expect(t.http.count(LIST)).toBe(2)
  })

  it.each([
    ['Finished', true],
    ['WaitForCheck', true],
    ['Checked', false],
    ['Processing', false],
  ])('an order in %s can be changed: %s', async (state, can) => {
    const { t, m } = await open(state)
    expect(m.canChange).toBe(can)
    // A picture is ready in every case, so zero uploads shows that add() itself stopped, not that
    // nothing was picked.
    t.pickImages('a.jpg')
    await m.add('image')
    expect(t.http.uploads).toHaveLength(can ? 1 : 0)
  })

  it('each add, change or deletion that succeeds loads page 1 again; failures say so and keep the list', async () => {
    const { t, m } = await open()
    const file = m.pager.state.list[0]!.files[0]!
    // Each case holds a name, the action, its setup, the expected toast and whether page 1 is
    // loaded again.
    const cases: [string, () => Promise<unknown>, () => void, string, boolean][] = [
      [
        'add',
        () => m.add('image'),
        () => {
          t.pickImages('p.jpg', 'q.jpg')
          t.http.onUpload(() => stored)
        },
        '上传成功',
        true,
      ],
      [
        'add refused',
        () => m.add('video'),
        () => {
          t.pickVideo('v.mp4')
          t.http.onUpload(() => refused)
        },
        '上传失败',
        false,
      ],
      [
        'change',
        () => m.update(file),
        () => {
          t.pickImages('p.jpg')
          t.http.onUpload(() => stored)
        },
        '修改成功',
        true,
      ],
      [
        'change refused',
        () => m.update(file),
        () => {
          t.pickImages('p.jpg')
          t.http.onUpload(() => refused)
        },
        '上传失败',
        false,
      ],
      [
        'delete',
        () => m.remove(file),
        () => t.http.on('POST /engineer/order/document/file/delete/params/10', () => ok()),
        '删除成功',
        true,
      ],
      [
        'delete refused',
        () => m.remove(file),
        () => t.http.on('POST /engineer/order/document/file/delete/params/10', () => fail('x')),
        '操作失败',
        false,
      ],
    ]
    // The cases run in order on one app, so toasts and uploads are cleared and list requests are
    // counted as a difference. file stays usable after the reloads because the service keeps
    // answering with the same ids.
    for (const [name, act, setup, toast, reloads] of cases) {
      t.endToasts()
      setup()
      const before = t.http.count(LIST)
      t.http.uploads.length = 0
      await act()
      // acceptance documents go one file at a time, even when two were picked
      const uploads = name.startsWith('delete') ? 0 : 1
      // The name is part of the compared array so that a mismatch tells which case it came from.
      expect([name, t.toasts.at(-1)?.title, t.http.count(LIST) - before, t.http.uploads.length]).toEqual([
        name,
        toast,
        reloads ? 1 : 0,
        uploads,
      ])
    }
  })

  it('a failed load is not "暂无备案" and can be retried', async () => {
    const t = createTestApp()
    t.signedIn('mechanic', '3')
    t.http.on(LIST, () => fail('订单不存在'))
    const m = (await t.nav.push('/pages/mechanic/siteFiling/siteFiling?id=9&name=Finished')) as Model
    await flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'error' })
    // The list has no rows at this point, yet empty must be false: that flag is for a load that
    // succeeded and found nothing.
    expect(m.pager.empty).toBe(false)
    t.http.on(LIST, () => page([record(1, 'a.png')]))
    await m.pager.retry()
    expect(m.pager.state.list).toHaveLength(1)
  })
})
