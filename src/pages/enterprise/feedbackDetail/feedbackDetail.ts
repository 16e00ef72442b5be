import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { isDeadSession, showError } from '@/api/errors'
import { classifyFiles, type ShownFile } from '../common/media'
import { type Enumerated, type Feedback, recordOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

export const BACK_PAUSE = 500

export interface Deal {
  id: number | string
  engineer?: string
  createTime?: string
  description?: string
  files: ShownFile[]
}

export interface CloseButton {
  text: string
  status: 'Resolved' | 'Unsolved'
  type: 'success' | 'danger'
}

/** One feedback question, how the technicians dealt with it, and closing it as solved or not. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '' as unknown,
    title: '',
    description: '',
    createTime: '',
    level: {} as Enumerated,
    status: {} as Enumerated,
    files: [] as ShownFile[],
    deals: [] as Deal[],
    previewList: [] as string[],
    ...idleLoad(),
    disabled: false,
  })

  const getInfo = trackedLoad(
    state,
    async (current) => {
      const data: Partial<Feedback> = recordOf(await ctx.api.enterprise.getQustionById(state.id))
      if (!current()) return
      const previews: string[] = []
      const files = classifyFiles(ctx, data.files, previews, true)
      const deals: Deal[] = (Array.isArray(data.deals) ? data.deals : []).map(
        (d: Record<string, any>): Deal => ({
          id: d?.id,
          ...d,
          files: classifyFiles(ctx, d?.files, previews, true),
        }),
      )
      Object.assign(state, data, { files, deals, previewList: previews })
    },
    (err) => {
      if (!isDeadSession(err)) void ctx.ui.toast({ title: '获取数据失败', icon: 'error' })
    },
  )

  return {
    state,
    get buttons(): CloseButton[] {
      if (!state.deals.length) return []
      if (state.status?.name === 'Done')
        return [
          { text: '已解决', status: 'Resolved', type: 'success' },
          { text: '未解决', status: 'Unsolved', type: 'danger' },
        ]
      if (state.status?.name === 'WaitForDeal')
        return [{ text: '取消反馈', status: 'Unsolved', type: 'danger' }]
      return []
    },
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
    },
    onReady() {
      return getInfo()
    },
    /** the failed load's "点击重试" */
    retry: () => getInfo(),
    preview(path: string) {
      ctx.ui.previewImage({ urls: [...state.previewList], current: path })
    },
    async close(status: 'Resolved' | 'Unsolved') {
      if (state.disabled) return
      state.disabled = true
      try {
        await ctx.api.enterprise.cancelQustionById({ id: state.id, status })
      } catch (err) {
        state.disabled = false
        showError(ctx, err)
        return
      }
      void ctx.ui.toast({ title: '反馈已结束', icon: 'success' })
      ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_PAUSE)
    },
  }
})
