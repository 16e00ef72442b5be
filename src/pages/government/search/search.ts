import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { addressFilter } from '@/util/display'
import { routeUrl } from '@/runtime/address'
import { firstMessage, showError } from '@/api/errors'
import { latest } from '@/loads/latest'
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
    searching: false,
    /** the message of a refused search while the list is empty: the screen says so instead of "暂无数据" */
    failed: '',
    /** an answer has come: until then the screen says what to search for, not that nothing was found */
    searched: false,
  })
  const loads = latest()

  return {
    state,
    address: (e: Enterprise) => addressFilter(e),
    onUnload() {
      loads.cancel()
    },
    setKey(value: string) {
      state.form.key = value
    },
    async search() {
      const current = loads.begin()
      state.searching = true
      state.failed = ''
      try {
        const res = await ctx.api.government.search({ key: state.form.key })
        if (!current()) return
        state.searched = true
        const rows = recordsIn<Enterprise>(listOf(res))
        state.list = rows.map((e) => ({
          ...e,
          avatar: e.avatar
            ? ctx.files.getFilePathInLogin('government', '/government', AVATAR_LOAD, e.avatar, e.id)
            : '',
        }))
      } catch (err) {
        if (!current()) return
        state.failed = firstMessage(err)
        showError(ctx, err)
      } finally {
        if (current()) state.searching = false
      }
    },
    open(e: Enterprise) {
      return go(routeUrl('/pages/government/dataSearch/dataSearch', { id: e.id }))
    },
  }
})
