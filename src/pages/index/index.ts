import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { isSignedIn } from '../../store'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'
export type Door = 'government' | 'enterprise' | 'mechanic' | 'monitor' | 'agency'

export interface Banner {
  path: string
  [key: string]: unknown
}
export interface Announcement {
  id: unknown
  title: string
}
export interface Article {
  id: unknown
  imgPath: string
  title: string
  viewNums: number
  updateTime: string
  [key: string]: unknown
}

export default defineScreen((ctx) => {
  const state = reactive({
    swiperList: [] as Banner[],
    noticeList: [] as string[],
    announcementList: [] as Announcement[],
    articleList: [] as Article[],
    total: 0,
    status: 'loading' as LoadStatus,
    articleParams: { uid: '' as unknown, tname: '', num: 1 },
    bannerParams: { uid: '' as unknown, tname: '' },
  })
  const { store, files, api } = ctx

  /** Content is asked for the first signed-in role, in this order. */
  function chooseUser() {
    const candidates = [
      [store.vuex_government, 'government'],
      [store.vuex_enterprise, 'enterprise'],
      [store.vuex_mechanic, 'engineer'],
    ] as const
    const found = candidates.find(([entry]) => isSignedIn(entry))
    if (!found) return
    const [entry, tname] = found
    Object.assign(state.articleParams, { uid: entry.id, tname })
    Object.assign(state.bannerParams, { uid: entry.id, tname })
  }

  async function loadBanners() {
    try {
      const res = await api.dashboard.banners(state.bannerParams)
      const list: Banner[] = Array.isArray(res.data.data) ? res.data.data : []
      state.swiperList = list.map((b) => ({ ...b, path: files.getImgPath(b.path) }))
    } catch {
      // the carousel keeps what it showed
    }
  }

  async function loadAnnouncements() {
    try {
      const res = await api.dashboard.announcements()
      const list: Announcement[] = Array.isArray(res.data.data) ? res.data.data : []
      state.announcementList = list
      state.noticeList = list.map((a) => a.title)
    } catch {
      // announcements are optional content
    }
  }

  async function loadArticles() {
    state.status = 'loading'
    try {
      const res = await api.dashboard.articles(state.articleParams)
      const { list = [], total = 0 } = (res.data.data ?? {}) as { list?: Article[]; total?: number }
      const page = list.map((a) => ({ ...a, imgPath: files.getImgPath(a.imgPath) }))
      if (state.articleParams.num === 1) state.articleList = page
      else {
        // a page asked for again (the screen shows again without resetting its page) must not repeat cards
        const known = new Set(state.articleList.map((a) => a.id))
        state.articleList.push(...page.filter((a) => !known.has(a.id)))
      }
      if (state.articleList.length < total) {
        state.articleParams.num += 1
        state.status = 'loadmore'
      } else state.status = 'nomore'
      state.total = total
    } catch {
      state.status = 'nomore'
    }
  }

  const targets: Record<Door, () => string> = {
    government: () => (isSignedIn(store.vuex_government) ? '/pages/government/recordEnquiry/recordEnquiry' : '/pages/government/login/login'),
    enterprise: () => (isSignedIn(store.vuex_enterprise) ? '/pages/enterprise/maintenance/maintenance' : '/pages/enterprise/login/login'),
    mechanic: () =>
      isSignedIn(store.vuex_mechanic) ? '/pages/mechanic/maintenanceOffice/maintenanceOffice' : '/pages/mechanic/login/login',
    monitor: () => {
      if (!isSignedIn(store.vuex_5g)) return '/pages_5g/login/login'
      return store.vuex_5g.type === '5g_enterprise' ? '/pages_5g/enterprise-index/enterprise-index' : '/pages_5g/area-monitor/area-monitor'
    },
    agency: () => '/pages/agency/businessCooperation/businessCooperation',
  }

  return {
    state,
    onShow() {
      chooseUser()
      void loadBanners()
      void loadArticles()
      void loadAnnouncements()
    },
    onReachBottom() {
      if (state.status === 'nomore' || state.status === 'loading') return
      return loadArticles()
    },
    /** the load-more control under the cards */
    loadMore() {
      if (state.status === 'loadmore') return loadArticles()
    },
    openDoor(door: Door) {
      void ctx.nav.push(targets[door]())
    },
    openNotice(index: number) {
      const notice = state.announcementList[index]
      if (!notice) return
      void ctx.nav.push(`/pages/message/messageDetail/messageDetail?id=${encodeURIComponent(String(notice.id))}&type=dashboard`)
    },
    openArticle(article: Article) {
      const { uid, tname, num } = state.articleParams
      const query = Object.entries({ uid, tname, num, id: article.id })
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
        .join('&')
      void ctx.nav.push('/pages/consultation/consultation?' + query)
    },
  }
})
