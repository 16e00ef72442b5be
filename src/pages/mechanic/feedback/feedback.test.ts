/*
 * Runs the answer form against scripted requests, uploads and pickers. Each test starts from open,
 * which puts the detail screen beneath the form so that going back has a place to land. The tests
 * follow the form through its rules, its file list, a full send, a partly refused one and retries,
 * where the number of create requests tells whether a second answer was made.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './feedback'

type Model = ModelOf<typeof screen>
const DEAL = 'POST /engineer/order/feedback/deal/create'
/**
 * An upload's body arrives as JSON text and not as an object; code 0 marks the file as stored.
 */
const stored = (path: string) => ({
  result: { statusCode: 200, data: JSON.stringify({ code: 0, data: [path], msgs: [] }) },
})
/**
 * The HTTP status is still 200 here: only code 1 inside the body tells that the file was refused.
 */
const refused = {
  result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['文件过大'] }) },
}

async function open() {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on(DEAL, () => ok(77))
  t.http.on('POST /engineer/order/feedback/load/params/5', () =>
    ok({ id: 5, status: { name: 'WaitForDeal' } }),
  )
  await t.nav.push('/pages/mechanic/feedbackDetail/feedbackDetail?id=5')
  const m = (await t.nav.push('/pages/mechanic/feedback/feedback?id=5')) as Model
  return { t, m }
}

describe('answering a feedback question', () => {
  it('checks the rules and sends nothing without a file or a description', async () => {
    const { t, m } = await open()
    await m.submit()
    expect(m.errors).toMatchObject({ fileList: '请选择问题视频或图片', description: '请输入反馈描述' })
    expect(t.http.count(DEAL)).toBe(0)
    // Blurring the empty field keeps its message. Typing then clears it without another blur,
    // because input checks again while a message is shown.
    m.fieldEvent('description', 'blur')
    expect(m.errors.description).toBe('请输入反馈描述')
    m.input('已处理')
    expect(m.errors.description).toBe('')
  })

  it('adds pictures and a video, removes one, and a cancelled picker changes nothing', async () => {
    const { t, m } = await open()
    t.cancelPick()
    await m.choose('image')
    expect(m.state.form.fileList).toEqual([])
    t.pickImages('a.jpg', 'b.jpg')
    await m.choose('image')
    expect(m.errors.fileList).toBe('')
    t.pickVideo('c.mp4')
    await m.choose('video')
    m.remove(0)
    expect(m.state.form.fileList).toEqual([
      { type: 'image', path: 'b.jpg' },
      { type: 'video', path: 'c.mp4' },
    ])
    expect(m.state.previewList).toEqual(['b.jpg'])
    m.openPicture(m.state.form.fileList[0]!)
    expect(t.previews.at(-1)).toEqual({ urls: ['b.jpg'], current: 'b.jpg' })
    // Two files are left, so removing index 0 twice empties the list, and the last removal itself
    // brings the message back.
    m.remove(0)
    m.remove(0)
    expect(m.errors.fileList).toBe('请选择问题视频或图片')
  })

  it('sends the answer, then its files with the token, says "处理成功" and goes back — once for a double tap', async () => {
    const { t, m } = await open()
    t.pickImages('a.jpg', 'b.jpg')
    await m.choose('image')
    m.input('已更换阀门')
    t.http.onUpload((r) => stored('/d/' + r.filePath))
    const first = m.submit()
    // The first call sets `disabled` before it awaits anything, so this one returns at once and
    // creates no answer.
    void m.submit()
    await first
    expect(t.http.count(DEAL)).toBe(1)
    expect(t.http.last(DEAL)!.body).toEqual({
      description: '已更换阀门',
      fileList: [
        { type: 'image', path: 'a.jpg' },
        { type: 'image', path: 'b.jpg' },
      ],
      feedbackId: '5',
    })
    expect(t.http.uploads.map((u) => [u.path, u.filePath, u.formData, u.headers?.['X-CSRF-Token']])).toEqual([
      [
        '/engineer/order/feedback/file/upload',
        'a.jpg',
        { id: '5', uploadId: expect.any(String) },
        'tk-mechanic',
      ],
      [
        '/engineer/order/feedback/file/upload',
        'b.jpg',
        { id: '5', uploadId: expect.any(String) },
        'tk-mechanic',
      ],
    ])
    expect(t.toasts.at(-1)).toMatchObject({ title: '处理成功', icon: 'success' })
    expect(t.nav.route).toBe('/pages/mechanic/feedbackDetail/feedbackDetail')
  })

  it('one file of two stored is enough', async () => {
    const { t, m } = await open()
    t.pickImages('a.jpg', 'b.jpg')
    await m.choose('image')
    m.input('说明')
    t.http.onUpload((r) => (r.filePath === 'a.jpg' ? refused : stored('/d/b.jpg')))
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '处理成功' })
  })

  it('keeps the form when the answer is refused, and after a failed upload sends only the files again, not a second answer', async () => {
    const { t, m } = await open()
    t.pickImages('a.jpg')
    await m.choose('image')
    m.input('说明')
    // The create request itself is refused here, so no upload starts and nothing is remembered:
    // the next submit has to create the answer again.
    t.http.on(DEAL, () => fail('该反馈已结束'))
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '上传文件失败', icon: 'error' })
    expect([m.state.disabled, m.state.form.description, m.state.form.fileList.length]).toEqual([
      false,
      '说明',
      1,
    ])

    t.http.on(DEAL, () => ok(77))
    // Now the answer is accepted and its only file refused, which leaves that file pending for the
    // third submit.
    t.http.onUpload(() => ({
      result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['文件格式不支持'] }) },
    }))
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '上传文件失败' })
    expect(t.nav.route).toBe('/pages/mechanic/feedback/feedback')

    t.http.onUpload(() => stored('/d/a.jpg'))
    await m.submit()
    // Three submits make two create requests: one refused, one accepted, none for the last. The
    // two uploads are the refused try and the stored one.
    expect(t.http.count(DEAL)).toBe(2)
    expect(t.http.uploads).toHaveLength(2)
    expect(t.toasts.at(-1)).toMatchObject({ title: '处理成功' })
  })
})
