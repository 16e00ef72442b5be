import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { AREA_EVENT, areaOf, type AreaRecord } from '@/pages_5g/common/area-choice'
import { payloadOf } from '@/api/records'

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
    loaded: false,
    failed: false,
  })
  let sent = false
  let query: Record<string, string> = {}
  const send = (area?: AreaRecord) => {
    if (sent) return
    sent = true
    ctx.appEvents.emit(AREA_EVENT, area)
  }

  async function load(q: Record<string, string>) {
    query = q
    let list: unknown = []
    state.failed = false
    try {
      const res = await ctx.api.area.areaList()
      list = payloadOf(res)
    } catch {
      // no toast; the view says the areas could not be loaded rather than that there are none
      state.failed = true
    }
    const { keys, map } = groupAreas(list)
    state.areaKeyList = keys
    state.areaMap = markRaw(map)
    state.loaded = true
    if (q.area !== undefined && q.block !== undefined && q.area !== '') {
      const i = keys.indexOf(q.area)
      state.currentAreaIndex = i
      if (i >= 0) {
        state.blockList = map[q.area]
        state.currentBlockIndex = state.blockList.findIndex((b) => b.block === q.block)
      }
    }
  }
  return {
    state,
    onLoad: load,
    retry() {
      if (!state.failed) return
      state.loaded = false
      return load(query)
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
