import { reactive } from 'vue'

// The status tabs and the kind choice of the warning lists.

export const STATUS_TABS = [
  { text: '全部', value: null },
  { text: '未处理', value: 'UnProcess' },
  { text: '处理中', value: 'Processing' },
  { text: '已处理', value: 'Processed' },
] as const

export const KIND_CHOICES = [
  { text: '全部', value: null },
  { text: '火警', value: 'Alert' },
  { text: '故障', value: 'Broken' },
] as const

export type WarningStatusFilter = (typeof STATUS_TABS)[number]['value']
export type WarningKindFilter = (typeof KIND_CHOICES)[number]['value']

/** The filter state of a warning list: a tab sets `status`, a confirmed kind sets `type`; each re-queries. */
export function createWarningFilters(data: Record<string, unknown>, requery: () => unknown) {
  const state = reactive({ tab: 0, kindIndex: 0, kindShow: false })
  return {
    state,
    chooseTab(index: number) {
      const tab = STATUS_TABS[index]
      if (!tab || index === state.tab) return
      state.tab = index
      data.status = tab.value
      return requery()
    },
    openKind() {
      state.kindShow = true
    },
    closeKind() {
      state.kindShow = false
    },
    chooseKind(index: number) {
      const kind = KIND_CHOICES[index]
      state.kindShow = false
      if (!kind) return
      state.kindIndex = index
      data.type = kind.value
      return requery()
    },
  }
}

export type WarningFilters = ReturnType<typeof createWarningFilters>
