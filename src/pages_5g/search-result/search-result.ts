import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { markersOf, type BuildingMarker } from '@/pages_5g/common/markers'
import { payloadOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

/** Buildings found by name, on a map. */
export default defineScreen((ctx) => {
  const state = reactive({
    markers: markRaw([]) as BuildingMarker[],
    includePoints: markRaw([]) as { latitude: number; longitude: number }[],
    latitude: '' as number | '',
    longitude: '' as number | '',
    ...idleLoad(),
  })
  let name = ''
  // no toast: the map shows without markers and says the search failed (not that nothing was found)
  const search = trackedLoad(
    state,
    async () => {
      const { markers, points } = markersOf(payloadOf(await ctx.api.building.searchBuildingByName(name)))
      // centred on the first building that can be shown
      if (markers.length) {
        state.latitude = markers[0].latitude
        state.longitude = markers[0].longitude
      }
      state.markers = markRaw(markers)
      state.includePoints = markRaw(points)
    },
    () => undefined,
  )
  return {
    state,
    onLoad(q: Record<string, string>) {
      name = q.name ?? ''
      return search()
    },
    openBuilding(id: unknown) {
      if (id === null || id === undefined || id === '') return
      return ctx.nav.push(
        routeUrl('/pages_5g/building-info/building-info', { type: '5g_center', id: String(id) }),
      )
    },
  }
})
