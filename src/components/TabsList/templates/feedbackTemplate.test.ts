/*
 * Checks the technician's feedback tab template against a stubbed service: how a tab name becomes
 * the kind sent in the request, how a question becomes a row with icon and colour, and how rows
 * are paged, refreshed and opened. The template is built directly, without the tab list around it,
 * so each test calls init itself before it scrolls or loads more.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, page } from '../../../../tests/support/testApp'
import { createFeedbackTemplate, kindOfTab, levelIcon, questionRow } from './feedbackTemplate'

const LIST = 'POST /engineer/order/feedback/list'
/**
 * The state is given as an object with a name, since questionRow looks up icon and colour by
 * level.name and status.name.
 */
const q = (id: number, level = 'Series', status = 'WaitForDeal') => ({
  id,
  title: '灭火器过期' + id,
  createTime: '2024-05-01 10:00',
  level: { name: level, text: level },
  status: { name: status, text: status },
})

function template(tab: string) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  const tpl = createFeedbackTemplate(t.ctx('/pages/mechanic/feedbackAllList/feedbackAllList'), {
    tab,
    index: 0,
    params: {},
    type: 'allFeedback',
    // The feedback template never emits, so events are dropped.
    emit: () => undefined,
  })
  return { t, tpl }
}

describe('feedback template', () => {
  // The last row is a tab with no case of its own: it falls through to Evaluation, as 评估 does.
  it.each([
    ['维保', 'Maintainance'],
    ['检测', 'Checking'],
    ['评估', 'Evaluation'],
    ['其他', 'Evaluation'],
  ])('the tab %s lists the kind %s', (tab, kind) => expect(kindOfTab(tab)).toBe(kind))

  it.each([
    ['Series', 'WaitForDeal', '/static/feedback-2.png', '#f0ad4e'],
    ['Common', 'Done', '/static/feedback-1.png', '#006cff'],
    ['Light', 'Resolved', '/static/feedback-3.png', '#dd524d'],
    [undefined, 'Unsolved', '/static/feedback-3.png', ''],
  ])('level %s and state %s show %s in %s', (level, status, icon, color) => {
    // A missing level gets the third icon, and a state without an entry, such as Unsolved, gives
    // an empty colour.
    expect(levelIcon(level)).toBe(icon)
    expect(questionRow({ id: 1, level: { name: level }, status: { name: status } })).toMatchObject({
      icon,
      color,
    })
  })

  it('loads five a page of its kind, appends near the end and stops at the total', async () => {
    const { t, tpl } = template('检测')
    t.http.on(LIST, (r) =>
      r.body.page.num === 1
        ? page(
            [1, 2, 3, 4, 5].map((i) => q(i)),
            7,
          )
        : page([q(6), q(7, 'Common', 'Done')], 7),
    )
    await tpl.init(false)
    expect(t.http.last(LIST)!.body).toEqual({
      page: { num: 1, size: 5, property: '', order: '' },
      data: { statusText: 'Checking' },
    })
    // 1000 - 451 - 500 leaves 49 px, just inside the threshold of 50, so page 2 is asked for.
    tpl.onScroll({ scrollTop: 451, scrollHeight: 1000, clientHeight: 500 })
    await flush()
    expect(t.http.count(LIST)).toBe(2)
    expect(tpl.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(tpl.state.list[6]).toMatchObject({ icon: '/static/feedback-1.png', color: '#006cff' })
    expect(tpl.state.status).toBe('nomore')
    // Even at the very end nothing is sent, because all 7 of 7 rows are in.
    tpl.onScroll({ scrollTop: 500, scrollHeight: 1000, clientHeight: 500 })
    await flush()
    expect(t.http.count(LIST)).toBe(2)
  })

  it("a refresh replaces the rows; a failure shows the service's message and keeps them", async () => {
    const { t, tpl } = template('维保')
    t.http.on(LIST, () => page([q(1)]))
    await tpl.init(false)
    t.http.on(LIST, () => fail('服务繁忙'))
    await tpl.init(true)
    expect(tpl.state.list.map((r) => r.id)).toEqual([1])
    expect(t.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    t.http.on(LIST, () => page([q(2), q(3)]))
    // The failed load was a refresh, so the load-more control retries page 1 and its rows replace
    // the old one.
    await tpl.loadMore()
    expect(tpl.state.list.map((r) => r.id)).toEqual([2, 3])
  })

  it('opens the tapped question', async () => {
    const { t, tpl } = template('维保')
    // Answers whatever the opened detail screen asks for.
    t.http.on('*', () => page([]))
    await tpl.open(q(12))
    expect(t.nav.top!.url).toBe('/pages/mechanic/feedbackDetail/feedbackDetail?id=12')
  })
})
