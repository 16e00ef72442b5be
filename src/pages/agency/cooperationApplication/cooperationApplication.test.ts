/*
 * Exercises the agency application form from its field rules to the finished submission, using the
 * test app's stubbed service, image picker, toasts and navigation. Fake timers run throughout,
 * because a successful `submit` waits on its toast before it goes home. One helper opens the
 * screen above the home page and another fills in a complete valid form, which the submission
 * tests then send, break or resend. The last two tests cover what a second `submit` does after a
 * partial failure, with the form unchanged and with it edited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, fail } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './cooperationApplication'
import { extensionOf } from './cooperationApplication'

type Model = ModelOf<typeof screen>
type T = ReturnType<typeof createTestApp>
const APPLY = 'POST /agency/apply'

/**
 * The refusal sits in the envelope: the HTTP status is 200, but `code` is 1 and `msgs` carries the
 * text the toast must show.
 */
const refused = {
  result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['请上传图片文件'] }) },
}

async function open() {
  const t = createTestApp()
  // 31 stands for the new application's id; it comes back as `id` in the form data of each
  // expected upload.
  t.http.on(APPLY, () => ok(31))
  t.http.on('*', () => ok({ list: [], total: 0 }))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push('/pages/agency/cooperationApplication/cooperationApplication')) as Model
  return { t, m }
}

/**
 * Each `pickImages` call stages the file that the next `tapPicture` picks, so the two must stay
 * paired and in this order. The picture fields are still empty here, which is why a tap goes
 * straight to picking instead of opening the sheet.
 */
async function fill(t: T, m: Model) {
  const texts = {
    name: '深圳安消技术服务有限公司',
    registeredCapital: '五百',
    maintainNums: '12',
    checkNums: '6',
    address: '科技园1号',
    contact: '陈经理',
    mobile: '13912345678',
    phone: '0755-88886666',
    businessLicenceNumber: '91440300MA5F000000',
    description: '专业消防维保',
  } as const
  for (const [k, v] of Object.entries(texts)) m.input(k as keyof typeof texts, v)
  m.confirmRegion(['广东省', '深圳市', '南山区'])
  t.pickImages('_doc/licence.photo.png')
  await m.tapPicture('licence')
  t.pickImages('logo.jpg')
  await m.tapPicture('logo')
  m.setQualifierName(0, '消防设施维护保养检测')
  t.pickImages('q1.jpg')
  await m.tapPicture(0)
  m.addQualifier()
  m.setQualifierName(1, '安全评估')
  t.pickImages('q2.jpg')
  await m.tapPicture(1)
}

