import { reactive } from 'vue'
import { usePager } from '@/composables/usePager'
import { firstMessage, isDeadSession } from '@/api/errors'
import { isPicture } from '@/util/file'
import type { ParsedUpload } from '@/api/http'
import type { ScreenContext } from '@/runtime/screen'
import { pathPart } from './templateDef'
import {
  type LoadStatus,
  type TabsListTemplate,
  type TemplateFactory,
  type TemplateInputs,
} from '../contract'
import { pagedTemplate } from './pagedTemplate'
import { liveLink } from '@/offline/liveLink'
import { tellKept } from '@/offline/queue-screen'
import type { UploadPlace } from '@/offline/queue'
import { createStampSource } from '@/media-stamp/stamp'
import type { Enumerated } from '@/api/records'

export const LOAD_THRESHOLD = 50
export const COVER_PATH = '/engineer/video/cover'
export const FILE_PATH = '/engineer/order/document/file/load'

export interface FilingFile {
  id: number | string
  /** a picture's address, or a video's still picture */
  path: string
  type: 'image' | 'video'
  /** a video's own address */
  originPath?: string
}

export interface FilingRecord {
  id: number | string
  engineer?: string
  createTime?: string
  files: FilingFile[]
}

/** What the site-filing screen hands every tab: the order, the task, its state (shared) and clocked-in days. */
export interface FilingParams {
  id: string
  parentId: string
  day: number
  status: Enumerated
  /** the order's number and customer, for the photos' stamp */
  orderNumber?: string
  customer?: string
}

export const FILING_ROUTE = '/pages/mechanic/filing/filing'

/** Where a kept site-filing file belongs: the screen as the order detail opened it. */
export function filingPlace(params: FilingParams): UploadPlace {
  return {
    route: FILING_ROUTE,
    query: {
      id: String(params.id),
      name: params.status.name ?? '',
      text: params.status.text ?? '',
      day: String(params.day),
      parentId: String(params.parentId),
      ...(params.orderNumber ? { orderNumber: params.orderNumber } : {}),
      ...(params.customer ? { customer: params.customer } : {}),
    },
    title: '现场备案',
  }
}

/** The first stored path of the first file's answer, '' when there is none. */
export function storedPathOf(pairs: ParsedUpload[] | undefined): string {
  const env = pairs?.[0]?.result?.data
  const data = env && typeof env === 'object' ? env.data : undefined
  return Array.isArray(data) && typeof data[0] === 'string' ? data[0] : ''
}

/**
 * The session ended on the service's side (a request's rejection, or an upload answered 401): the app has
 * already said so once, so the screen says nothing more.
 */
export function sessionEnded(err: unknown): boolean {
  return (
    isDeadSession(err) ||
    (Array.isArray(err) && err.some((p: ParsedUpload | undefined) => p?.result?.statusCode === 401))
  )
}

/** The first message of the first file's answer, or the fallback. */
export function uploadMessage(err: unknown, fallback: string): string {
  const env = Array.isArray(err) ? (err as ParsedUpload[])[0]?.result?.data : undefined
  return env && typeof env === 'object' ? firstMessage({ data: env }, fallback) : fallback
}

