/*
 * Loads one feedback question and turns the raw answer into display state. onLoad only stores the
 * id; onShow starts the load, so coming back from the answer form fetches the question again. A
 * result passes through show, where prepare sorts the files of the question and of each answer
 * into pictures and videos and fills one shared picture list for the viewer. Failures leave the
 * displayed fields alone.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import { pathPart } from '@/components/TabsList/templates/templateDef'
import { isPicture } from '@/util/file'
import { isDeadSession } from '@/api/errors'
import { type Enumerated, recordOf, recordsIn } from '@/api/records'

export const COVER_PATH = '/engineer/video/cover'
export const AVATAR_PATH = '/engineer/order/feedback/file/load'

export interface MediaFile {
  id?: number | string
  path: string
  type?: 'image' | 'video'
  /** a video's still picture */
  poster?: string
}

export interface Deal {
  id: number | string
  engineer?: string
  createTime?: string
  description?: string
  files: MediaFile[]
}

/**
 * Status names that end the answering; any other non-empty name, "Done" included, still allows an
 * answer.
 */
const CLOSED = ['Resolved', 'Unsolved']

/** One feedback question with everything answered on it so far; loaded again each time it shows. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    title: '',
    description: '',
    createTime: '',
    status: {} as Enumerated,
    level: {} as Enumerated,
    enterprise: { name: '', avatar: '' } as { name?: string; avatar?: string },
    order: { number: '' } as { number?: string },
    files: [] as MediaFile[],
    deals: [] as Deal[],
    previewList: [] as string[],
    ...idleLoad(),
  })

  /** marks pictures and videos, gives videos their still, and collects the pictures for the viewer */
  function prepare(files: unknown, pictures: string[]): MediaFile[] {
    // Anything but an array counts as no files, and entries without a text path are dropped.
    // `pictures` is the caller's list and is added to in place, so the order of the calls is the
    // viewer's order.
    return (Array.isArray(files) ? files : [])
      .filter((f) => f && typeof f.path === 'string')
      .map((f: MediaFile) => {
        if (isPicture(f.path, true)) {
          pictures.push(f.path)
          return { ...f, type: 'image' as const }
        }
        // Whatever isPicture does not recognise is treated as a video, with a cover requested by
        // the path part of its address.
        return {
          ...f,
          type: 'video' as const,
          poster: ctx.files.getImgPathInServer(COVER_PATH, pathPart(f.path), ''),
        }
      })
  }

  // what was shown stays when a later load fails; with nothing shown yet the screen says so and offers a retry
  const load = trackedLoad(
    state,
    async (current) => {
      const data = recordOf(await ctx.api.mechanic.getQustionById(state.id))
      // Only the result of a load that is still current is shown, so a late answer cannot
      // overwrite a newer one.
      if (current()) show(data)
    },
    (err) => {
      ctx.log('feedback load failed', err)
      if (!isDeadSession(err)) void ctx.ui.toast({ title: '获取数据失败', icon: 'error' })
    },
  )

  function show(data: Record<string, any>) {
    const pictures: string[] = []
    // The question's files go first, then each answer's in turn. Swapping these steps would change
    // the order in which the viewer pages.
    const files = prepare(data.files, pictures)
    const deals = recordsIn<Deal>(data.deals).map((d) => ({
      ...d,
      files: prepare(d.files, pictures),
    }))
    // Copied before the avatar is rewritten, so the received data keeps its own path; a missing
    // enterprise becomes an empty object.
    const enterprise = { ...(data.enterprise ?? {}) }
    if (enterprise.avatar)
      enterprise.avatar = ctx.files.getImgPathInServer(AVATAR_PATH, enterprise.avatar, data.id ?? state.id)
    // Each field is replaced, with a default for a missing one, so nothing from the previous load
    // stays beside the new data.
    Object.assign(state, {
      title: data.title ?? '',
      description: data.description ?? '',
      createTime: data.createTime ?? '',
      status: data.status ?? {},
      level: data.level ?? {},
      order: data.order ?? {},
      enterprise,
      files,
      deals,
      previewList: pictures,
    })
  }

  return {
    state,
    get canAnswer() {
      // `loaded` keeps the offer hidden until a first load succeeds, and an empty status name
      // hides it too.
      return state.loaded && !!state.status.name && !CLOSED.includes(state.status.name)
    },
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
    },
    onShow() {
      return load()
    },
    onUnload() {
      // Ends the screen's interest in a load that is still running when the user leaves.
      load.cancel()
    },
    retry: () => load(),
    openPicture(file: MediaFile) {
      ctx.ui.previewImage({ urls: [...state.previewList], current: file.path })
    },
    answer() {
      return ctx.nav.push(routeUrl('/pages/mechanic/feedback/feedback', { id: state.id }))
    },
  }
})
