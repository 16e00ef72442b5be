/*
 * Drives the site filing screen through a fake app: each test opens the page with a query, lets
 * the first list load settle, then acts on the tab templates as a user would. Template 0 holds his
 * own records and template 1 the team's; both work from the query values the screen keeps. Picked
 * files, confirmations and service answers are scripted before the action that consumes them, and
 * the checks read back uploads, toasts, request counts and template state. The run covers listing,
 * adding, replacing, deleting and finishing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type { FilingsTemplateModel } from '@/components/TabsList/templates/filingsTemplate'
import type screen from './filing'

type Model = ModelOf<typeof screen>
/**
 * The last path segment tells the lists apart: true answers the first tab, false the second.
 */
const LIST_MINE = 'POST /engineer/order/document/list/params/true'
const LIST_TEAM = 'POST /engineer/order/document/list/params/false'
const REMOVE = 'POST /engineer/order/document/file/delete/params/11'
const FINISH = 'POST /engineer/order/task/finish/params/42'
const UPLOAD = '/engineer/order/document/file/upload'

/**
 * File ids derive from the record id, so record 1 with two paths gets files 11 and 12. REMOVE ends
 * in 11 for that reason: it addresses the first file of record 1.
 */
const record = (id: number, ...paths: string[]) => ({
  id,
  engineer: '王工',
  createTime: '2024-05-01 10:00',
  files: paths.map((path, i) => ({ id: id * 10 + i + 1, path })),
})
/**
 * An upload answer carries its body as a JSON string, with the stored path inside a list; code 0
 * marks success and the refusal below uses code 1.
 */
const stored = (path: string) => ({
  result: { statusCode: 200, data: JSON.stringify({ code: 0, data: [path], msgs: [] }) },
})
const refused = (msg: string) => ({
  result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: [msg] }) },
})

/**
 * Both list answers are registered before the push, because opening the page already triggers
 * loading. The flush lets that request settle, so templates have their records when the caller
 * gets them. In the default query, id 9 belongs to the filing and parentId 42 to the task that
 * FINISH names.
 */
async function open(
  query = 'id=9&name=Received&text=%E5%B7%B2%E6%8E%A5%E5%8D%95&parentId=42&day=2',
  mine: unknown[] = [record(1, 'http://main.test/oss/a.jpg', 'http://main.test/oss/v.mp4')],
) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on(LIST_MINE, () => page(mine))
  t.http.on(LIST_TEAM, () => page([record(2, 'http://main.test/oss/b.gif'), ...mine]))
  const m = (await t.nav.push('/pages/mechanic/filing/filing?' + query)) as Model
  await flush()
  // Looked up at each call, since the screen sets its tabs during navigation rather than at
  // creation.
  const tpl = (i: number) => m.tabs.templates[i] as FilingsTemplateModel
  return { t, m, tpl }
}

