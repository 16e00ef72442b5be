/*
 * Exercises the services in process through injected HTTP requests, with one set of services
 * shared by both suites. The first suite sends drawn card pictures to the OCR route and compares
 * whole answers. The second takes one mobile number from code check through registration and
 * refused sign-in to approval, so each of its steps needs the state left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServices, DEFAULT_INTERNAL_API_TOKEN, type Services } from '../index'
import { DEMO_CARDS } from './ocr-cards'
import { demoCardPicture, UNREADABLE } from './ocr'

let s: Services
// Months count from zero in Date, so 4 is May: the services are created with 10:00 on 20 May 2025,
// local time.
beforeAll(async () => {
  s = await createServices({ now: new Date(2025, 4, 20, 10, 0, 0) })
})
afterAll(() => s.close())

/**
 * Resolves to the parsed body and drops the HTTP status, so refusals are recognised by the `code`
 * and message inside the body.
 */
const json = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  s.main
    .inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: { 'content-type': 'application/json', ...headers },
    })
    .then((r) => r.json())

const card = DEMO_CARDS[0]!
const picture = (side: 'front' | 'back') => demoCardPicture(card, side).toString('base64')

describe('the stand-in ID-card OCR', () => {
  // Each row holds a name, the side claimed, the image and the complete expected body. The same
  // picture passes or fails by the side claimed: the front sent as 'front' gives code 0, sent as
  // 'back' code 2.
  it.each([
    ['the front as the front', 'front', picture('front'), { code: 0, data: card.front }],
    ['the back as the back', 'back', picture('back'), { code: 0, data: card.back }],
    ['the front as the back', 'back', picture('front'), { code: 2, msg: '请拍摄身份证国徽面' }],
    ['the back as the front', 'front', picture('back'), { code: 2, msg: '请拍摄身份证人像面' }],
    [
      'any other picture',
      'front',
      Buffer.from('not a card').toString('base64'),
      { code: 1, msg: UNREADABLE },
    ],
    ['no picture', 'front', '', { code: 400, msg: '请上传身份证照片' }],
    ['no side', 'left', picture('front'), { code: 400, msg: '请说明身份证的哪一面' }],
  ])('reads %s', async (_name, side, image, answer) => {
    expect(await json('/outside/ocr/idcard', { side, image })).toEqual(answer)
  })

  it('hands out the demo cards and nothing else', async () => {
    const ok = await s.main.inject({ method: 'GET', url: `/outside/ocr/demo/${card.file}-front.png` })
    expect([
      ok.statusCode,
      ok.headers['content-type'],
      ok.rawPayload.equals(demoCardPicture(card, 'front')),
    ]).toEqual([200, 'image/png', true])
    // The second name hides a slash as %2F, so it would climb to a parent folder if it were
    // decoded and joined to a path.
    for (const file of ['idcard-9-front.png', '..%2Fbanner-1.jpg', 'idcard-1-front.jpg'])
      expect((await s.main.inject({ method: 'GET', url: `/outside/ocr/demo/${file}` })).statusCode).toBe(404)
  })
})

describe('a registration waits for its review', () => {
  it('creates a pending technician who cannot sign in until a development call approves him', async () => {
    const mobile = '13912345678'
    expect(
      (await s.main.inject({ method: 'GET', url: `/engineer/register/code/params/${mobile}` })).json().code,
    ).toBe(0)
    expect((await json('/engineer/register/verify/code', { mobile, password: '123456' })).code).toBe(0)
    const created = await json('/engineer/register/create', {
      mobile,
      name: card.front.name,
      idCardNumber: card.front.idNumber,
      type: 'Checking',
      address: '科技园',
    })
    expect(created.code).toBe(0)
    // Asking for the login code is enough here, because that first step already refuses an account
    // that is not Active.
    const signIn = () =>
      s.main.inject({ method: 'GET', url: `/engineer/login/code/params/${mobile}` }).then((r) => r.json())
    expect((await signIn()).msgs).toEqual(['您的账号正在审核中，请耐心等待'])

    // Without the token the call must fail and leave him Pending, or the approval that follows
    // would find nobody.
    expect((await json('/dev/approveEngineer', { mobile })).code).not.toBe(0)
    const approved = await json(
      '/dev/approveEngineer',
      { mobile },
      { 'internal-api-token': DEFAULT_INTERNAL_API_TOKEN },
    )
    expect(approved).toMatchObject({
      code: 0,
      data: { id: created.data, jobNumber: `SL-${String(created.data).padStart(4, '0')}`, pictures: [] },
    })
    expect((await signIn()).code).toBe(0)
    // The first approval made the row Active, so no Pending one matches any more.
    expect(
      (await json('/dev/approveEngineer', { mobile }, { 'internal-api-token': DEFAULT_INTERNAL_API_TOKEN }))
        .msgs,
    ).toEqual(['没有待审核的技工'])
  })
})
