import { reactive, watch } from 'vue'
import { firstMessage } from '@/api/http'
import { takePage } from '@/util/paging'
import type { ScreenContext } from '@/runtime/screen'
import {
  nearEnd,
  type LoadStatus,
  type ScrollMetrics,
  type TabsListTemplate,
  type TemplateFactory,
  type TemplateInputs,
} from '../contract'

export const LOAD_THRESHOLD = 200
export const COVER_PATH = '/government/video/cover'

export interface FilingFile {
  path: string
  type?: 'image' | 'video'
  /** the stored address of a video; `path` then holds its cover picture */
  originPath?: string
  [key: string]: unknown
}

const statusByTab: Record<string, string> = { 现场备案: 'LiveRecord', 验收备案: 'CheckLetter' }

const isPicture = (path: string) => path.includes('.png') || path.includes('.jpg') || path.includes('.gif')

/** the path part of a stored address, without its leading "/" (no scheme, host, query or fragment) */
export function pathPart(address: string): string {
  return address
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
}

/** The default template: one enterprise's orders of a kind with the filing documents uploaded to them. */
export function createTemplateDef(ctx: ScreenContext, { tab, params, emit }: TemplateInputs) {
  const filter = params as { id?: unknown; date?: unknown }
  const state = reactive({
    list: [] as any[],
    page: { num: 1, size: 5, property: '', order: '' },
    data: { datetime: '' as unknown, statusText: statusByTab[tab] ?? '', id: (filter.id ?? '') as unknown },
    status: 'loadmore' as LoadStatus,
    previewFilePath: [] as string[],
    refreshClear: true,
    flag: false,
    scrollTop: 0,
  })
  // A newer load (refresh, filter change) supersedes one still running.
  let generation = 0

  function prepare(rows: any[]): string[] {
    const pictures: string[] = []
    for (const row of rows)
      for (const doc of row?.documents ?? [])
        for (const file of (doc?.files ?? []) as FilingFile[]) {
          const path = String(file.path ?? '')
          if (isPicture(path)) {
            file.type = 'image'
            pictures.push(path)
          } else {
            file.type = 'video'
            file.originPath = path
            file.path = ctx.files.getFilePathInLogin(
              'government',
              '/government',
              COVER_PATH,
              pathPart(path),
              '',
            )
          }
        }
    return pictures
  }

  function getList(refresh: boolean): Promise<void> {
    if (refresh) state.page.num = 1
    else if (state.status === 'loading' || state.status === 'nomore') {
      emit('refreshEnd')
      return Promise.resolve()
    }
    const mine = ++generation
    const num = state.page.num
    state.status = 'loading'
    return ctx.api.government.maintainances({ page: { ...state.page }, data: { ...state.data } }).then(
      (res) => {
        if (mine !== generation) return
        const taken = takePage(state.list, num, res?.data?.data)
        const pictures = prepare(num === 1 ? taken.list : taken.list.slice(state.list.length))
        // page 1 replaces the rows, so the viewer's pictures start again with them
        state.previewFilePath = num === 1 ? pictures : [...state.previewFilePath, ...pictures]
        state.list = taken.list
        if (taken.more) state.page.num = num + 1
        state.status = taken.more ? 'loadmore' : 'nomore'
        if (refresh) emit('refreshEnd')
        state.flag = false
      },
      (err) => {
        if (mine !== generation) return
        state.status = 'nomore'
        ctx.log('government orders failed', firstMessage(err))
        void ctx.ui.toast({ title: '数据获取失败', icon: 'error' })
        emit('refreshEnd')
        state.flag = false
      },
    )
  }

  // Every change of the filter loads the first page of the new filter, also while an earlier change still loads.
  const stop = watch(
    () => params,
    () => {
      state.data.datetime = filter.date
      state.flag = true
      state.page.num = 1
      state.status = 'loadmore'
      void getList(false)
    },
    { deep: true },
  )

  const template = {
    state,
    init(refresh: boolean) {
      if (state.refreshClear) state.scrollTop = 0
      return getList(refresh)
    },
    getList,
    onScroll(m: ScrollMetrics) {
      state.scrollTop = m.scrollTop
      if (nearEnd(m, LOAD_THRESHOLD)) void getList(false)
    },
    /** the order kind chosen on the government home, shown before each order number */
    get kindText(): string {
      return ctx.store.governmentSearchType.text
    },
    openPicture(file: FilingFile) {
      const current = Math.max(0, state.previewFilePath.indexOf(file.path))
      ctx.ui.previewImage({ urls: [...state.previewFilePath], current })
    },
    playVideo(file: FilingFile) {
      emit('vedioPlay', file.originPath)
    },
    openFile(file: FilingFile) {
      if (file.type === 'video') template.playVideo(file)
      else template.openPicture(file)
    },
    dispose: () => stop(),
  }
  return template satisfies TabsListTemplate
}

export type TemplateDefModel = ReturnType<typeof createTemplateDef>
export const templateDef: TemplateFactory = createTemplateDef
