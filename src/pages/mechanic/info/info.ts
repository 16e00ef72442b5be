/*
 * Loads the technician's profile on opening, derives the display rows and avatar address from it,
 * and lets him change the picture and the photo stamp setting. The getters read the reactive
 * profile, so a load or a stored avatar shows up without further steps. The stamp choice is kept
 * apart from the profile, under the signed-in user's id.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { isDeadSession, showError } from '@/api/errors'
import { pickImages } from '@/media/media'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import { setStampOn, stampOn } from '@/media-stamp/stamp'
import { listOf, recordOf } from '@/api/records'

const AVATAR_LOAD = '/engineer/info/file/load'
/** shown for a value that has not arrived (or whose load failed) */
export const NO_VALUE = '--'

interface Profile {
  id?: string | number
  name?: unknown
  jobNumber?: unknown
  avatar?: unknown
  type?: { text?: unknown } | unknown
}

/**
 * Blank text counts as missing: '  ' and a numeric 12 both give '--', while ' A ' is returned
 * untrimmed.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : NO_VALUE)

/** The signed-in technician's own profile (the same record his home shows) and his "照片水印" choice. */
export default defineScreen((ctx) => {
  // Read at each call, so the id is the one signed in at that moment.
  const me = () => String(ctx.store.vuex_mechanic.id ?? '')
  const state = reactive({
    profile: null as Profile | null,
    ...idleLoad(),
    uploading: false,
    /** "照片水印": his filing and report photos carry time, place and order */
    stamp: true,
  })

  const load = trackedLoad(
    state,
    async (current) => {
      const res = await ctx.api.mechanic.getIndex()
      // A load that is no longer the current one must not write its profile over a newer one.
      if (!current()) return
      const info: unknown = recordOf(res).userInfo
      // An answer without a record gives {} rather than null: the rows show '--', yet changeAvatar
      // is allowed, as null there means nothing has loaded.
      state.profile = info && typeof info === 'object' ? (info as Profile) : {}
    },
    (err) => showError(ctx, err),
  )

  return {
    state,
    get rows() {
      const p = state.profile
      const type = p?.type as { text?: unknown } | undefined
      return [
        { label: '用户名', value: text(p?.name) },
        { label: '工号', value: text(p?.jobNumber) },
        { label: '工种', value: text(type && typeof type === 'object' ? type.text : undefined) },
      ]
    },
    get avatar(): string {
      const path = state.profile?.avatar
      return typeof path === 'string' && path
        ? ctx.files.getImgPathInServer(AVATAR_LOAD, path, state.profile?.id ?? '')
        : ''
    },
    onLoad() {
      state.stamp = stampOn(ctx, me())
      void load()
    },
    setStamp(on: boolean) {
      state.stamp = on
      setStampOn(ctx, me(), on)
    },
    async changeAvatar() {
      // One upload at a time, and none before the profile exists, since the stored path is written
      // into it.
      if (state.uploading || !state.profile) return
      const [url] = await pickImages(ctx, { count: 1 })
      if (!url) return
      state.uploading = true
      ctx.ui.showLoading('上传中', true)
      try {
        const res = await ctx.api.mechanic.uploadAvatar({ url, id: 0 })
        const stored = listOf(res)[0]
        // An answer without a stored path joins the failure branch below, so the old avatar stays.
        if (typeof stored !== 'string' || !stored) throw res
        ctx.ui.hideLoading()
        void ctx.ui.toast({ title: '上传成功', icon: 'success' })
        state.profile.avatar = stored
      } catch (err) {
        ctx.ui.hideLoading()
        // A dead session gets no upload toast here.
        if (!isDeadSession(err)) void ctx.ui.toast({ title: '上传失败', icon: 'error' })
      } finally {
        state.uploading = false
      }
    },
    back() {
      return ctx.nav.back()
    },
  }
})