/** The site filings of an order (his own in "我的", the team's in "团队"), with his file actions and the done button. */
export function createFilingsTemplate(
  ctx: ScreenContext,
  { tab, params, emit }: TemplateInputs<FilingParams>,
) {
  const mine = tab === '我的'
  const data = { statusText: 'LiveRecord', id: params.id }
  const parent = { status: params.status, id: params.parentId }
  const stamp = createStampSource(ctx, () => ({ number: params.orderNumber, customer: params.customer }))

  function prepare(record: FilingRecord): FilingRecord {
    const files = (Array.isArray(record.files) ? record.files : [])
      .filter((f) => f && typeof f.path === 'string')
      .map((f): FilingFile => {
        if (isPicture(f.path, true)) return { ...f, type: 'image' }
        return {
          ...f,
          type: 'video',
          originPath: f.path,
          path: ctx.files.getImgPathInServer(COVER_PATH, pathPart(f.path), record.id),
        }
      })
    return { ...record, files }
  }

  const state = reactive({
    data,
    mine,
    parent,
    refreshClear: true,
    scrollTop: 0,
    actionList: [
      { name: '照片', value: 'image' as const },
      { name: '视频', value: 'video' as const },
    ],
    actionShow: false,
    delId: '' as number | string,
    /** a deletion or the done declaration is under way (its confirmation included) */
    busy: false,
    previewList: [] as string[],
    get list() {
      return pager.state.list
    },
    get status(): LoadStatus {
      return pager.state.status
    },
  })
  const pictures = (rows: FilingRecord[]) =>
    rows.flatMap((r) => r.files.filter((f) => f.type === 'image').map((f) => f.path))
  const pager = usePager<FilingRecord>(ctx, {
    size: 5,
    fetch: (page) => ctx.api.mechanic.filings({ page, data: { ...data } }, mine),
    map: prepare,
    onPage: (rows, num) => {
      state.previewList = num === 1 ? pictures(rows) : [...state.previewList, ...pictures(rows)]
    },
  })

  const received = () => parent.status.name === 'Received'
  // declaring the work done is judged when it is asked: never kept for later, told at once without a link
  const link = liveLink(ctx)
  // a kept file that reached the service is one of his filings now
  const stopSent = mine
    ? ctx.uploads.onSent((item) => {
        if (item.place.route === FILING_ROUTE && item.place.query.id === String(params.id))
          void pager.reload()
      })
    : () => undefined

  const template = {
    state,
    pager,
    /** "删除" and "修改" under his own files */
    get canChange() {
      return mine && received()
    },
    /** "上传备案" (and "已完成" once there is a record) */
    get canUpload() {
      return mine && received() && Number(params.day) > 0
    },
    get canFinish(): boolean {
      return template.canUpload && pager.state.list.length > 0
    },
    /** "已完成", or "网络不可用" while there is no link (the button is then disabled) */
    get finishText(): string {
      return link.label('已完成')
    },
    get finishOffline(): boolean {
      return link.state.offline
    },
    ...pagedTemplate(state, pager, { threshold: LOAD_THRESHOLD }),
    openFile(file: FilingFile) {
      if (file.type === 'video') emit('vedioPlay', file.originPath)
      else ctx.ui.previewImage({ urls: [...state.previewList], current: file.path })
    },
    openSheet() {
      state.actionShow = true
    },
    closeSheet() {
      state.actionShow = false
    },
    /** "照片" or "视频" of the add sheet; a cancelled picker never answers, so nothing more happens */
    add(kind: 'image' | 'video') {
      state.actionShow = false
      if (!template.canUpload) return Promise.resolve()
      return ctx.api.mechanic
        .uploadFilings('LiveRecord', params.id, 'add', kind, filingPlace(params), stamp)
        .then(
          (pairs) => {
            if (!tellKept(ctx.ui, pairs)) void ctx.ui.toast({ title: '上传成功', icon: 'success' })
            return pager.reload()
          },
          (err) => {
            if (sessionEnded(err) || tellKept(ctx.ui, err)) return
            void ctx.ui.toast({ title: uploadMessage(err, '上传失败'), icon: 'error' })
          },
        )
    },
    /** "修改": one new file in place of this one, changed where it is shown */
    update(record: FilingRecord, file: FilingFile) {
      if (!template.canChange) return Promise.resolve()
      return ctx.api.mechanic
        .uploadFilings('LiveRecord', file.id, 'update', file.type, filingPlace(params), stamp)
        .then(
          (pairs) => {
            if (tellKept(ctx.ui, pairs)) return
            void ctx.ui.toast({ title: '修改成功', icon: 'success' })
            const stored = storedPathOf(pairs as ParsedUpload[])
            if (!stored) return
            const address = ctx.files.getImgPathInServer(FILE_PATH, stored, record.id)
            const i = pager.state.list.indexOf(record)
            if (i < 0) return
            const changed: FilingFile =
              file.type === 'image'
                ? { ...file, path: address }
                : {
                    ...file,
                    originPath: address,
                    path: ctx.files.getImgPathInServer(COVER_PATH, stored, record.id),
                  }
            if (file.type === 'image')
              state.previewList = state.previewList.map((p) => (p === file.path ? address : p))
            pager.state.list.splice(i, 1, {
              ...record,
              files: record.files.map((f) => (f === file ? changed : f)),
            })
          },
          (err) => {
            if (sessionEnded(err) || tellKept(ctx.ui, err)) return
            void ctx.ui.toast({ title: uploadMessage(err, '上传失败'), icon: 'error' })
          },
        )
    },
    async remove(file: FilingFile) {
      if (!template.canChange || state.busy) return
      state.busy = true
      state.delId = file.id
      try {
        if (!(await ctx.ui.confirm({ content: '你确定要删除该记录吗', showCancel: true }))) return
        await ctx.api.mechanic.removeFile(state.delId)
      } catch (err) {
        if (!sessionEnded(err)) void ctx.ui.toast({ title: firstMessage(err), icon: 'error' })
        return
      } finally {
        state.busy = false
      }
      void ctx.ui.toast({ title: '删除成功 ', icon: 'success' })
      await pager.reload()
    },
    async finish() {
      if (!template.canFinish || state.busy || !link.ready()) return
      state.busy = true
      try {
        if (!(await ctx.ui.confirm({ content: '你确定已完成所有工作吗', showCancel: true }))) return
        await link.run(() => ctx.api.mechanic.finishedById(parent.id))
      } catch (err) {
        if (!sessionEnded(err)) void ctx.ui.toast({ title: firstMessage(err), icon: 'error' })
        return
      } finally {
        state.busy = false
      }
      void ctx.ui.toast({ title: '操作成功', icon: 'success' })
      parent.status.name = 'Finished'
    },
    dispose: () => {
      stopSent()
      pager.cancel()
      link.stop()
    },
  }
  return template satisfies TabsListTemplate
}

export type FilingsTemplateModel = ReturnType<typeof createFilingsTemplate>
export const filingsTemplate: TemplateFactory = createFilingsTemplate
