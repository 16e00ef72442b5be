/*
 * Shows one chosen contract on a map and leads on to its reports. The contract arrives over the
 * bus from the search screen, which is pushed above this one, so the listener stays on from load
 * to unload. The handler turns the contract into name, id, centre and a single marker, and
 * openReports builds its address from that same state.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { CHOSEN_ICON, CITY_CENTRE, position, type Marker } from '../common/map'
import { CONTRACT_CHANGE, type ReportContract } from '../common/report-contract'
import { oneAtATime } from '../common/once'

/** One contracted property of a report kind on the map, found through the search; opens its reports. */
export default defineScreen((ctx) => {
  // Both ways out share this one guard, so a tap on the search and a tap on the reports are held
  // to one navigation at a time.
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({
    type: '',
    name: '',
    contractId: '' as string | number,
    lng: CITY_CENTRE.longitude,
    lat: CITY_CENTRE.latitude,
    markers: [] as Marker[],
  })

  // Kept as a constant because onUnload must hand the bus the same function that onLoad
  // registered.
  const onContract = (payload: unknown) => {
    const c = (payload ?? {}) as ReportContract
    state.name = c.name ?? ''
    state.contractId = c.id ?? ''
    const at = position(c)
    // Without a position the old marker goes and the centre stays where it was, while name and id
    // are already those of the new contract, so its reports can still be opened.
    if (!at) {
      state.markers = []
      return
    }
    state.lng = at.longitude
    state.lat = at.latitude
    state.markers = [
      {
        id: Number(c.id),
        ...at,
        title: state.name,
        iconPath: CHOSEN_ICON,
        width: 25,
        height: 31,
        callout: { content: state.name, display: 'ALWAYS' },
      },
    ]
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.type = q.type ?? ''
      ctx.bus.on(CONTRACT_CHANGE, onContract)
    },
    onUnload() {
      ctx.bus.off(CONTRACT_CHANGE, onContract)
    },
    openSearch() {
      return go(routeUrl('/pages/government/reportSearch/reportSearch', { type: state.type }))
    },
    openReports() {
      // An id of 0 counts as chosen; only an empty id stops here.
      if (!state.contractId && state.contractId !== 0) return
      return go(
        routeUrl('/pages/report/report-list/report-list', {
          type: state.type,
          id: state.contractId,
          mode: 'government',
          contractName: state.name,
        }),
      )
    },
  }
})
