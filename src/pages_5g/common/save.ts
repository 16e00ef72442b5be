import type { ScreenContext } from '@/runtime/screen'
import { showError } from '@/api/errors'

/**
 * A form's one save: nothing while one runs or while a rule fails; a refused save keeps what was typed and
 * frees the button; a done one says so and goes back, busy until it has gone, so a second tap saves nothing.
 */
export async function saveThenBack(
  ctx: Pick<ScreenContext, 'ui' | 'nav'>,
  state: { loading: boolean },
  valid: () => boolean,
  send: () => Promise<unknown>,
  done: string,
): Promise<void> {
  if (state.loading || !valid()) return
  state.loading = true
  try {
    await send()
  } catch (err) {
    state.loading = false
    showError(ctx, err)
    return
  }
  await ctx.ui.toast({ title: done, icon: 'success' })
  await ctx.nav.back()
}
