import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import type { EquipmentWarning } from '@/pages_5g/common/warnings'
import { listOf, recordsIn } from '@/api/records'

/** The live (unprocessed) alarms of a building, or of all the enterprise's buildings; loaded once. */
export default defineScreen((ctx) => {
  const state = reactive({
    type: '',
    buildingId: '',
    list: markRaw([]) as EquipmentWarning[],
    ...idleLoad(),
  })

  const loadList = trackedLoad(
    state,
    async () => {
      const res =
        state.type === '5g_enterprise'
          ? await ctx.api['enterprise-index-5g'].liveWarningList(state.buildingId)
          : await ctx.api.building.getLiveWarningList({ data: { id: state.buildingId } })
      state.list = markRaw(recordsIn(listOf(res)))
    },
    (err) => showError(ctx, err),
  )
  // one load at a time: a retry tapped twice asks once
  const load = () => (state.load === 'loading' ? Promise.resolve() : loadList())

  return {
    state,
    get isEnterprise() {
      return state.type === '5g_enterprise'
    },
    onLoad(q: Record<string, string>) {
      state.type = q.type ?? ''
      state.buildingId = q.buildingId ?? ''
    },
    onReady: load,
    retry: load,
  }
})
