/*
 * Loads one article by the id in the page's query and maps the untyped answer into display state.
 * Opening and retrying share one tracked load, which keeps its progress in the same state object
 * and hands failures to showError.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { recordOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

/** One fire-safety article of the home, with its video above the text when it has one. */
export default defineScreen((ctx) => {
  const state = reactive({
    html: '',
    title: '',
    updateTime: '',
    videoPath: '',
    imgPath: '',
    id: '' as string | number,
    viewNums: 0,
    hidden: false,
    ...idleLoad(),
  })
  // Kept outside the load so that retry can repeat the request with the parameters of onLoad.
  let query: Record<string, string> = {}

  const load = trackedLoad(
    state,
    async () => {
      const res = await ctx.api.dashboard.getArticleById({ id: query.id ?? '' })
      const a = recordOf(res) as Record<string, unknown>
      state.html = typeof a.content === 'string' ? a.content : ''
      state.title = String(a.title ?? '')
      state.id = (a.id as string | number) ?? ''
      state.updateTime = String(a.updateTime ?? '')
      // A missing or non-numeric count becomes 0: "842" gives 842, while undefined gives NaN and
      // then 0.
      state.viewNums = Number(a.viewNums) || 0
      state.hidden = a.hidden === true
      state.videoPath =
        typeof a.videoPath === 'string' && a.videoPath ? ctx.files.getImgPath(a.videoPath) : ''
      state.imgPath = typeof a.imgPath === 'string' && a.imgPath ? ctx.files.getImgPath(a.imgPath) : ''
    },
    (err) => showError(ctx, err),
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      query = q
      return load()
    },
    retry() {
      return load()
    },
  }
})
