import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { trackedLoad } from '@/loads/trackedLoad'
import { type Enumerated, listOf } from '@/api/records'
import { idleLoad } from '@/loads/loadState'

export interface ClockIn {
  id: number | string
  createTime?: string
  status?: Enumerated
}

export interface Day {
  title: string
  records: { id: number | string; time: string; status: string }[]
}

/** "2024-05-01 08:30:00" → "2024年05月01日" (the digits as sent) */
export function dayTitle(createTime: string | undefined): string {
  const date = String(createTime ?? '').split(' ')[0]
  const [y = '', m = '', d = ''] = date.split('-')
  return `${y}年${m}月${d}日`
}

/** the time of day after the blank */
export function timeOf(createTime: string | undefined): string {
  const s = String(createTime ?? '')
  const i = s.indexOf(' ')
  return i < 0 ? '' : s.slice(i + 1)
}

/** A task's clock-ins, grouped by day as the service sends them. */
export default defineScreen((ctx) => {
  const state = reactive({ id: '', days: [] as Day[], ...idleLoad() })

  // a failed load says so and offers a retry: "暂无打卡记录" would tell him he never clocked in
  const load = trackedLoad(
    state,
    async () => {
      const res = await ctx.api.mechanic.callCardHistory(state.id)
      state.days = listOf(res)
        .filter((day: unknown): day is ClockIn[] => Array.isArray(day) && day.length > 0)
        .map((day) => ({
          title: dayTitle(day[0].createTime),
          records: day.map((r) => ({ id: r.id, time: timeOf(r.createTime), status: r.status?.text ?? '' })),
        }))
    },
    (err) => ctx.log('clock-in history failed', err),
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return load()
    },
    retry: load,
  }
})
