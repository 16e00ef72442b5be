/*
 * Sets up a shared paged list and turns the route query into its search data and the screen title.
 * onLoad writes the id and riskTimes into the object the list sends, so it has to run before the
 * first request; paging itself is left to the mixin.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { pagerListParamsMixin } from '@/mixins/pagerListParamsMixin'

export const AVATAR_PATH = '/enterprise/file/load'

/** Buildings of an area with fire alarms ("alert") or in danger ("danger"). */
export default defineScreen((ctx) => {
  const list = pagerListParamsMixin(ctx, {
    module: 'building',
    api: 'getAlertOrDangerList',
    listSearchParams: { data: { id: null, riskTimes: 0 } },
  })
  const state = reactive({ type: 'alert' as 'alert' | 'danger' })
  return {
    state,
    list,
    pager: list.pager,
    avatarOf(b: { enterprise?: { id?: unknown; avatar?: string } | null }): string {
      // A missing building, enterprise or avatar gives '', so no address is built without a file
      // to load.
      const e = b?.enterprise
      return e?.avatar ? ctx.files.get5GImgPath('5g_center', AVATAR_PATH, e.avatar, e.id) : ''
    },
    onLoad(q: Record<string, string>) {
      // Whatever is not exactly 'danger', a missing type included, counts as 'alert' and asks with
      // riskTimes 0.
      state.type = q.type === 'danger' ? 'danger' : 'alert'
      list.state.listSearchParams.data.id = q.id ?? null
      list.state.listSearchParams.data.riskTimes = state.type === 'danger' ? 50 : 0
      ctx.nav.setTitle(state.type === 'danger' ? '危险物业' : '报警物业')
    },
    onShow: () => list.onShow(),
    onReachBottom: () => list.onReachBottom(),
    openBuilding(id: unknown) {
      return ctx.nav.push(
        routeUrl('/pages_5g/building-info/building-info', { type: '5g_center', id: String(id) }),
      )
    },
  }
})
