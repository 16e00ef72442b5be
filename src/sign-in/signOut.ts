import type { ScreenContext } from '@/runtime/screen'
import type { Role } from '@/util/token'
import { isDeadSession } from '@/api/errors'

/** The question before a sign-out that leaves files waiting on the phone. */
export function waitingQuestion(count: number): string {
  return `还有 ${count} 个文件未上传，退出后将在您再次登录时继续上传。确定退出吗？`
}

/**
 * Signs a role out from its home screen, one request at a time: `busy.loggingOut` is set while it runs and
 * stays set after a success (the screen is leaving). A failure clears it and says "登出失败", unless the
 * service had already ended the session (the app has said so and opens the sign-in). A success says
 * "退出成功" and hands the toast's promise to `leave`, which relaunches the app the screen's own way.
 * With files of the user still kept on the phone it asks first; they wait for his next sign-in.
 */
export async function signOut(
  ctx: Pick<ScreenContext, 'store' | 'ui' | 'uploads'>,
  role: Role,
  busy: { loggingOut: boolean },
  leave: (told: Promise<unknown>) => unknown,
): Promise<void> {
  if (busy.loggingOut) return
  busy.loggingOut = true
  await ctx.uploads.ready()
  const waiting = ctx.uploads.of(role).length
  if (
    waiting &&
    !(await ctx.ui.confirm({
      title: '提示',
      content: waitingQuestion(waiting),
      confirmText: '退出',
      cancelText: '取消',
      showCancel: true,
    }))
  ) {
    busy.loggingOut = false
    return
  }
  try {
    await ctx.store.logout(role)
  } catch (err) {
    busy.loggingOut = false
    if (!isDeadSession(err)) void ctx.ui.toast({ title: '登出失败', icon: 'error' })
    return
  }
  await leave(ctx.ui.toast({ title: '退出成功', icon: 'success' }))
}
