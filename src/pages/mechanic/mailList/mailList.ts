import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { firstMessage, showError } from '@/api/errors'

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
  title: string
}

/** An agency's people in collapsible groups; a tap on a person rings his number. */
export default defineScreen((ctx) => {
  const state = reactive({ id: '', list: [] as Group[], open: [] as number[], loaded: false, failed: false, error: '' })

  async function load() {
    state.loaded = false
    state.failed = false
    try {
      const res = await ctx.api.mechanic.mails(state.id)
      const data = res?.data?.data
      state.list = (Array.isArray(data) ? data : []).map((g: Omit<Group, 'title'>) => {
        const contacts = (Array.isArray(g.contacts) ? g.contacts : []).map((p) => ({
          ...p,
          avatar: p.avatar ? ctx.files.getImgPathInServer(AVATAR_PATH, p.avatar, g.agencyId) : '',
        }))
        return { ...g, contacts, title: `${g.name ?? ''} (${contacts.length})` }
      })
    } catch (err) {
      state.failed = true
      state.error = firstMessage(err, '加载失败')
      showError(ctx, err)
    } finally {
      state.loaded = true
    }
  }

  return {
    state,
    get empty() {
      return state.loaded && !state.failed && state.list.length === 0
    },
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return load()
    },
    retry: load,
    toggle(open: number[]) {
      state.open = open
    },
    call(p: Person) {
      if (p.mobile) ctx.ui.makePhoneCall(p.mobile)
    },
  }
})
