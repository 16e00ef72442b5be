import { reactive } from 'vue'
import type { ScreenContext } from '@/runtime/screen'
import { isDeadSession, showError } from '@/api/errors'
import { usePager } from '@/composables/usePager'
import { classifyFiles, type ShownFile } from './media'

export interface FilingRecord {
  id: number | string
  engineer?: string
  createTime?: string
  files: ShownFile[]
}

export const CONFIRM_DIALOG = {
  title: '提示',
  content: '你确定要进行该操作吗?',
  confirmText: '确认',
  cancelText: '取消',
  confirmColor: '#0081Fa',
}

/**
 * The filings of one kind of an order, page by page, with their pictures gathered for the picture viewer
 * in the order they arrive. `failureText` replaces the service's message in the toast of a failed page.
 */
export function createFilingList(
  ctx: ScreenContext,
  options: { statusText: 'LiveRecord' | 'CheckLetter'; size: number; failureText?: string },
) {
  const data = reactive({ statusText: options.statusText, id: '' })
  const previews = reactive<string[]>([])
  const pager = usePager<FilingRecord>(ctx, {
    size: options.size,
    fetch: (page) => ctx.api.enterprise.siteFilings({ page, data: { ...data } }),
    map: (row) => ({ ...row, files: classifyFiles(ctx, row?.files, previews, false) }),
    onError: options.failureText
      ? (err) => {
          if (!isDeadSession(err)) void ctx.ui.toast({ title: options.failureText!, icon: 'error' })
        }
      : undefined,
  })

  return {
    data,
    previews,
    pager,
    loadMore: () => pager.loadMore(),
    retry: () => pager.retry(),
    preview(path: string) {
      ctx.ui.previewImage({ urls: [...previews], current: path })
    },
  }
}

/** Asks the native-style confirmation, then runs an order confirmation; resolves true when it went through. */
export async function confirmed(
  ctx: ScreenContext,
  busy: { disabled: boolean },
  operation: () => Promise<unknown>,
): Promise<boolean> {
  if (busy.disabled) return false
  if (!(await ctx.ui.confirm({ ...CONFIRM_DIALOG }))) return false
  if (busy.disabled) return false
  busy.disabled = true
  try {
    await operation()
    return true
  } catch (err) {
    busy.disabled = false
    showError(ctx, err)
    return false
  }
}
