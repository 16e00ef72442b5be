import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import { listOf, recordsIn } from '@/api/records'

export const LOGO_PATH = '/engineer/agency/file/load'

export interface Agency {
  id: number | string
  name?: string
  avatar?: string
  province?: string
  city?: string
  district?: string
  address?: string
  phone?: string
}

/** Finds agencies by company name; a result opens the agency's directory. */
export default defineScreen((ctx) => {
  const state = reactive({ keyword: '', list: [] as Agency[], ...idleLoad() })
  let asked = ''

  // a newer search supersedes one still running; a failed search keeps what the list showed
  const ask = trackedLoad(
    state,
    async (current) => {
      const res = await ctx.api.mechanic.searchAgency(asked)
      if (!current()) return
      state.list = recordsIn<Agency>(listOf(res)).map((a) => ({
        ...a,
        avatar: a.avatar ? ctx.files.getImgPathInServer(LOGO_PATH, a.avatar, a.id) : '',
      }))
      if (!state.list.length) void ctx.ui.toast({ title: '暂无查询结果', icon: 'error' })
    },
    (err) => ctx.log('agency search failed', err),
  )

  async function search() {
    // a keyword of blanks finds nothing worth asking for
    const keyword = state.keyword.trim()
    if (!keyword) {
      void ctx.ui.toast({ title: '请输入代理商名称', icon: 'error' })
      return
    }
    // a double tap (the search button and the keyboard's key together) asks once
    if (state.load === 'loading' && keyword === asked) return
    asked = keyword
    return ask()
  }

  return {
    state,
    input(value: string) {
      state.keyword = value
    },
    search,
    onUnload() {
      ask.cancel()
    },
    addressOf(a: Agency): string {
      return [a.province, a.city, a.district, a.address].map((s) => s ?? '').join('')
    },
    open(a: Agency) {
      return ctx.nav.push(routeUrl('/pages/mechanic/mailList/mailList', { id: a.id }))
    },
  }
})
