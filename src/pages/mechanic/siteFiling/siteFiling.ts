/*
 * Shows an order's acceptance records two at a time and lets their files be added, replaced or
 * deleted while the order's state permits it. onLoad() copies the query into the state, which the
 * pager, the permission check and the upload place all read later. A successful change loads the
 * list again from page 1; a failed one leaves the rows alone and shows a message.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { usePager } from '@/composables/usePager'
import { isPicture } from '@/util/file'
import { pathPart } from '@/components/TabsList/templates/templateDef'
import { sessionEnded } from '@/components/TabsList/templates/filingsTemplate'
import { tellKept, useKeptFiles } from '@/offline/queue-screen'
import type { UploadPlace } from '@/offline/queue'
import { createStampSource } from '@/media-stamp/stamp'

export const COVER_PATH = '/engineer/video/cover'
export const SITE_FILING_ROUTE = '/pages/mechanic/siteFiling/siteFiling'
/**
 * Compared with the name passed in the query, not with a state fetched from the service.
 */
const CHANGEABLE = ['Finished', 'WaitForCheck']

export interface AcceptanceFile {
  id: number | string
  path: string
  type: 'image' | 'video'
  poster?: string
}

export interface AcceptanceRecord {
  id: number | string
  createTime?: string
  files: AcceptanceFile[]
}

/** The acceptance documents of an order, which he adds, changes and deletes once the order is finished. */
export default defineScreen((ctx) => {
  const state = reactive({
    data: { statusText: 'CheckLetter', id: '' },
    status: { name: '', text: '' },
    actionList: [
      { name: '照片', value: 'image' as const },
      { name: '视频', value: 'video' as const },
    ],
    actionShow: false,
    previewList: [] as string[],
    /** a deletion is under way */
    busy: false,
    /** the order's number and customer, for the photos' stamp */
    job: { number: '', customer: '' },
  })
  // Passed as a function because state.job is still empty here and is filled in onLoad().
  const stamp = createStampSource(ctx, () => ({ ...state.job }))

  // Makes a service record fit for display: files that are not an array become an empty list, and
  // entries without a text path are dropped. Whatever isPicture() rejects counts as a video and
  // gets a cover address as its poster.
  function prepare(record: AcceptanceRecord): AcceptanceRecord {
    const files = (Array.isArray(record.files) ? record.files : [])
      .filter((f) => f && typeof f.path === 'string')
      .map((f): AcceptanceFile =>
        isPicture(f.path)
          ? { ...f, type: 'image' }
          : { ...f, type: 'video', poster: ctx.files.getImgPathInServer(COVER_PATH, pathPart(f.path), '') },
      )
    return { ...record, files }
  }
  const pictures = (rows: AcceptanceRecord[]) =>
    rows.flatMap((r) => r.files.filter((f) => f.type === 'image').map((f) => f.path))
  const pager = usePager<AcceptanceRecord>(ctx, {
    size: 2,
    fetch: (page) => ctx.api.mechanic.filings({ page, data: { ...state.data } }, true),
    map: prepare,
    // Page 1 replaces the preview list, so a reload does not double the pictures; later pages are
    // appended in the order of the rows.
    onPage: (rows, num) => {
      state.previewList = num === 1 ? pictures(rows) : [...state.previewList, ...pictures(rows)]
    },
  })

  const canChange = () => CHANGEABLE.includes(state.status.name)
  // Takes the title first and returns the handler for then(). A true answer from tellKept() takes
  // the place of the success toast, and the list is loaded again either way. Returning the reload
  // makes callers wait for it.
  const done = (title: string) => (pairs?: unknown) => {
    if (!tellKept(ctx.ui, pairs)) void ctx.ui.toast({ title, icon: 'success' })
    return pager.reload()
  }
  // Handles the rejection without throwing again, so add() and update() resolve even when the
  // upload was refused.
  const failed = (title: string) => (err?: unknown) => {
    if (!sessionEnded(err) && !tellKept(ctx.ui, err)) void ctx.ui.toast({ title, icon: 'error' })
  }
  // Built anew on each call, from the current state. Its query uses the keys that onLoad() reads,
  // so opening the route with it restores the same order; an empty number or customer is left out.
  const place = (): UploadPlace => ({
    route: SITE_FILING_ROUTE,
    query: {
      id: state.data.id,
      name: state.status.name,
      text: state.status.text,
      ...(state.job.number ? { orderNumber: state.job.number } : {}),
      ...(state.job.customer ? { customer: state.job.customer } : {}),
    },
    title: '验收备案',
  })
  const kept = useKeptFiles(ctx, place, () => void pager.reload())

  return {
    state,
    pager,
    kept,
    get canChange() {
      return canChange()
    },
    // The state has to be filled before reload(), because fetch takes the order id from
    // state.data.
    onLoad(q: Record<string, string>) {
      state.data.id = q.id ?? ''
      state.status = { name: q.name ?? '', text: q.text ?? '' }
      state.job = { number: q.orderNumber ?? '', customer: q.customer ?? '' }
      return pager.reload()
    },
    onReachBottom() {
      return pager.loadMore()
    },
    onUnload() {
      kept.dispose()
      pager.cancel()
    },
    // Videos are ignored here. The preview gets a copy of the list, so later pages do not alter
    // the one handed over.
    openFile(file: AcceptanceFile) {
      if (file.type === 'image') ctx.ui.previewImage({ urls: [...state.previewList], current: file.path })
    },
    openSheet() {
      state.actionShow = true
    },
    closeSheet() {
      state.actionShow = false
    },
    /** a cancelled picker never answers: nothing more happens */
    add(kind: 'image' | 'video') {
      state.actionShow = false
      if (!canChange()) return Promise.resolve()
      return ctx.api.mechanic
        .uploadFilings('CheckLetter', state.data.id, 'add', kind, place(), stamp)
        .then(done('上传成功'), failed('上传失败'))
    },
    // Sends the id of the file, where add() sends the id of the order, and keeps the file's own
    // kind.
    update(file: AcceptanceFile) {
      if (!canChange()) return Promise.resolve()
      return ctx.api.mechanic
        .uploadFilings('CheckLetter', file.id, 'update', file.type, place(), stamp)
        .then(done('修改成功'), failed('上传失败'))
    },
    async remove(file: AcceptanceFile) {
      // busy turns away a second deletion until the first is answered. The finally clause frees it
      // even on the early return after a failure, and before the reload begins.
      if (!canChange() || state.busy) return
      state.busy = true
      try {
        await ctx.api.mechanic.removeFile(file.id)
      } catch (err) {
        failed('操作失败')(err)
        return
      } finally {
        state.busy = false
      }
      await done('删除成功')()
    },
  }
})
