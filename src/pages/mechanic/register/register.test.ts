/*
 * Drives the technician registration through a fake app in which the HTTP answers, card and face
 * scans and picked images are scripted, and toasts, uploads and navigation are recorded. The
 * helpers build on each other: open registers successful answers and shows the screen, atIdentity
 * passes the account step, and atFace completes the identity step. A case therefore starts at the
 * step it is about and replaces only the answer it wants to change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './register'

type Model = ModelOf<typeof screen>
type T = ReturnType<typeof createTestApp>
/**
 * The number in the path is the one the tests type as the mobile, so both must change together.
 */
const CODE = 'GET /engineer/register/code/params/13800000009'
const VERIFY_CODE = 'POST /engineer/register/verify/code'
const VERIFY_FACE = 'POST /engineer/register/verify/image'
const CREATE = 'POST /engineer/register/create'

/**
 * Used as the plugin's answer for a complete front side; the failing cases spread it and blank or
 * drop one field.
 */
const front = {
  idNumber: '440301199001011234',
  name: '张三',
  address: '深圳市南山区',
  gender: '男',
  birthday: '19900101',
  ethnic: '汉',
  bestImgBase64: 'RlJPTlQ=',
}
const back = { signDate: '2020.01.01-2040.01.01', issueAuthority: '深圳市公安局', bestImgBase64: 'QkFDSw==' }

// Only the countdown case turns fake timers on; restoring them here keeps them from leaking into
// later cases even when that one fails.
afterEach(() => vi.useRealTimers())

async function open(t: T = createTestApp()) {
  t.http.on(CODE, () => ok())
  t.http.on(VERIFY_CODE, () => ok())
  t.http.on(VERIFY_FACE, () => ok())
  // 501 stands for the created technician's id, which the uploads have to carry later.
  t.http.on(CREATE, () => ok(501))
  t.http.on('GET /protocol/engineer', () => ok({ content: '<p>协议</p>', title: '用户协议' }))
  await t.nav.push('/pages/mechanic/login/login')
  const m = (await t.nav.push('/pages/mechanic/register/register')) as Model
  return { t, m }
}

/** a registration that has passed the account step */
async function atIdentity() {
  const { t, m } = await open()
  m.inputFirst('mobile', '13800000009')
  m.inputFirst('password', '123456')
  // Ticks the box directly to keep the setup short; the way through the agreement screen has its
  // own case.
  m.state.first.read = true
  await m.next()
  return { t, m }
}

/** a registration with every identity field filled, at the face step */
async function atFace() {
  const { t, m } = await atIdentity()
  m.inputSecond('address', '科技园1号')
  m.chooseType('Checking')
  m.chooseRegion(['广东省', '深圳市', '南山区'])
  // The scripted result must be set before the scan that consumes it, so front and back are set
  // one after the other.
  t.idCardResult(front)
  await m.scanFront()
  t.idCardResult(back)
  await m.scanBack()
  t.pickImages('cert.jpg')
  await m.pickCertificate()
  await m.next()
  // The steps count from -1: account is -1, identity 0 and face 1. A field left out above would
  // keep the index at 0 and stop the setup here.
  expect(m.state.currentIndex).toBe(1)
  return { t, m }
}

