import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { oneAtATime } from '../common/once'
import { SECTIONS, type Entry } from '../common/home-entries'

export type { Entry, EntryAction, Section } from '../common/home-entries'

/** The supervision home: filing searches, report searches, functions not yet open, sign-out. */
export default defineScreen((ctx) => {
  const go = oneAtATime((url: string) => ctx.nav.push(url))
  const state = reactive({ logoutShow: false, busy: false })

  function tap(entry: Entry) {
    const a = entry.action
    if (a.kind === 'filing') {
      // committed before the push, so the search screens read the kind of the entry that opened them
      ctx.store.SET_GOVERNMENTSEARCHTYPE({ value: a.value, text: a.text })
      return go(routeUrl('/pages/government/search/search'))
    }
    if (a.kind === 'report') return go(routeUrl('/pages/government/reportMap/reportMap', { type: a.type }))
    if (a.kind === 'closed') return ctx.ui.tip('warning', '您暂未开通此服务')
    if (a.kind === 'logout') state.logoutShow = true
  }

  return {
    state,
    sections: SECTIONS,
    onLoad() {
      state.logoutShow = false
    },
    /** an entry of the first frame, tapped before the app ran */
    openDoor(door: string) {
      const entry = SECTIONS.flatMap((s) => s.entries).find((e) => e.door === door)
      if (entry) return tap(entry)
    },
    tap,
    setLogoutShow(value: boolean) {
      state.logoutShow = value
    },
    async confirmLogout() {
      if (state.busy) return
      state.busy = true
      try {
        await ctx.store.logout('government')
      } catch (err) {
        ctx.log('government sign-out refused', err)
        state.busy = false
        state.logoutShow = false
        return
      }
      state.logoutShow = false
      await ctx.nav.replace(routeUrl('/pages/index/index'))
    },
  }
})
