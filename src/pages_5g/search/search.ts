import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'

export const HISTORY_KEY = 'searchHistory'

function readHistory(read: () => unknown): string[] {
  try {
    const v = read()
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Building search by name with a kept history of earlier searches. */
export default defineScreen((ctx) => {
  const state = reactive({ keyword: '', historyList: [] as string[], type: '' })
  // written on every change as well as on close, so a closed browser tab loses nothing
  const save = () => ctx.storage.set(HISTORY_KEY, [...state.historyList])

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.type = q.type ?? ''
      state.historyList = readHistory(() => ctx.storage.get(HISTORY_KEY))
    },
    onUnload: save,
    setKeyword(v: string) {
      state.keyword = v
    },
    search(text: string = state.keyword) {
      const value = String(text ?? '')
      if (value.trim() && !state.historyList.includes(value)) {
        state.historyList.push(value)
        save()
      }
      if (state.type === '5g_center')
        return ctx.nav.push(routeUrl('/pages_5g/search-result/search-result', { name: value }))
    },
    clearHistory() {
      state.historyList = []
      save()
    },
  }
})
