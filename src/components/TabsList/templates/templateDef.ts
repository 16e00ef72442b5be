import { reactive, watch } from 'vue'
import { firstMessage, isDeadSession } from '@/api/errors'
import { usePager } from '@/composables/usePager'
import { own } from '@/util/own'
import { isPicture } from '@/util/file'
import type { ScreenContext } from '@/runtime/screen'
import {
  type LoadStatus,
  type TabsListTemplate,
  type TemplateFactory,
  type TemplateInputs,
} from '@/components/TabsList/contract'
import { pagedTemplate } from './pagedTemplate'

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

/** the path part of a stored address, without its leading "/" (no scheme, host, query or fragment) */
export function pathPart(address: string): string {
  return address
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
}

/** The default template: one enterprise's orders of a kind with the filing documents uploaded to them. */
export function createTemplateDef(ctx: ScreenContext, { tab, params, emit, shown }: TemplateInputs) {
  const filter = params as { id?: unknown; date?: unknown }
  const data = {
    datetime: '' as unknown,
    statusText: own(statusByTab, tab) ?? '',
    id: (filter.id ?? '') as unknown,
  }
  const state = reactive({
    data,
    previewFilePath: [] as string[],
    refreshClear: true,
    flag: false,
    scrollTop: 0,
    get list(): any[] {
      return pager.state.list
    },
    get status(): LoadStatus {
      return pager.state.status
    },
    get failed(): boolean {
      return pager.state.failed
    },
  })

  function prepare(rows: any[]): string[] {
    const pictures: string[] = []
    for (const row of rows)
      for (const doc of row?.documents ?? [])
        for (const file of (doc?.files ?? []) as FilingFile[]) {
          const path = String(file.path ?? '')
          if (isPicture(path, true)) {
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

  const pager = usePager<any>(ctx, {
    size: 5,
    fetch: (page) => ctx.api.government.maintainances({ page, data: { ...state.data } }),
    onPage(rows, num) {
      const pictures = prepare(rows)
      // page 1 replaces the rows, so the viewer's pictures start again with them
      state.previewFilePath = num === 1 ? pictures : [...state.previewFilePath, ...pictures]
      state.flag = false
    },
    onError(err) {
      ctx.log('government orders failed', firstMessage(err))
      state.flag = false
      // a month picked reloads both tabs: the hidden one's failure shows in its footer when it is swiped to
      if (!isDeadSession(err) && (shown?.() ?? true))
        void ctx.ui.toast({ title: '数据获取失败', icon: 'error' })
    },
  })

  // Every change of the filter loads the first page of the new filter, also while an earlier change still loads.
  const stop = watch(
    () => params,
    () => {
      state.data.datetime = filter.date
      state.flag = true
      void pager.reload(true)
    },
    { deep: true },
  )

  const template = {
    state,
    pager,
    ...pagedTemplate(state, pager, { threshold: LOAD_THRESHOLD }),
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
