import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { addressFilter } from '@/util/display'
import { routeUrl } from '@/runtime/address'
import { showError } from '@/api/errors'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import { oneAtATime } from '../common/once'
import type { NamedPlace } from '../common/map'
import { listOf, recordsIn } from '@/api/records'

export const AVATAR_LOAD = '/government/search/file/load'

export interface Enterprise extends NamedPlace {
  avatar?: string
}

/** Finds an enterprise by name; a row opens the map of its contracts. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({
    form: { key: '' },
    list: [] as Enterprise[],
    // `loaded`: an answer has come: until then the screen says what to search for, not that nothing was found;
    // a refused search with nothing listed shows its failure instead of "暂无数据"
    ...idleLoad(),
  })
  // a newer search supersedes one still running: its late answer is dropped
  const search = trackedLoad(
    state,
    async (current) => {
      const res = await ctx.api.government.search({ key: state.form.key })
      if (!current()) return
      const rows = recordsIn<Enterprise>(listOf(res))
      state.list = rows.map((e) => ({
        ...e,
        avatar: e.avatar
          ? ctx.files.getFilePathInLogin('government', '/government', AVATAR_LOAD, e.avatar, e.id)
          : '',
      }))
    },
    (err) => showError(ctx, err),
  )

  return {
    state,
    address: (e: Enterprise) => addressFilter(e),
    onUnload() {
      search.cancel()
    },
    setKey(value: string) {
      state.form.key = value
    },
    search: () => search(),
    open(e: Enterprise) {
      return go(routeUrl('/pages/government/dataSearch/dataSearch', { id: e.id }))
    },
  }
})
