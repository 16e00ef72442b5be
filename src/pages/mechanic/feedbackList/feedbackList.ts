import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { usePager } from '@/composables/usePager'
import {
  FEEDBACK_DETAIL,
  questionRow,
  type Question,
  type QuestionRow,
} from '@/components/TabsList/templates/feedbackTemplate'

/** The feedback questions of one order, newest first; loaded again each time it shows. */
export default defineScreen((ctx) => {
  const state = reactive({ data: { id: '' } })
  const pager = usePager<QuestionRow>(ctx, {
    size: 10,
    property: 'createTime',
    order: 'DESC',
    fetch: (page) => ctx.api.mechanic.feedBacks({ page, data: { ...state.data } }),
    map: questionRow,
  })

  return {
    state,
    pager,
    onLoad(q: Record<string, string>) {
      state.data.id = q.id ?? ''
    },
    // Showing again asks for page 1 and replaces the rows, so an answered question shows its new state.
    onShow() {
      return pager.reload()
    },
    onReachBottom() {
      return pager.loadMore()
    },
    onUnload() {
      pager.cancel()
    },
    open(q: Question) {
      return ctx.nav.push(routeUrl(FEEDBACK_DETAIL, { id: q.id }))
    },
  }
})
