/*
 * Drives the upload screen from its opening to the return to the list, with stubbed answers for
 * the creation and the photos. open builds the stack of index, report list and upload, so a
 * finished upload has a list to go back to, and fill makes the form valid. The contract has id 12
 * and the created report id 77, which lets the tests tell the two apart in the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './upload'

type Model = ModelOf<typeof screen>
const CREATE = 'POST /engineer/report/create'
const LIST = '/pages/report/report-list/report-list'

/**
 * An upload answer carries its body as JSON text, and code 0 means success.
 */
const accepted = (path: string) => ({
  result: { statusCode: 200, data: JSON.stringify({ code: 0, data: [path], msgs: [] }) },
})
/**
 * The HTTP status is 200 here too; the refusal lies in code 1 and its message.
 */
const refused = {
  result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['请上传图片文件'] }) },
}

async function open(signedIn = true) {
  const t = createTestApp()
  if (signedIn) t.signedIn('mechanic', '3')
  t.http.on('POST /engineer/report/list', () => ok({ list: [], total: 0 }))
  // 77 becomes the id of the created report, which each photo upload must then carry.
  t.http.on(CREATE, () => ok(77))
  await t.nav.relaunch('/pages/index/index')
  await t.nav.push(`${LIST}?type=Maintainance&mode=mechanic&id=12&contractName=A`)
  const m = (await t.nav.push(
    '/pages/report/upload/upload?type=%E7%BB%B4%E4%BF%9D&contractName=%E4%B8%87%E8%B1%A1%E5%9F%8E&id=12',
  )) as Model
  return { t, m }
}

async function fill(t: Awaited<ReturnType<typeof open>>['t'], m: Model, photos = ['a.jpg', 'b.jpg']) {
  m.input('name', '五月维保报告')
  m.chooseCycle('Season')
  // Picked pictures come back under a stamped name, so a.jpg is sent as a-stamped.jpg.
  t.pickImages(...photos)
  await m.addPhotos()
}

describe('report upload', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the type word and the contract name from the address, with the technician token for the photos', async () => {
    const { m } = await open()
    expect(m.state).toMatchObject({
      type: '维保',
      contractName: '万象城',
      header: { 'X-CSRF-Token': 'tk-mechanic' },
    })
    expect(m.state.form.id).toBe('12')
    expect(m.state.action).toBe('http://main.test/engineer/report/file/upload')
  })

  it('checks name, cycle and photos, and sends nothing while one fails', async () => {
    const { t, m } = await open()
    // The name rule runs on blur, so leaving the empty field is enough to raise its message.
    m.fieldEvent('name', 'blur')
    expect(m.errors.name).toBe('请输入报告名称')
    await m.submit()
    expect([m.errors.cycle, m.errors.fileList]).toEqual(['请选择报告周期', '请选择报告照片'])
    expect(t.http.count(CREATE)).toBe(0)
    t.pickImages('a.jpg')
    await m.addPhotos()
    expect(m.errors.fileList).toBe('')
    // Removing the only photo runs the rule again, and its message returns.
    m.removePhoto(0)
    expect(m.errors.fileList).toBe('请选择报告照片')
  })

  it('creates the report, uploads each photo with its id, and goes back to the list', async () => {
    const { t, m } = await open()
    await fill(t, m)
    const done = m.submit()
    // This second submit meets submitting already set and must not create another report.
    void m.submit()
    await flush()
    await done
    expect(t.http.count(CREATE)).toBe(1)
    expect(t.http.last(CREATE)!.body).toEqual({
      name: '五月维保报告',
      description: '',
      fileList: [{ url: 'a-stamped.jpg' }, { url: 'b-stamped.jpg' }],
      contract: { id: '12' },
      cycle: 'Season',
    })
    expect(
      t.http.uploads.map((u) => [u.path, u.filePath, u.name, u.formData, u.headers?.['X-CSRF-Token']]),
    ).toEqual([
      [
        '/engineer/report/file/upload',
        'a-stamped.jpg',
        'files',
        { id: 77, uploadId: expect.any(String) },
        'tk-mechanic',
      ],
      [
        '/engineer/report/file/upload',
        'b-stamped.jpg',
        'files',
        { id: 77, uploadId: expect.any(String) },
        'tk-mechanic',
      ],
    ])
    expect(t.loading.history).toContain('提交中')
    expect(t.loading.shown).toBe(false)
    expect(t.nav.route).toBe(LIST)
  })

  it('a refused creation keeps the form for another try', async () => {
    const { t, m } = await open()
    await fill(t, m)
    // This replaces the answer set in open, so the creation fails before a photo is sent.
    t.http.on(CREATE, () => fail('项目不存在'))
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '项目不存在', icon: 'error' })
    expect(t.http.uploads).toEqual([])
    expect(m.state.form.fileList).toHaveLength(2)
    expect(m.state.submitting).toBe(false)
    expect(t.nav.route).toBe('/pages/report/upload/upload')
  })

  it('a photo that fails stays chosen, and the next try sends only it to the same report', async () => {
    const { t, m } = await open()
    await fill(t, m)
    // a-stamped.jpg is accepted and b-stamped.jpg refused, so 1 of the 2 photos stays in the form.
    t.http.onUpload((req) => (req.filePath === 'b-stamped.jpg' ? refused : accepted('/report/1.png')))
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '1张照片上传失败，请重试', icon: 'error' })
    expect(m.state.form.fileList).toEqual([{ url: 'b-stamped.jpg' }])
    expect(t.nav.route).toBe('/pages/report/upload/upload')
    // the report is on the service: its details are no longer edited as if they would be sent again
    m.input('name', '改过的名称')
    m.setCycleShow(true)
    expect([m.created, m.state.form.name, m.state.cycleShow]).toEqual([true, '五月维保报告', false])

    t.http.onUpload(() => accepted('/report/2.png'))
    await m.submit()
    // The count stays at 1 because the second try goes straight to the photos.
    expect(t.http.count(CREATE)).toBe(1)
    expect(t.http.uploads.at(-1)).toMatchObject({
      filePath: 'b-stamped.jpg',
      formData: { id: 77, uploadId: expect.any(String) },
    })
    expect(t.nav.route).toBe(LIST)
  })

  it('without a technician session says "登录信息已失效" and relaunches on the role chooser', async () => {
    const { t } = await open(false)
    expect(t.toasts.at(-1)).toMatchObject({ title: '登录信息已失效', icon: 'error' })
    // The relaunch follows the toast's promise, so the fake clock is moved on by 1500 ms before
    // the stack is read.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(t.nav.stack.map((s) => s.path)).toEqual(['/pages/index/index'])
    expect(t.store.vuex_mechanic.id).toBe('')
  })
})
