/*
 * Checks the four actions that need the service's answer there and then. Each is opened on its own
 * page and reduced to a press, a label and a disabled flag, so that one test body can drive them
 * all. That body takes each action through no link, a link that turns out dead and a working link,
 * counting the requests to the action's own route at every stage. The clock is faked there, so
 * whatever waits on a timer moves only when the test advances it. A separate test on the real
 * clock covers asking for a sign-in code offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, page, type TestApp } from '../../tests/support/testApp'
import type { HttpResponse } from '@/platform/types'
import type { FilingsTemplateModel } from '@/components/TabsList/templates/filingsTemplate'

/** One action that needs the service there and then: how to open it, press it and read its button. */
interface Live {
  route: string
  /**
   * The label and the flag are functions, not values, because both are read again after every
   * change of the link.
   */
  open(t: TestApp): Promise<{ press(): Promise<unknown>; label(): string; disabled(): boolean }>
}

const any = <T>(m: unknown) => m as T

const actions: [string, string, Live][] = [
  [
    'receiving a task',
    '接单',
    {
      route: 'POST /engineer/order/task/receive/params/42',
      async open(t) {
        t.http.on('POST /engineer/order/task/load/params/42', () =>
          ok({ id: 42, status: { name: 'WaitForReceive' }, order: { status: { name: 'Received' } } }),
        )
        const m = any<{
          buttons: { key: string; text: string; offline?: boolean }[]
          receive(): Promise<void>
        }>(await t.nav.push('/pages/mechanic/orderInfo/orderInfo?id=42&type=Maintainance'))
        await vi.advanceTimersByTimeAsync(10)
        // Looked up on every read, so that a rebuilt button list cannot leave the test holding an
        // old button.
        const b = () => m.buttons.find((x) => x.key === 'receive')!
        return { press: () => m.receive(), label: () => b().text, disabled: () => !!b().offline }
      },
    },
  ],
  [
    'clocking in',
    '打卡',
    {
      route: 'POST /engineer/order/punchClock/create/params/42',
      async open(t) {
        const m = any<{ callCard(): Promise<void>; clockInText: string; canClockIn: boolean }>(
          await t.nav.push('/pages/mechanic/callCard/callCard?lng=120.155&lat=30.274&id=42'),
        )
        await vi.advanceTimersByTimeAsync(10)
        return { press: () => m.callCard(), label: () => m.clockInText, disabled: () => !m.canClockIn }
      },
    },
  ],
  [
    'declaring the work done',
    '已完成',
    {
      route: 'POST /engineer/order/task/finish/params/42',
      // The page is opened with id 9, but the finish request must carry 42, its parentId.
      async open(t) {
        t.http.on('POST /engineer/order/document/list/params/true', () =>
          page([{ id: 1, files: [{ id: 11, path: 'a.jpg' }] }]),
        )
        const m = any<{ tabs: { templates: FilingsTemplateModel[] } }>(
          await t.nav.push('/pages/mechanic/filing/filing?id=9&name=Received&parentId=42&day=2'),
        )
        await vi.advanceTimersByTimeAsync(10)
        const tpl = m.tabs.templates[0]!
        return { press: () => tpl.finish(), label: () => tpl.finishText, disabled: () => tpl.finishOffline }
      },
    },
  ],
  [
    'signing in',
    '下一步',
    {
      route: 'POST /engineer/login/verify/code',
      async open(t) {
        // This request is set to succeed throughout; the changing answer of the test body goes to
        // the verify/code route.
        t.http.on('POST /engineer/login', () => ok({ id: 'tk-7', userId: 7 }))
        const m = any<{
          faceLogin(): void
          input(f: string, v: string): void
          submit(): Promise<void>
          submitText: string
          offline: boolean
        }>(await t.nav.push('/pages/mechanic/login/login'))
        m.faceLogin()
        m.input('mobile', '13800000001')
        m.input('password', '123456')
        return { press: () => m.submit(), label: () => m.submitText, disabled: () => m.offline }
      },
    },
  ],
]

describe('an action that needs a live link', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(actions)(
    '%s: with no link its button says so at once and sends nothing; it works again when the link returns',
    async (_what, word, live) => {
      const t = createTestApp()
      t.signedIn('mechanic', '3')
      // The handler reads this variable at each request, so a later stage changes the reply just
      // by assigning to it.
      let answer: HttpResponse | 'network-error' = ok()
      t.http.on(live.route, () => answer)
      t.http.on('*', () => ok({}))
      const b = await live.open(t)
      expect([b.label(), b.disabled()]).toEqual([word, false])

      t.setOnline(false)
      expect([b.label(), b.disabled()]).toEqual(['网络不可用', true])
      // The press must settle with no timer advanced: one that waited out a faked time-out would
      // hang here. It must also resolve, so the page has to deal with the missing link itself.
      const started = Date.now()
      await b.press()
      expect(Date.now() - started).toBeLessThan(1000)
      expect(t.http.count(live.route)).toBe(0)

      // the phone says it has a link, yet the request finds none: told on the button, which may be pressed again
      t.setOnline(true)
      expect([b.label(), b.disabled()]).toEqual([word, false])
      answer = 'network-error'
      // Not awaited yet: the faked clock has to move first, or a press that waits on a timer would
      // never finish.
      const pressed = b.press()
      await vi.advanceTimersByTimeAsync(100)
      await pressed
      expect(t.http.count(live.route)).toBe(1)
      // Now the words come from the failed try and not from the phone's own state, so the button
      // stays enabled.
      expect([b.label(), b.disabled()]).toEqual(['网络不可用', false])

      answer = ok({ id: 'tk-7', userId: 7 })
      const again = b.press()
      await vi.advanceTimersByTimeAsync(3000)
      await again
      expect(t.http.count(live.route)).toBe(2)
      expect(b.label()).toBe(word)
    },
  )
})

it('signing in with no link: asking for a code says 网络不可用 and leaves the countdown unspent', async () => {
  const t = createTestApp()
  const m = (await t.nav.push('/pages/mechanic/login/login')) as unknown as {
    faceLogin(): void
    input(f: string, v: string): void
    getCode(): Promise<void>
    state: { tip: string }
  }
  m.faceLogin()
  m.input('mobile', '13800000001')
  t.setOnline(false)
  await m.getCode()
  expect(t.toasts.at(-1)).toMatchObject({ title: '网络不可用', icon: 'error' })
  expect(m.state.tip).toBe('获取验证码')
  // The list covers every request since the app was made, so opening the login page must not send
  // one either.
  expect(t.http.requests).toEqual([])
})
