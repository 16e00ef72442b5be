import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { AREA_EVENT, areaOf, type AreaRecord } from '@/pages_5g/common/area-choice'
import { payloadOf } from '@/api/records'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'

/** Districts in the order they first occur, and each district's areas in the service's order. */
export function groupAreas(list: unknown): { keys: string[]; map: Record<string, AreaRecord[]> } {
  const keys: string[] = []
  const map: Record<string, AreaRecord[]> = Object.create(null)
  for (const row of Array.isArray(list) ? list : []) {
    const area = areaOf(row)
    if (!area) continue
    if (!(area.district in map)) {
      keys.push(area.district)
      map[area.district] = []
    }
    map[area.district].push(area)
  }
  return { keys, map }
}

/** Two-level area choice; the choice goes back to the opener on the app-wide channel, once, when left. */
export default defineScreen((ctx) => {
  const state = reactive({
    areaKeyList: [] as string[],
    areaMap: markRaw({}) as Record<string, AreaRecord[]>,
    blockList: [] as AreaRecord[],
    currentAreaIndex: -1,
    currentBlockIndex: -1,
    type: '',
    ...idleLoad(),
  })
  let sent = false
  let query: Record<string, string> = {}
  const send = (area?: AreaRecord) => {
    if (sent) return
    sent = true
    ctx.appEvents.emit(AREA_EVENT, area)
  }

  // no toast; the view says the areas could not be loaded rather than that there are none
  const load = trackedLoad(
    state,
    async () => {
      const { keys, map } = groupAreas(payloadOf(await ctx.api.area.areaList()))
      state.areaKeyList = keys
      state.areaMap = markRaw(map)
      const q = query
      if (q.area !== undefined && q.block !== undefined && q.area !== '') {
        const i = keys.indexOf(q.area)
        state.currentAreaIndex = i
        if (i >= 0) {
          state.blockList = map[q.area]
          state.currentBlockIndex = state.blockList.findIndex((b) => b.block === q.block)
        }
      }
    },
    () => undefined,
  )
  return {
    state,
    onLoad(q: Record<string, string>) {
      query = q
      return load()
    },
    retry() {
      if (state.load !== 'failed') return
      return load()
    },
    chooseDistrict(index: number) {
      const key = state.areaKeyList[index]
      if (key === undefined) return
      state.currentAreaIndex = index
      state.blockList = state.areaMap[key] ?? []
      state.currentBlockIndex = -1
    },
    chooseBlock(index: number) {
      if (index >= 0 && index < state.blockList.length) state.currentBlockIndex = index
    },
    clear() {
      state.currentAreaIndex = -1
      state.currentBlockIndex = -1
      state.blockList = []
    },
    confirm() {
      // a second tap while the first goes back would leave the opener too
      if (state.type === 'confirm') return
      const area = state.currentAreaIndex >= 0 ? state.blockList[state.currentBlockIndex] : undefined
      if (!area) return void ctx.ui.toast({ title: '请选择区域', icon: 'error' })
      send({ ...area })
      state.type = 'confirm'
      return ctx.nav.back()
    },
    onUnload() {
      // left without confirming: the opener hears that nothing was chosen
      if (state.type !== 'confirm') send(undefined)
    },
  }
})
