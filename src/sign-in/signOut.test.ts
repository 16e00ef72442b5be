/*
 * Runs `signOut` against a hand-made context and checks both ends of a sign-out: a failed request,
 * which leaves the user on the screen, and a success, which hands over to `leave`. The fake
 * context supplies the outcome of the request and records the toasts, while each test owns the
 * busy flag and the `leave` spy so that it can inspect them afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { signOut } from './signOut'

function fakeCtx(logout: () => Promise<void>) {
  const toasts: unknown[] = []
  // With no files waiting `signOut` skips its question, so the fake needs no `ui.confirm`.
  const ctx = {
    store: { logout: vi.fn(logout) },
    ui: { toast: vi.fn(async (o: unknown) => void toasts.push(o)) },
    uploads: { ready: async () => undefined, of: () => [] },
  } as unknown as Parameters<typeof signOut>[0]
  return { ctx, toasts }
}

describe('signOut', () => {
  it.each([
    ['a refusal', { data: { msgs: ['网络繁忙'] } }, [{ title: '登出失败', icon: 'error' }]],
    ['a session the service had already ended', { deadSession: true }, []],
  ])(
    'after %s it clears the busy flag, says only what the app has not said, and does not leave',
    async (_, err, said) => {
      const { ctx, toasts } = fakeCtx(() => Promise.reject(err))
      const busy = { loggingOut: false }
      const leave = vi.fn()
      await signOut(ctx, 'enterprise', busy, leave)
      expect(busy.loggingOut).toBe(false)
      expect(toasts).toEqual(said)
      expect(leave).not.toHaveBeenCalled()
    },
  )

  it('sends one request for a double tap, says "退出成功" and leaves once, staying busy', async () => {
    let answer!: () => void
    const { ctx, toasts } = fakeCtx(() => new Promise<void>((r) => (answer = r)))
    const busy = { loggingOut: false }
    const leave = vi.fn()
    const first = signOut(ctx, 'mechanic', busy, leave)
    // Returns at once: the first call set the flag before its first await.
    await signOut(ctx, 'mechanic', busy, leave)
    // `answer` is assigned only when the request starts, and that comes after the wait for
    // `uploads.ready()`; calling it earlier would throw.
    await vi.waitFor(() => expect(ctx.store.logout).toHaveBeenCalled())
    answer()
    await first
    expect(ctx.store.logout).toHaveBeenCalledTimes(1)
    expect(ctx.store.logout).toHaveBeenCalledWith('mechanic')
    expect(toasts).toEqual([{ title: '退出成功', icon: 'success' }])
    expect(leave).toHaveBeenCalledTimes(1)
    expect(leave.mock.calls[0]![0]).toBeInstanceOf(Promise)
    expect(busy.loggingOut).toBe(true)
  })
})
