import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { markersOf, type BuildingMarker } from '@/pages_5g/common/markers'
import { payloadOf } from '@/api/records'

/** Buildings found by name, on a map. */
export default defineScreen((ctx) => {
  const state = reactive({
    markers: markRaw([]) as BuildingMarker[],
    includePoints: markRaw([]) as { latitude: number; longitude: number }[],
    latitude: '' as number | '',
    longitude: '' as number | '',
    loaded: false,
    // a failed search is not told as "nothing found"
    failed: false,
  })
  return {
    state,
    async onLoad(q: Record<string, string>) {
      let list: unknown = []
      try {
        const res = await ctx.api.building.searchBuildingByName(q.name ?? '')
        list = payloadOf(res)
      } catch {
        // nothing is told: the map shows without markers
        state.failed = true
      }
      const { markers, points } = markersOf(list)
      // centred on the first building that can be shown
      if (markers.length) {
        state.latitude = markers[0].latitude
        state.longitude = markers[0].longitude
      }
      state.markers = markRaw(markers)
      state.includePoints = markRaw(points)
      state.loaded = true
    },
    openBuilding(id: unknown) {
      if (id === null || id === undefined || id === '') return
      return ctx.nav.push(
        routeUrl('/pages_5g/building-info/building-info', { type: '5g_center', id: String(id) }),
      )
    },
  }
})