describe('cooperation application', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('names the upload by the extension of the picked file name', () => {
    // The last two paths have no dot after their final slash, so they fall back to `.jpg`; the dot
    // in `c.d` belongs to a folder and must not count.
    expect(
      ['a/b/licence.PNG', 'http://127.0.0.1:8080/x.y/logo.jpeg', 'blob:http://localhost/6f1c', 'c.d/e'].map(
        extensionOf,
      ),
    ).toEqual(['.png', '.jpeg', '.jpg', '.jpg'])
  })

  it('checks every field with its message and sends nothing', async () => {
    const { t, m } = await open()
    await m.submit()
    // Rules declared for blur and for change both report here, since submitting checks the whole
    // form whatever the trigger.
    expect({ ...m.errors }).toEqual({
      name: '请输入公司名',
      registeredCapital: '请输入注册资金',
      maintainNums: '请输入维保人数',
      checkNums: '请输入检测人数',
      ssq: '请选择省市区',
      address: '详细地址不能为空',
      contact: '请输入联系人',
      mobile: '请输入手机号',
      phone: '请输入座机号',
      businessLicenceNumber: '请输入营业执照号',
      businessLicenceFile: '营业执照不能为空',
      logoFile: 'logo不能为空',
      qualifierList: '公司资质名和图片不能为空',
      description: '请输入公司描述',
    })
    expect(t.http.count(APPLY)).toBe(0)
  })

  it('runs the format rules as the value changes', async () => {
    const { m } = await open()
    // The order matters within a field: `12` has to clear the error that `12a` left. An emptied
    // `checkNums` shows no message, because the digit rule accepts '' and the required rule
    // belongs to blur, which `input` does not raise.
    const cases: [Parameters<Model['input']>[0], string, string][] = [
      ['maintainNums', '12a', '维保人数只能是数字'],
      ['maintainNums', '12', ''],
      ['checkNums', '', ''],
      ['checkNums', 'x', '检测人数只能是数字'],
      ['mobile', '1391234', '请输入正确的手机号'],
      ['mobile', '13912345678', ''],
      ['registeredCapital', '五百万', ''],
    ]
    for (const [field, value, message] of cases) {
      m.input(field, value)
      expect([field, value, m.errors[field] ?? '']).toEqual([field, value, message])
    }
  })

  it('a qualification needs both its name and its picture; the last one cannot be removed', async () => {
    const { t, m } = await open()
    m.setQualifierName(0, '资质')
    expect(m.errors.qualifierList).toBe('公司资质名和图片不能为空')
    t.pickImages('q.jpg')
    await m.tapPicture(0)
    expect(m.errors.qualifierList).toBe('')
    m.addQualifier()
    t.pickImages('q2.jpg')
    await m.tapPicture(1)
    expect(m.errors.qualifierList).toBe('公司资质名和图片不能为空')
    // Removing row 1 works and revalidates the list, which clears the error; removing row 0 is
    // then ignored because it is the only row left.
    m.removeQualifier(1)
    m.removeQualifier(0)
    expect(m.state.form.qualifierList).toEqual([{ name: '资质', url: 'q.jpg' }])
    expect(m.errors.qualifierList).toBe('')
  })

  it('a chosen picture offers preview and replace; preview of a qualification shows all of them', async () => {
    const { t, m } = await open()
    await fill(t, m)
    await m.tapPicture(1)
    expect(m.state.sheet).toEqual({ show: true, target: 1 })
    await m.sheetAction('预览')
    expect(t.previews.at(-1)).toEqual({ urls: ['q1.jpg', 'q2.jpg'], current: 1 })
    await m.tapPicture('logo')
    t.pickImages('new-logo.png')
    await m.sheetAction('替换')
    // The upload name is rebuilt from the new path, so its extension changes from `.jpg` to `.png`
    // along with the picture.
    expect(m.state.form.logoFile).toEqual({ url: 'new-logo.png', data: 'logo.png' })
    await m.tapPicture('logo')
    await m.sheetAction('预览')
    expect(t.previews.at(-1)).toEqual({ urls: ['new-logo.png'], current: 0 })
  })

  it('sends the application, then its four files at once, and relaunches home after "提交成功"', async () => {
    const { t, m } = await open()
    await fill(t, m)
    // Not awaited yet: the promise stays open until the success toast is over, and that needs fake
    // time to move. The second call meets `disabled` and returns, hence the single request below.
    const done = m.submit()
    void m.submit()
    await flush()
    expect(t.http.count(APPLY)).toBe(1)
    // The joined `ssq`, the picture fields and the qualification list are absent from this body;
    // the pictures and qualification names travel with the uploads.
    expect(t.http.last(APPLY)!.body).toEqual({
      name: '深圳安消技术服务有限公司',
      registeredCapital: '五百',
      maintainNums: '12',
      checkNums: '6',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园1号',
      contact: '陈经理',
      mobile: '13912345678',
      phone: '0755-88886666',
      businessLicenceNumber: '91440300MA5F000000',
      description: '专业消防维保',
    })
    // The expected order is logo, licence, then the qualifications in row order. The licence's
    // upload name takes only `.png` from `licence.photo.png`, and each qualification goes in its
    // own upload with its own name.
    expect(t.http.uploads.map((u) => [u.path, u.filePath, u.name, u.formData])).toEqual([
      ['/agency/file/upload', 'logo.jpg', 'files', { id: 31, data: '{"avatar":"logo.jpg"}' }],
      [
        '/agency/file/upload',
        '_doc/licence.photo.png',
        'files',
        { id: 31, data: '{"businessLicence":"businessLicenceNumber.png"}' },
      ],
      [
        '/agency/file/upload',
        'q1.jpg',
        'files',
        { id: 31, data: '{"qualifiers":[{"name":"消防设施维护保养检测"}]}' },
      ],
      ['/agency/file/upload', 'q2.jpg', 'files', { id: 31, data: '{"qualifiers":[{"name":"安全评估"}]}' }],
    ])
    expect(t.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // Moves past the toast so that `submit` can reach its relaunch; awaiting `done` before this
    // would hang under fake timers.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(t.nav.stack.map((s) => s.path)).toEqual(['/pages/index/index'])
  })

  it('a refused upload is told; sent again, the same form adds only the missing file to its application', async () => {
    const { t, m } = await open()
    await fill(t, m)
    const arrived = {
      result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['/a.png'], msgs: [] }) },
    }
    // Three of the four files arrive and only `q2.jpg` fails, which leaves the application created
    // but incomplete.
    t.http.onUpload((req) => (req.filePath === 'q2.jpg' ? refused : arrived))
    await m.submit()
    await flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: '请上传图片文件', icon: 'error' })
    expect(m.state.disabled).toBe(false)
    expect(m.state.form.qualifierList).toHaveLength(2)
    expect(t.nav.route).toBe('/pages/agency/cooperationApplication/cooperationApplication')

    // Remembers how many uploads the first try made, so the slice below holds just those of the
    // second.
    const before = t.http.uploads.length
    t.http.onUpload(() => arrived)
    void m.submit()
    await flush()
    // Still one: the unchanged form matches the stored snapshot, so the second try continues
    // application 31 instead of creating another.
    expect(t.http.count(APPLY)).toBe(1)
    expect(t.http.uploads.slice(before).map((u) => [u.filePath, u.formData])).toEqual([
      ['q2.jpg', { id: 31, data: '{"qualifiers":[{"name":"安全评估"}]}' }],
    ])
    expect(t.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
  })

  it('a form changed after a failure is sent as a new application; a refused application is told', async () => {
    const { t, m } = await open()
    await fill(t, m)
    t.http.onUpload((req) =>
      req.filePath === 'q2.jpg'
        ? refused
        : { result: { statusCode: 200, data: JSON.stringify({ code: 0, data: [], msgs: [] }) } },
    )
    await m.submit()
    await flush()
    // One changed digit is enough to make the snapshot differ, which drops the earlier progress
    // and leads to the second application request counted below.
    m.input('mobile', '13912345679')
    t.http.on(APPLY, () => fail('请输入正确的手机号'))
    await m.submit()
    expect(t.http.count(APPLY)).toBe(2)
    expect(t.toasts.at(-1)).toMatchObject({ title: '请输入正确的手机号', icon: 'error' })
    expect(m.state.disabled).toBe(false)
  })
})
