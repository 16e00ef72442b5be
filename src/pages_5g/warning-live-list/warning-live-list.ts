import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, showError } from '@/api/errors'
import type { EquipmentWarning } from '@/pages_5g/common/warnings'
import { listOf, recordsIn } from '@/api/records'

/** The live (unprocessed) alarms of a building, or of all the enterprise's buildings; loaded once. */
export default defineScreen((ctx) => {
  const state = reactive({
    type: '',
    buildingId: '',
    list: markRaw([]) as EquipmentWarning[],
    loading: false,
    loaded: false,
    failed: false,
    error: '',
  })

  async function load() {
    if (state.loading) return
    state.loading = true
    state.failed = false
    try {
      const res =
        state.type === '5g_enterprise'
          ? await ctx.api['enterprise-index-5g'].liveWarningList(state.buildingId)
          : await ctx.api.building.getLiveWarningList({ data: { id: state.buildingId } })
      state.list = markRaw(recordsIn(listOf(res)))
      state.loaded = true
    } catch (err) {
      state.failed = true
      state.error = firstMessage(err)
      showError(ctx, err)
    } finally {
      state.loading = false
    }
  }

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
