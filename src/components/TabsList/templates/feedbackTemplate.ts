import { reactive } from 'vue'
import { usePager } from '@/composables/usePager'
import { routeUrl } from '@/runtime/address'
import { drawnAs, pictureLookup, sharedAssets } from '@/config/assets'
import { own } from '@/util/own'
import type { ScreenContext } from '@/runtime/screen'
import {
  type LoadStatus,
  type TabsListTemplate,
  type TemplateFactory,
  type TemplateInputs,
} from '../contract'
import { pagedTemplate } from './pagedTemplate'
import type { Enumerated } from '@/api/records'

export const LOAD_THRESHOLD = 50

export interface Question {
  id: number | string
  title?: string
  createTime?: string
  level?: Enumerated
  status?: Enumerated
}

export interface QuestionRow extends Question {
  /** the level icon ("/static/...") */
  icon: string
  /** the state's text colour ('' for the default colour) */
  color: string
}

export const statusColors: Record<string, string> = {
  WaitForDeal: '#f0ad4e',
  Done: '#006cff',
  Resolved: '#dd524d',
}

export function levelIcon(level: string | undefined): string {
  if (level === 'Series') return '/static/feedback-2.png'
  if (level === 'Common') return '/static/feedback-1.png'
  return '/static/feedback-3.png'
}

/** A question as a list row shows it: its level icon and its state's colour. */
export function questionRow(q: Question): QuestionRow {
  return { ...q, icon: levelIcon(q.level?.name), color: own(statusColors, q.status?.name) ?? '' }
}

const svg = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`,
  )
// Our own level pictures where the shared set holds none: an exclamation mark, red for urgent, blue for common, green for slight.
const mark = (fill: string) =>
  svg(
    `<circle cx="48" cy="48" r="46" fill="${fill}"/><path d="M48 22 V56" stroke="#fff" stroke-width="9" stroke-linecap="round"/><circle cx="48" cy="72" r="5.5" fill="#fff"/>`,
  )
const drawings: Record<string, string> = {
  '/static/feedback-2.png': mark('#d9001b'),
  '/static/feedback-1.png': mark('#006cff'),
  '/static/feedback-3.png': mark('#19be6b'),
}

/** The address a view shows for a level icon. */
export const levelPicture = pictureLookup(sharedAssets, drawnAs(drawings))

/** The order kind a tab lists. */
export function kindOfTab(tab: string): string {
  if (tab === '维保') return 'Maintainance'
  if (tab === '检测') return 'Checking'
  return 'Evaluation'
}

export const FEEDBACK_DETAIL = '/pages/mechanic/feedbackDetail/feedbackDetail' as const

/** The feedback questions on the technician's orders of one kind, five a page. */
export function createFeedbackTemplate(ctx: ScreenContext, { tab }: TemplateInputs) {
  const data = { statusText: kindOfTab(tab) }
  const pager = usePager<QuestionRow>(ctx, {
    size: 5,
    fetch: (page) => ctx.api.mechanic.feedBacks({ page, data: { ...data } }),
    map: questionRow,
  })
  const state = reactive({
    data,
    refreshClear: true,
    scrollTop: 0,
    get list() {
      return pager.state.list
    },
    get status(): LoadStatus {
      return pager.state.status
    },
  })

  const template = {
    state,
    pager,
    ...pagedTemplate(state, pager, { threshold: LOAD_THRESHOLD }),
    open(q: Question) {
      return ctx.nav.push(routeUrl(FEEDBACK_DETAIL, { id: q.id }))
    },
    dispose: () => pager.cancel(),
  }
  return template satisfies TabsListTemplate
}

export type FeedbackTemplateModel = ReturnType<typeof createFeedbackTemplate>
export const feedbackTemplate: TemplateFactory = createFeedbackTemplate