describe('site filing', () => {
  it('lists his own records in "我的" with pictures and video stills, and the team\'s in "团队" without any action', async () => {
    const { t, m, tpl } = await open()
    expect(m.state.params).toEqual({
      id: '9',
      status: { name: 'Received', text: '已接单' },
      day: 2,
      parentId: '42',
    })
    expect(t.http.last(LIST_MINE)!.body).toEqual({
      page: { num: 1, size: 5, property: '', order: '' },
      data: { statusText: 'LiveRecord', id: '9' },
    })
    // A picture keeps its address. A video's path becomes a cover still built from the address
    // without its host (oss/v.mp4), while originPath keeps the playable one.
    expect(tpl(0).state.list[0]!.files).toEqual([
      { id: 11, path: 'http://main.test/oss/a.jpg', type: 'image' },
      {
        id: 12,
        type: 'video',
        originPath: 'http://main.test/oss/v.mp4',
        path: 'http://main.test/engineer/video/cover?filePath=oss/v.mp4&id=1&tk=tk-mechanic',
      },
    ])
    expect([tpl(0).canChange, tpl(0).canUpload, tpl(0).canFinish]).toEqual([true, true, true])

    m.tabs.tapTab(1)
    await flush()
    expect(tpl(1).state.list[0]!.files[0]!.type).toBe('image')
    expect([tpl(1).canChange, tpl(1).canUpload, tpl(1).canFinish]).toEqual([false, false, false])

    // A video reaches the screen's own player state, a picture goes to the platform preview. The
    // preview holds one address although the record has two files, because videos are left out.
    tpl(0).openFile(tpl(0).state.list[0]!.files[1]!)
    expect([m.state.videoShow, m.state.videoPath]).toEqual([true, 'http://main.test/oss/v.mp4'])
    tpl(0).openFile(tpl(0).state.list[0]!.files[0]!)
    expect(t.previews.at(-1)).toEqual({
      urls: ['http://main.test/oss/a.jpg'],
      current: 'http://main.test/oss/a.jpg',
    })
  })

  // Expected flags run change, upload, finish. Day 0 blocks both upload and finish even with a
  // record present; day 1 without records allows upload but not finish; a Finished status turns
  // off all three, whatever the day.
  it.each([
    ['no clocked-in day', 'name=Received&day=0', [record(1, 'a.png')], [true, false, false]],
    ['no record yet', 'name=Received&day=1', [], [true, true, false]],
    ['a finished task', 'name=Finished&day=3', [record(1, 'a.png')], [false, false, false]],
  ])('with %s offers change, upload and done: %j', async (_name, q, mine, offers) => {
    const { tpl } = await open('id=9&parentId=42&' + q, mine)
    expect([tpl(0).canChange, tpl(0).canUpload, tpl(0).canFinish]).toEqual(offers)
  })

  it("adds up to nine pictures, reloads after one stored, and says the first answer's message when none is", async () => {
    const { t, tpl } = await open()
    t.pickImages('1.jpg', '2.jpg')
    // One of the two files is refused and the other stored. The mixed batch still counts as
    // success: one success toast and exactly one reload.
    t.http.onUpload((r) =>
      r.filePath.startsWith('1-') ? refused('格式不支持') : stored('order/document/2.jpg'),
    )
    const before = t.http.count(LIST_MINE)
    await tpl(0).add('image')
    expect(t.http.uploads.map((u) => [u.path, u.formData])).toEqual([
      [UPLOAD, { type: 'LiveRecord', action: 'add', id: '9', uploadId: expect.any(String) }],
      [UPLOAD, { type: 'LiveRecord', action: 'add', id: '9', uploadId: expect.any(String) }],
    ])
    expect(t.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(t.http.count(LIST_MINE)).toBe(before + 1)

    // Twelve are picked but nine go out, which makes 2 + 9 = 11 uploads in total. None is stored,
    // so the list count stays at before + 1 and the service's own message is shown.
    t.pickImages(...Array.from({ length: 12 }, (_, i) => `${i}.jpg`))
    t.http.onUpload(() => refused('请先打卡再上传现场备案'))
    await tpl(0).add('image')
    expect(t.http.uploads).toHaveLength(2 + 9)
    expect(t.toasts.at(-1)).toMatchObject({ title: '请先打卡再上传现场备案', icon: 'error' })
    expect(t.http.count(LIST_MINE)).toBe(before + 1)

    // An answer that can't be parsed holds no message to show, so the general failure text
    // appears.
    t.http.onUpload(() => ({ result: { statusCode: 200, data: 'not json' } }))
    t.pickVideo('v.mp4')
    await tpl(0).add('video')
    expect(t.toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'error' })
  })

  it('changes one picture or video in place and lets a cancelled picker change nothing', async () => {
    const { t, tpl } = await open()
    // The call is not awaited; the flush gives it time to act, and the check is that no upload
    // left.
    t.cancelPick()
    void tpl(0).update(tpl(0).state.list[0]!, tpl(0).state.list[0]!.files[0]!)
    await flush()
    expect(t.http.uploads).toEqual([])

    // Two pictures are offered but a replacement sends just the first, in its stamped copy. The id
    // is now that of the file (11), not the filing's '9' that adding sends.
    t.pickImages('new.jpg', 'other.jpg')
    t.http.onUpload(() => stored('order/document/new.jpg'))
    await tpl(0).update(tpl(0).state.list[0]!, tpl(0).state.list[0]!.files[0]!)
    expect(t.http.uploads.map((u) => [u.filePath, u.formData])).toEqual([
      ['new-stamped.jpg', { type: 'LiveRecord', action: 'update', id: 11, uploadId: expect.any(String) }],
    ])
    const changed =
      'http://main.test/engineer/order/document/file/load?filePath=order/document/new.jpg&id=1&tk=tk-mechanic'
    // The row and the preview list must change together, or a tap would still open the old
    // picture.
    expect(tpl(0).state.list[0]!.files[0]!.path).toBe(changed)
    expect(tpl(0).state.previewList).toEqual([changed])
    expect(t.toasts.at(-1)).toMatchObject({ title: '修改成功' })

    t.pickVideo('new.mp4')
    t.http.onUpload(() => stored('order/document/new.mp4'))
    await tpl(0).update(tpl(0).state.list[0]!, tpl(0).state.list[0]!.files[1]!)
    // Replacing a video renews two addresses from one stored path: the file to play and its cover.
    expect(tpl(0).state.list[0]!.files[1]).toMatchObject({
      originPath:
        'http://main.test/engineer/order/document/file/load?filePath=order/document/new.mp4&id=1&tk=tk-mechanic',
      path: 'http://main.test/engineer/video/cover?filePath=order/document/new.mp4&id=1&tk=tk-mechanic',
    })
  })

  it('deletes a file after its confirmation and reloads; a cancelled confirmation or a refusal keeps it', async () => {
    const { t, tpl } = await open()
    t.http.on(REMOVE, () => fail('当前任务状态不能修改现场备案'))
    // The declined answer serves one confirmation; the next remove goes through and reaches the
    // service, which refuses it.
    t.answerConfirm(false)
    await tpl(0).remove(tpl(0).state.list[0]!.files[0]!)
    expect(t.http.count(REMOVE)).toBe(0)
    await tpl(0).remove(tpl(0).state.list[0]!.files[0]!)
    expect(t.confirms.at(-1)).toMatchObject({ content: '你确定要删除该记录吗', showCancel: true })
    expect(t.toasts.at(-1)).toMatchObject({ title: '当前任务状态不能修改现场备案', icon: 'error' })
    t.http.on(REMOVE, () => ok())
    // The shorter list is registered before the removal, so the single file seen afterwards proves
    // that the list was loaded again.
    t.http.on(LIST_MINE, () => page([record(1, 'http://main.test/oss/v.mp4')]))
    await tpl(0).remove(tpl(0).state.list[0]!.files[0]!)
    expect(t.toasts.at(-1)).toMatchObject({ title: '删除成功 ', icon: 'success' })
    expect(tpl(0).state.list[0]!.files).toHaveLength(1)
  })

  it('declares the work done once, after which neither tab offers anything', async () => {
    const { t, m, tpl } = await open()
    m.tabs.tapTab(1)
    await flush()
    // The handler hands its resolver out, keeping the request pending while the second tap is
    // tried. The flush below must run first, since answer is unset until the request reaches the
    // handler.
    let answer!: (v: unknown) => void
    t.http.on(FINISH, () => new Promise((r) => (answer = r)) as never)
    const first = tpl(0).finish()
    void tpl(0).finish()
    await flush()
    expect(t.confirms.filter((c) => c.content === '你确定已完成所有工作吗')).toHaveLength(1)
    answer(ok())
    await first
    expect(t.http.count(FINISH)).toBe(1)
    expect(t.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    // Finishing in one template shows up in the screen's params and in the other tab, so the
    // status is shared rather than copied per tab.
    expect(m.state.params.status.name).toBe('Finished')
    expect([tpl(0).canChange, tpl(0).canUpload, tpl(1).canChange]).toEqual([false, false, false])
  })

  it("a refused declaration shows the service's message and keeps the buttons", async () => {
    const { t, tpl } = await open()
    // The refusal must leave the status alone, or he could not declare again after adding what is
    // lacking.
    t.http.on(FINISH, () => fail('请先上传现场备案'))
    await tpl(0).finish()
    expect(t.toasts.at(-1)).toMatchObject({ title: '请先上传现场备案', icon: 'error' })
    expect(tpl(0).canFinish).toBe(true)
  })
})