describe('technician registration: account step', () => {
  it('asks for a code for any non-empty number and counts down 30 s, also after the screen is opened again', async () => {
    // Switched on before the screen opens, so the countdown runs on the fake clock.
    vi.useFakeTimers()
    const { t, m } = await open()
    await m.getCode()
    expect(t.toasts.at(-1)).toMatchObject({ title: '请输入手机号码', icon: 'error' })
    t.http.on('GET /engineer/register/code/params/123', () => fail('手机号格式不正确'))
    m.inputFirst('mobile', '123')
    await m.getCode()
    expect(t.http.count('GET /engineer/register/code/params/123')).toBe(1)
    expect(t.toasts.at(-1)).toMatchObject({ title: '手机号格式不正确', icon: 'error' })
    // The countdown runs although the service refused this request.
    expect(m.state.tip).toBe('30秒后重新获取')
    await m.getCode()
    // One request in all: neither the empty number nor the tap during the countdown sent anything.
    expect(t.http.requests).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(10_000)
    await t.nav.back()
    const again = (await t.nav.push('/pages/mechanic/register/register')) as Model
    // 10 of the 30 seconds have passed, so the newly opened screen goes on at 20 instead of
    // starting afresh.
    expect([again.canGetCode, again.state.tip]).toEqual([false, '20秒后重新获取'])
    await vi.advanceTimersByTimeAsync(20_000)
    expect([again.canGetCode, again.state.tip]).toEqual([true, '重新获取'])
    again.inputFirst('mobile', '13800000009')
    await again.getCode()
    expect(t.toasts.at(-1)).toMatchObject({ title: '验证码获取成功', icon: 'success' })
  })

  it('checks the account rules on leaving a field and all of them on "下一步"', async () => {
    const { t, m } = await open()
    m.accountEvent('mobile', 'blur')
    expect(m.account.mobile).toBe('请输入手机号')
    // Seven digits pass the not-empty rule and fail the format rule, which gives the second
    // message.
    m.inputFirst('mobile', '1380000')
    m.accountEvent('mobile', 'blur')
    expect(m.account.mobile).toBe('请输入正确的手机号码')
    await m.next()
    // The field called password holds the verification code, as its message shows.
    expect(m.account).toMatchObject({ password: '验证码不能为空', read: '请勾选协议' })
    expect(t.http.count(VERIFY_CODE)).toBe(0)
  })

  it('ticks the agreement only through the agreement screen, and unticks it with one tap', async () => {
    const { t, m } = await open()
    m.onReady?.()
    await m.tapAgreement()
    expect(t.nav.route).toBe('/pages/mechanic/protocol/protocol')
    // Opening the agreement alone ticks nothing; the tick comes with agree.
    expect(m.state.first.read).toBe(false)
    // The agreement's button stays disabled until its load has finished, and agree would return
    // without doing anything before that.
    await flush()
    const protocol = t.nav.top!.model as { agree(): Promise<void> }
    await protocol.agree()
    expect([t.nav.route, m.state.first.read]).toEqual(['/pages/mechanic/register/register', true])
    await m.tapAgreement()
    expect([m.state.first.read, m.account.read, t.nav.route]).toEqual([
      false,
      '请勾选协议',
      '/pages/mechanic/register/register',
    ])
  })

  it("moves to the identity step on a valid code; a refused code keeps what was typed and says the service's message", async () => {
    const { t, m } = await open()
    m.inputFirst('mobile', '13800000009')
    m.inputFirst('password', '000000')
    m.state.first.read = true
    t.http.on(VERIFY_CODE, () => fail('验证码错误'))
    await m.next()
    // Still on the account step, with the button free again, so the same input can be sent once
    // more.
    expect([m.state.currentIndex, m.state.disabled, m.state.first.password]).toEqual([-1, false, '000000'])
    expect(t.toasts.at(-1)).toMatchObject({ title: '验证码错误', icon: 'error' })
    t.http.on(VERIFY_CODE, () => ok())
    await m.next()
    expect(t.http.last(VERIFY_CODE)!.body).toEqual({ mobile: '13800000009', password: '000000' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '验证成功', icon: 'success' })
    expect([m.state.currentIndex, m.buttonText]).toEqual([0, '下一步'])
  })
})

