import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { isSignedIn } from '@/store'
import { routeUrl, type RoutePath } from '@/runtime/address'
import { usePager, type LoadStatus } from '@/composables/usePager'
import { listOf, recordsIn } from '@/api/records'

export type { LoadStatus }
export const ARTICLES_PER_PAGE = 10
/** how long a banner of the carousel stays before the next slides in */
export const BANNER_MS = 4000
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
  const { store, files, api } = ctx
  // no message for a failed article page: the list shows the failure with its retry
  const articles = usePager<Article>(ctx, {
    size: ARTICLES_PER_PAGE,
    toast: false,
    fetch: (page): Promise<unknown> =>
      api.dashboard.articles({
        uid: state.articleParams.uid,
        tname: state.articleParams.tname,
        num: page.num,
        size: page.size,
      }),
    map: (a: Article) => ({ ...a, imgPath: files.getImgPath(a.imgPath) }),
  })
  const state = reactive({
    swiperList: [] as Banner[],
    noticeList: [] as string[],
    announcementList: [] as Announcement[],
    get articleList(): Article[] {
      return articles.state.list
    },
    get total() {
      return articles.state.total
    },
    get status(): LoadStatus {
      return articles.state.loaded || articles.state.failed ? articles.state.status : 'loading'
    },
    articleParams: {
      uid: '' as unknown,
      tname: '',
      /** the next page to load */
      get num(): number {
        return articles.state.page.num
      },
    },
    bannerParams: { uid: '' as unknown, tname: '' },
    // The banners whose picture is asked for: the one shown, and the next some time before it slides in.
    // Most visits tap a door within seconds, so the pictures never shown are never fetched on mobile data.
    slidesAsked: [0] as number[],
  })

  let shown = 0
  let nextSlide: unknown
  function askSlide(i: number) {
    const n = state.swiperList.length
    const at = n ? ((i % n) + n) % n : 0
    if (!state.slidesAsked.includes(at)) state.slidesAsked.push(at)
  }
  function stopSlides() {
    if (nextSlide !== undefined) ctx.timers.clearTimeout(nextSlide)
    nextSlide = undefined
  }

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
      const list = recordsIn<Banner>(listOf(res))
      state.swiperList = list.map((b) => ({ ...b, path: files.getImgPath(b.path) }))
      slideShown(0)
    } catch {
      // the carousel keeps what it showed
    }
  }

  async function loadAnnouncements() {
    try {
      const res = await api.dashboard.announcements()
      const list = recordsIn<Announcement>(listOf(res))
      state.announcementList = list
      state.noticeList = list.map((a) => a.title)
    } catch {
      // announcements are optional content
    }
  }

  /** the carousel shows banner i: its picture, and the next's half a turn later */
  function slideShown(i: number) {
    shown = i
    askSlide(i)
    stopSlides()
    nextSlide = ctx.timers.setTimeout(() => askSlide(i + 1), BANNER_MS / 2)
  }

  const targets: Record<Door, () => RoutePath> = {
    government: () =>
      isSignedIn(store.vuex_government)
        ? '/pages/government/recordEnquiry/recordEnquiry'
        : '/pages/government/login/login',
    enterprise: () =>
      isSignedIn(store.vuex_enterprise)
        ? '/pages/enterprise/maintenance/maintenance'
        : '/pages/enterprise/login/login',
    mechanic: () =>
      isSignedIn(store.vuex_mechanic)
        ? '/pages/mechanic/maintenanceOffice/maintenanceOffice'
        : '/pages/mechanic/login/login',
    monitor: () => {
      if (!isSignedIn(store.vuex_5g)) return '/pages_5g/login/login'
      return store.vuex_5g.type === '5g_enterprise'
        ? '/pages_5g/enterprise-index/enterprise-index'
        : '/pages_5g/area-monitor/area-monitor'
    },
    agency: () => '/pages/agency/businessCooperation/businessCooperation',
  }

  return {
    state,
    articles,
    onShow() {
      chooseUser()
      void loadBanners()
      // the articles already read stay; a list that failed tries again
      if (!articles.state.loaded) void articles.reload()
      else if (articles.state.failed) void articles.retry()
      void loadAnnouncements()
    },
    onHide: stopSlides,
    onUnload: stopSlides,
    onReachBottom() {
      return articles.loadMore()
    },
    slideShown,
    /** a finger on the carousel may pull in either neighbour */
    slidesTouched() {
      askSlide(shown + 1)
      askSlide(shown - 1)
    },
    /** the load-more control under the cards, which also tries a failed page again */
    loadMore() {
      return articles.state.failed ? articles.retry() : articles.loadMore()
    },
    openDoor(door: Door) {
      void ctx.nav.push(targets[door]())
    },
    /** where its taps lead now: the doors (a role's home once signed in, else its sign-in), then an article
     * or an announcement shown */
    nextRoutes: () => [
      ...Object.values(targets).map((target) => target()),
      ...(state.articleList.length ? ['/pages/consultation/consultation'] : []),
      ...(state.announcementList.length ? ['/pages/message/messageDetail/messageDetail'] : []),
    ],
    openNotice(index: number) {
      const notice = state.announcementList[index]
      if (!notice) return
      void ctx.nav.push(
        routeUrl('/pages/message/messageDetail/messageDetail', { id: String(notice.id), type: 'dashboard' }),
      )
    },
    openArticle(article: Article) {
      const { uid, tname, num } = state.articleParams
      const text = (v: unknown) => String(v ?? '')
      void ctx.nav.push(
        routeUrl('/pages/consultation/consultation', { uid: text(uid), tname, num, id: text(article.id) }),
      )
    },
  }
})
