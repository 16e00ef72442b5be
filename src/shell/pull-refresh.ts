import { defineAsyncComponent, type Component } from 'vue'

// Vant's pull-to-refresh is drawn by list screens only: a chunk of its own, fetched as the app starts.
const load = () =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([m]) => m.PullRefresh as Component,
  )
let loading: Promise<Component> | undefined
export const loadPullRefresh = () => (loading ??= load())
export const PullRefresh = defineAsyncComponent(loadPullRefresh)
