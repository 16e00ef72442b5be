/*
 * Loads the stored default area into reactive state, lets a separate chooser screen replace it,
 * and runs a sign-out dialog. The choice comes back as an app event, not as the result of the
 * navigation: chooseArea subscribes and opens the chooser, and the handler puts the answer in
 * state and then saves it. The variable chooser holds the one live subscription, which is dropped
 * on an answer, on a repeated tap and on unload.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { routeUrl } from '@/runtime/address'
import { payloadOf } from '@/api/records'
import { AREA_EVENT, areaOf, type AreaRecord } from '@/pages_5g/common/area-choice'

/** The centre's settings: its default area and sign-out. */
export default defineScreen((ctx) => {
  const state = reactive({
    defaultArea: { district: '', block: '' } as AreaRecord,
    logoutShow: false,
    logoutLoading: false,
  })
  let chooser: ((payload?: unknown) => void) | null = null

  return {
    state,
    get defaultAreaName(): string {
      return state.defaultArea.district + state.defaultArea.block
    },

    async onLoad() {
      try {
        const res = await ctx.api.area.getDefaultArea()
        const area = areaOf(payloadOf(res))
        if (area) state.defaultArea = area
      } catch (err) {
        showError(ctx, err)
      }
    },

    chooseArea() {
      // a second tap before the chooser answers keeps one subscription, so one answer saves once
      if (chooser) ctx.appEvents.off(AREA_EVENT, chooser)
      const handler = (payload?: unknown) => {
        ctx.appEvents.off(AREA_EVENT, handler)
        // The identity test keeps an older handler from clearing the reference to a newer one.
        if (chooser === handler) chooser = null
        const area = areaOf(payload)
        if (!area) return
        state.defaultArea = area
        ctx.api.area.setDefaultArea(area.centerAreaId).then(
          () => void ctx.ui.toast({ title: '设置成功', icon: 'success' }),
          (err) => showError(ctx, err),
        )
      }
      chooser = handler
      // Subscribing comes before navigating, so no answer can be sent while nobody listens.
      ctx.appEvents.on(AREA_EVENT, handler)
      return ctx.nav.push(
        routeUrl('/pages_5g/area-chooise/area-chooise', {
          area: state.defaultArea.district,
          block: state.defaultArea.block,
        }),
      )
    },

    onUnload() {
      if (chooser) ctx.appEvents.off(AREA_EVENT, chooser)
      chooser = null
    },
    openLogout() {
      state.logoutShow = true
    },
    cancelLogout() {
      // The dialog cannot be dismissed while the sign-out request is under way.
      if (!state.logoutLoading) state.logoutShow = false
    },
    async confirmLogout() {
      if (state.logoutLoading) return
      state.logoutLoading = true
      try {
        await ctx.store.logout('5g_center')
      } catch (err) {
        state.logoutLoading = false
        state.logoutShow = false
        showError(ctx, err)
        return
      }
      state.logoutLoading = false
      state.logoutShow = false
      await ctx.nav.relaunch(routeUrl('/pages/index/index'))
    },
  }
})
