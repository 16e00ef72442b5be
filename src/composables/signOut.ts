import type { ScreenContext } from '@/runtime/screen'
import type { Role } from '@/util/token'
import { isDeadSession } from '@/api/errors'

/**
 * Signs a role out from its home screen, one request at a time: `busy.loggingOut` is set while it runs and
 * stays set after a success (the screen is leaving). A failure clears it and says "登出失败", unless the
 * service had already ended the session (the app has said so and opens the sign-in). A success says
 * "退出成功" and hands the toast's promise to `leave`, which relaunches the app the screen's own way.
 */
export async function signOut(
  ctx: Pick<ScreenContext, 'store' | 'ui'>,
  role: Role,
  busy: { loggingOut: boolean },
  leave: (told: Promise<unknown>) => unknown,
): Promise<void> {
  if (busy.loggingOut) return
  busy.loggingOut = true
  try {
    await ctx.store.logout(role)
  } catch (err) {
    busy.loggingOut = false
    if (!isDeadSession(err)) void ctx.ui.toast({ title: '登出失败', icon: 'error' })
    return
  }
  await leave(ctx.ui.toast({ title: '退出成功', icon: 'success' }))
}
