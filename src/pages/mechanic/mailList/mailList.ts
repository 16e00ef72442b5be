/*
 * Loads an agency's contact groups by the id in the query and reshapes them for display: each
 * group gets a title and each person a usable avatar address. A failed load shows its error and
 * can be run again through retry with the same id.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import { listOf, recordsIn } from '@/api/records'

export const AVATAR_PATH = '/engineer/agency/file/load'

export interface Person {
  id: number | string
  name?: string
  mobile?: string
  position?: string
  avatar?: string
}

export interface Group {
  name?: string
  agencyId?: number | string
  contacts?: Person[]
  /**
   * Derived during the load, not sent by the service.
   */
  title: string
}

/** An agency's people in collapsible groups; a tap on a person rings his number. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: [] as Group[],
    open: [] as number[],
    ...idleLoad(),
  })

  const load = trackedLoad(
    state,
    async () => {
      const res = await ctx.api.mechanic.mails(state.id)
      state.list = recordsIn<Omit<Group, 'title'>>(listOf(res)).map((g) => {
        // Anything but an array counts as no contacts, so the title can count them and the view
        // can loop over them.
        const contacts = (Array.isArray(g.contacts) ? g.contacts : []).map((p) => ({
          ...p,
          avatar: p.avatar ? ctx.files.getImgPathInServer(AVATAR_PATH, p.avatar, g.agencyId) : '',
        }))
        return { ...g, contacts, title: `${g.name ?? ''} (${contacts.length})` }
      })
    },
    (err) => showError(ctx, err),
  )

  return {
    state,
    // False while loading and after a failure, so neither looks like an agency without people.
    get empty() {
      return state.load === 'loaded' && state.list.length === 0
    },
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return load()
    },
    retry: load,
    toggle(open: number[]) {
      // Takes the full list of open groups, not a single one to flip.
      state.open = open
    },
    call(p: Person) {
      if (p.mobile) ctx.ui.makePhoneCall(p.mobile)
    },
  }
})