describe('technician registration: identity step', () => {
  // Each row gives the title, the typed name and number, the name and number expected afterwards,
  // whether the new picture is kept, and the expected toast, undefined for none.
  it.each([
    ['both empty: filled from the card', '', '', '张三', front.idNumber, true, undefined],
    [
      'the same number typed, another name: the name is not compared',
      '李四',
      front.idNumber,
      '李四',
      front.idNumber,
      true,
      undefined,
    ],
    [
      'the number in lower case',
      '',
      front.idNumber.toLowerCase(),
      '张三',
      front.idNumber.toLowerCase(),
      true,
      undefined,
    ],
    [
      'another number typed: refused, the typed number stays',
      '',
      '440301199001019999',
      '张三',
      '440301199001019999',
      false,
      '填写的信息与证件不一致',
    ],
  ])('front scan with %s', async (_name, name, number, nameAfter, numberAfter, kept, toast) => {
    const { t, m } = await atIdentity()
    m.inputSecond('name', name)
    m.inputSecond('idCardNumber', number)
    // A marker for an earlier picture, so the check below can tell a newly stored one from one
    // that was already there.
    m.state.second.idCardImages.idPerson = 'old.png'
    t.idCardResult(front)
    // The account step has already shown a toast, so only those after this point are compared.
    const before = t.toasts.length
    await m.scanFront()
    expect(t.idCardCalls.at(-1)).toEqual({
      side: 'front',
      url: 'http://main.test/outside/ocr/idcard',
      isAutoTakePhoto: 0,
    })
    expect([
      m.state.second.name,
      m.state.second.idCardNumber,
      !!m.state.second.idCardImages.idPerson && m.state.second.idCardImages.idPerson !== 'old.png',
    ]).toEqual([nameAfter, numberAfter, kept])
    expect(t.toasts.slice(before).map((x) => x.title)).toEqual(toast ? [toast] : [])
  })

  // idCardAuth rejects each of these: the first two carry no card fields at all, the last two lack
  // one required field. A rejection has no value, so one message serves them all.
  it.each([
    ['cancelled', undefined],
    ['unread', { msg: '无法识别身份证' }],
    ['without the picture', { ...front, bestImgBase64: '' }],
    ['without the number', { ...front, idNumber: undefined }],
  ])('a front scan %s says "识别失败" and changes nothing', async (_name, result) => {
    const { t, m } = await atIdentity()
    t.idCardResult(result as never)
    await m.scanFront()
    expect(t.toasts.at(-1)).toMatchObject({ title: '识别失败', icon: 'error' })
    expect([m.state.second.name, m.state.second.idCardImages.idPerson]).toEqual(['', ''])
  })

  it('a back scan keeps its picture without comparing, and an incomplete one says "识别失败"', async () => {
    const { t, m } = await atIdentity()
    // An empty authority fails the presence check just as a missing one would.
    t.idCardResult({ ...back, issueAuthority: '' })
    await m.scanBack()
    expect(t.toasts.at(-1)).toMatchObject({ title: '识别失败' })
    t.idCardResult(back)
    await m.scanBack()
    expect(t.idCardCalls.at(-1)).toMatchObject({ side: 'back' })
    // The state holds the path of a written file, not the base64 text; the file's bytes must equal
    // the decoded picture.
    expect(m.state.second.idCardImages.idCard).toBe('_doc/idCardEmblem.png')
    expect(t.files.get('_doc/idCardEmblem.png')?.data).toEqual(
      Uint8Array.from(Buffer.from(back.bestImgBase64, 'base64')),
    )
  })

  it('"下一步" needs every identity field and sends nothing', async () => {
    const { t, m } = await atIdentity()
    const before = t.http.requests.length
    await m.next()
    expect(m.state.currentIndex).toBe(0)
    expect(m.identity).toMatchObject({
      name: '请输入真实姓名',
      idCardNumber: '请输入身份证号码',
      address: '请输入详细地址',
      ssq: '请选择省市区',
      type: '请选择技工分类',
      idCardImages: '请上传身份证照',
      zizhi: '请上传消防证',
    })
    // A cancelled pick leaves the certificate empty instead of storing a broken path.
    t.cancelPick()
    await m.pickCertificate()
    expect(m.state.second.zizhi).toBe('')
    m.chooseType('Evaluation')
    m.chooseRegion(['广东省', '深圳市', '福田区'])
    // The region is kept both as three parts and as ssq, the parts joined without a separator.
    expect(m.state.second).toMatchObject({
      type: { label: '消防评估', value: 'Evaluation' },
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      ssq: '广东省深圳市福田区',
    })
    // Choosing a value clears its message at once, without another tap on the button.
    expect([m.identity.type, m.identity.ssq]).toEqual(['', ''])
    expect(t.http.requests.length).toBe(before)
  })
})

