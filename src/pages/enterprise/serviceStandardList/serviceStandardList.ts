import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { listOf, recordsIn } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

export interface StandardRow {
  id: number | string
  title?: string
}

/** The published service standards of one kind of work. */
export default defineScreen((ctx) => {
  const state = reactive({
    type: '',
    list: [] as StandardRow[],
    ...idleLoad(),
  })

  // no toast: the list says it could not be had (never that there are no standards) and offers a retry
  const getList = trackedLoad(
    state,
    async () => {
      state.list = recordsIn<StandardRow>(listOf(await ctx.api.enterprise.getArticle(state.type)))
    },
    (err) => ctx.log('standards unavailable', err),
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.type = q.type ?? ''
      return getList()
    },
    retry: () => getList(),
    open(row: StandardRow) {
      void ctx.nav.push(routeUrl('/pages/enterprise/serviceStandard/serviceStandard', { id: row.id }))
    },
  }
})
