import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { CHOSEN_ICON, CITY_CENTRE, OTHER_ICON, position, type Marker } from '../common/map'
import { oneAtATime } from '../common/once'
import { listOf, recordsIn } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

export interface Contract {
  id: number | string
  name?: string
  latitude?: unknown
  longitude?: unknown
}

/** The chosen enterprise's contracts of the chosen kind on a map; one is chosen for the filing list. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({
    enterpriseId: '',
    markers: [] as Marker[],
    contractList: [] as Contract[],
    contractId: '' as string | number,
    center: { ...CITY_CENTRE },
    scale: 12,
    /** the contracts' positions to fit the map to once, when the chosen one has none */
    includePoints: [] as { latitude: number; longitude: number }[],
    ...idleLoad(),
  })

  const iconFor = (id: unknown) => (String(id) === String(state.contractId) ? CHOSEN_ICON : OTHER_ICON)

  function paint() {
    state.markers = state.markers.map((mk) => ({ ...mk, iconPath: iconFor(mk.id) }))
  }

  // a refused search leaves an empty map that says so (not "no contracts"); the button still opens the list
  const getContracts = trackedLoad(
    state,
    async () => {
      const res = await ctx.api.government.searchContracts({
        type: ctx.store.governmentSearchType.value,
        enterpriseId: state.enterpriseId,
      })
      const list = recordsIn<Contract>(listOf(res))
      state.contractList = list
      const placed = list.map((c) => ({ c, at: position(c) })).filter((x) => x.at)
      const first = list[0]
      let centred = false
      if (first) {
        state.contractId = first.id
        const at = position(first)
        if (at) {
          state.center = at
          state.scale = 14
          centred = true
        }
      }
      state.markers = placed.map(({ c, at }) => ({
        id: Number(c.id),
        ...at!,
        iconPath: iconFor(c.id),
        width: 25,
        height: 31,
        callout: { content: c.name ?? '', display: 'ALWAYS' as const },
      }))
      // the chosen contract is centred; only when it has no place is the map fitted to the others
      if (!centred && placed.length > 1) state.includePoints = placed.map((x) => x.at!)
    },
    (err) => ctx.log('contract search refused', err),
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.enterpriseId = q.id ?? ''
    },
    onReady() {
      return getContracts()
    },
    markertap(id: unknown) {
      const c = state.contractList.find((x) => String(x.id) === String(id))
      if (!c) return
      state.contractId = c.id
      paint()
    },
    get chosenName(): string {
      return state.contractList.find((x) => String(x.id) === String(state.contractId))?.name ?? ''
    },
    supervise() {
      return go(routeUrl('/pages/government/informationList/informationList', { id: state.contractId }))
    },
  }
})