describe('technician registration: face step', () => {
  it('compares the face, creates the pending technician, uploads the three pictures without a token and shows the review notice', async () => {
    const { t, m } = await atFace()
    // a picture the service refuses does not stop the registration
    t.http.onUpload((u) =>
      u.formData?.data === 'certificate'
        ? {
            result: {
              statusCode: 200,
              data: JSON.stringify({ code: 1, data: null, msgs: ['请上传图片文件'] }),
            },
          }
        : { result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['x.png'], msgs: [] }) } },
    )
    expect(m.buttonText).toBe('人脸识别')
    await m.next()
    expect(t.faceCalls.at(-1)!.actionAry).toEqual(['Eye', 'Mouth', 'HeadLeftOrRight'])
    // The comparison sends the name and number held in the identity step together with the scanned
    // face.
    expect(t.http.last(VERIFY_FACE)!.body).toEqual({
      avatar: 'ZmFjZQ==',
      idCardNumber: front.idNumber,
      name: '张三',
    })
    // The type goes out as its plain value, although the state keeps a label and value pair.
    expect(t.http.last(CREATE)!.body).toMatchObject({
      mobile: '13800000009',
      password: '123456',
      read: true,
      name: '张三',
      idCardNumber: front.idNumber,
      address: '科技园1号',
      type: 'Checking',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      ssq: '广东省深圳市南山区',
      zizhi: 'cert.jpg',
    })
    // All three uploads are made in this order, and each carries the id 501 returned by the
    // creation. The certificate is answered with status 200 but code 1, a refusal that does not
    // stop the flow.
    expect(t.http.uploads.map((u) => [u.path, u.name, u.formData, u.headers?.['X-CSRF-Token']])).toEqual([
      ['/engineer/register/file/upload', 'files', { data: 'idCardPerson', id: 501 }, undefined],
      ['/engineer/register/file/upload', 'files', { data: 'idCardEmblem', id: 501 }, undefined],
      ['/engineer/register/file/upload', 'files', { data: 'certificate', id: 501 }, undefined],
    ])
    expect(t.http.uploads.map((u) => u.filePath)).toEqual([
      m.state.second.idCardImages.idPerson,
      m.state.second.idCardImages.idCard,
      'cert.jpg',
    ])
    expect(t.loading.history).toContain('提交中')
    expect(t.loading.shown).toBe(false)
    // The notice takes the registration's place on the stack, so going back from it leads to the
    // login.
    expect(t.nav.stack.map((e) => e.path)).toEqual([
      '/pages/mechanic/login/login',
      '/pages/mechanic/verify/verify',
    ])
  })

  // The rows fail ever later stages: the scan, the comparison, then the creation, first with a
  // message and last with a bare 500 whose body has none, which gives the general text.
  it.each([
    ['the face scan is cancelled', (t: T) => t.faceScanResult({ msg: '已取消人脸识别' }), '已取消人脸识别'],
    [
      'the face does not match',
      (t: T) => t.http.on(VERIFY_FACE, () => fail('人脸与身份证不一致')),
      '人脸与身份证不一致',
    ],
    ['the creation is refused', (t: T) => t.http.on(CREATE, () => fail('该手机号已注册')), '该手机号已注册'],
    [
      'the creation answers no message',
      (t: T) => t.http.on(CREATE, () => ({ statusCode: 500, data: 'oops' })),
      '系统错误',
    ],
  ])(
    'when %s it stays on the face step with everything typed and can try again',
    async (_name, setup, toast) => {
      const { t, m } = await atFace()
      // Applied after atFace, so it overrides the successful answers that open registered.
      setup(t)
      await m.next()
      expect(t.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' })
      expect([
        m.state.currentIndex,
        m.state.disabled,
        t.loading.shown,
        m.state.second.name,
        t.nav.route,
      ]).toEqual([1, false, false, '张三', '/pages/mechanic/register/register'])
    },
  )

  it('a double tap scans once and creates one technician', async () => {
    const { t, m } = await atFace()
    const first = m.next()
    // Started without waiting, while the first call is still running; both counts below must stay
    // at one.
    void m.next()
    await first
    expect([t.faceCalls.length, t.http.count(CREATE)]).toEqual([1, 1])
  })
})
