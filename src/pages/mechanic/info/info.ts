import { defineScreen } from '@/runtime/screen'

/** Fixed sample values of the static profile page; it loads and sends nothing. */
export const SAMPLE_ROWS = [
  { label: '用户名', value: '张师傅' },
  { label: '工号', value: 'YH0001' },
  { label: '工种', value: '消防维保' },
] as const

/** The profile page under its own title bar: the avatar row and three rows of sample values. */
export default defineScreen((ctx) => ({
  rows: SAMPLE_ROWS,
  onLoad() {},
  back() {
    return ctx.nav.back()
  },
}))
