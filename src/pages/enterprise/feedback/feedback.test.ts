import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './feedback'

type Model = ModelOf<typeof screen>
const CREATE = 'POST /enterprise/order/feedback/create'

async function open(create: () => unknown = () => ok(55)) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  t.http.on(CREATE, create as never)
  t.http.on('*', () => ok({}))
  await t.nav.push('/pages/index/index')
  const m = (await t.nav.push('/pages/enterprise/feedback/feedback?id=9')) as Model
  return { t, m }
}

async function fill(t: Awaited<ReturnType<typeof open>>['t'], m: Model, level = '轻微') {
  m.inputTitle('喷淋头漏水')
  m.chooseLevel(level)
  t.pickImages('_doc/1.jpg', '_doc/2.jpg')
  await m.chooseSource('图片')
}

describe('new feedback question', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for a title, a level and a file, each as its rule runs, and sends nothing without them', async () => {
    const { t, m } = await open()
    m.fieldEvent('title', 'blur')
    expect(m.errors.title).toBe('请输入反馈标题')
    await m.submit()
    expect(m.errors).toMatchObject({ level: '请选择问题级别', file: '请选择问题视频或图片' })
    expect(t.http.count(CREATE)).toBe(0)
    t.pickVideo('_doc/v.mp4')
    await m.chooseSource('视频')
    expect(m.errors.file).toBe('')
    m.remove(0)
    expect(m.state.form.file).toBe(false)
    expect(m.errors.file).toBe('请选择问题视频或图片')
  })

  it('keeps every picked picture in the viewer, even after its tile is removed, and plays a video tile', async () => {
    const { t, m } = await open()
    t.pickImages('_doc/1.jpg', '_doc/2.jpg', '_doc/3.jpg')
    await m.chooseSource('图片')
    m.remove(1)
    m.openFile(m.state.fileList[1]!)
    expect(t.previews.at(-1)).toEqual({
      urls: ['_doc/1.jpg', '_doc/2.jpg', '_doc/3.jpg'],
      current: '_doc/3.jpg',
    })
    t.pickVideo('_doc/v.mp4')
    await m.chooseSource('视频')
    m.openFile(m.state.fileList.at(-1)!)
    expect(m.state).toMatchObject({ videoShow: true, videoSrc: '_doc/v.mp4' })
    t.cancelPick()
    await m.chooseSource('图片')
    expect(m.state.fileList).toHaveLength(3)
  })

  it.each([
    ['紧急', 'Series'],
    ['轻微', 'Light'],
    ['一般', 'Common'],
  ])(
    'creates a "%s" question as %s with an empty description, uploads its files and goes back',
    async (word, level) => {
      const { t, m } = await open()
      await fill(t, m, word)
      const first = m.submit()
      void m.submit()
      await first
      expect(t.http.count(CREATE)).toBe(1)
      expect(t.http.last(CREATE)!.body).toEqual({
        title: '喷淋头漏水',
        description: '',
        level,
        id: '9',
        file: true,
      })
      expect(t.http.uploads.map((u) => [u.path, u.formData, u.name, u.headers?.['X-CSRF-Token']])).toEqual([
        [
          '/enterprise/order/feedback/file/upload',
          { id: 55, uploadId: expect.any(String) },
          'files',
          'tk-enterprise',
        ],
        [
          '/enterprise/order/feedback/file/upload',
          { id: 55, uploadId: expect.any(String) },
          'files',
          'tk-enterprise',
        ],
      ])
      expect(t.toasts.at(-1)).toMatchObject({ title: '反馈成功', icon: 'success' })
      await vi.advanceTimersByTimeAsync(500)
      expect(t.nav.route).toBe('/pages/index/index')
    },
  )

  it('a refused creation says why and keeps the form', async () => {
    const { t, m } = await open(() => fail('当前订单状态不能提交反馈'))
    await fill(t, m)
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '当前订单状态不能提交反馈', icon: 'error' })
    expect(m.state).toMatchObject({ disabled: false, form: { title: '喷淋头漏水', level: '轻微' } })
    expect(m.state.fileList).toHaveLength(2)
    expect(t.http.uploads).toHaveLength(0)
  })

  it('uploads that all fail say "文件上传失败"; the next try sends the files to the same question', async () => {
    const { t, m } = await open()
    await fill(t, m)
    t.http.onUpload(() => ({
      result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['文件格式不支持'] }) },
    }))
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '文件上传失败', icon: 'error' })
    expect(m.state.disabled).toBe(false)
    expect(m.state.fileList).toHaveLength(2)

    t.http.onUpload(() => ({
      result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['x.jpg'], msgs: [] }) },
    }))
    await m.submit()
    expect(t.http.count(CREATE)).toBe(1)
    expect(t.http.uploads.at(-1)!.formData).toEqual({ id: 55, uploadId: expect.any(String) })
    expect(t.toasts.at(-1)).toMatchObject({ title: '反馈成功' })
  })

  it('a form changed after failed uploads raises its question anew, so what is sent is what was typed', async () => {
    const { t, m } = await open()
    await fill(t, m)
    t.http.onUpload(() => ({
      result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['文件格式不支持'] }) },
    }))
    await m.submit()
    m.inputTitle('喷淋头漏水（三楼）')
    t.http.onUpload(() => ({
      result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['x.jpg'], msgs: [] }) },
    }))
    await m.submit()
    expect(t.http.count(CREATE)).toBe(2)
    expect(t.http.last(CREATE)!.body).toMatchObject({ title: '喷淋头漏水（三楼）' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '反馈成功' })
  })
})
