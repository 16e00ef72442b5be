import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { listOf, recordsIn } from '@/api/records'

export interface StandardRow {
  id: number | string
  title?: string
}

/** The published service standards of one kind of work. */
export default defineScreen((ctx) => {
  const state = reactive({
    type: '',
    list: [] as StandardRow[],
    /** an answer (or a failure) has come: only then may the list say it is empty */
    loaded: false,
  })

  async function getList() {
    try {
      state.list = recordsIn<StandardRow>(listOf(await ctx.api.enterprise.getArticle(state.type)))
    } catch (err) {
      ctx.log('standards unavailable', err)
    }
    state.loaded = true
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.type = q.type ?? ''
      return getList()
    },
    open(row: StandardRow) {
      void ctx.nav.push(routeUrl('/pages/enterprise/serviceStandard/serviceStandard', { id: row.id }))
    },
  }
})
