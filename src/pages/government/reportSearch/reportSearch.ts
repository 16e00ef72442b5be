import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { addressFilter } from '@/util/display'
import { usePager } from '@/composables/usePager'
import { oneAtATime } from '../common/once'
import { CONTRACT_CHANGE, type ReportContract } from '../common/report-contract'

/** Finds the contracted properties of a report kind by company name; a row hands its contract to the map. */
export default defineScreen((ctx) => {
  const state = reactive({ data: { type: '', searchText: '' }, searched: false })
  const pager = usePager<ReportContract>(ctx, {
    size: 10,
    fetch: (page) => ctx.api.report.getContractList({ mode: 'government', data: { ...state.data }, page }),
  })

  return {
    state,
    pager,
    address: (c: ReportContract) => addressFilter(c),
    onLoad(q: Record<string, string>) {
      state.data.type = q.type ?? ''
    },
    onUnload() {
      pager.cancel()
    },
    setText(value: string) {
      state.data.searchText = value
    },
    search() {
      state.searched = true
      return pager.reload()
    },
    onScrollEnd() {
      if (state.searched) return pager.loadMore()
    },
    // a double tap hands one contract over and goes back once, not past the map
    choose: oneAtATime((c: ReportContract) => {
      ctx.bus.emit(CONTRACT_CHANGE, c)
      return ctx.nav.back()
    }),
  }
})
