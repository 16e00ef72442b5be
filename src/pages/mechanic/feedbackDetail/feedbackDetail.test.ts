/*
 * Opens the feedback detail screen on a scripted question and checks what it makes of the answer:
 * file kinds, server addresses, viewer order and whether answering is offered. The later tests
 * change the scripted answer between loads, to tell a failure with content already shown from one
 * with nothing to show yet.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './feedbackDetail'

type Model = ModelOf<typeof screen>
const LOAD = 'POST /engineer/order/feedback/load/params/5'

/**
 * A question with mixed media: one picture and one video of its own, then two answers with two
 * pictures and one. The status is a parameter because it decides whether an answer is offered.
 */
function question(status = 'WaitForDeal') {
  return {
    id: 5,
    title: '消防栓漏水',
    description: '三楼东侧',
    createTime: '2024-05-01 10:00',
    status: { name: status, text: status },
    level: { name: 'Series', text: '紧急' },
    enterprise: { name: '东方商厦', avatar: 'e/1.png' },
    order: { number: 'WB001' },
    files: [
      { id: 1, path: 'http://main.test/oss/q/1.jpg' },
      { id: 2, path: 'http://main.test/oss/q/2.mp4?x=1' },
    ],
    deals: [
      {
        id: 8,
        engineer: '王工',
        createTime: '2024-05-02 09:00',
        description: '已更换',
        files: [
          { id: 3, path: 'http://main.test/oss/d/3.gif' },
          { id: 4, path: 'http://main.test/oss/d/4.png' },
        ],
      },
      {
        id: 9,
        engineer: '李工',
        createTime: '2024-05-03 09:00',
        description: '复查',
        files: [{ id: 5, path: 'http://main.test/oss/d/5.png' }],
      },
    ],
  }
}

async function open(answer: () => unknown) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on(LOAD, answer as never)
  const m = (await t.nav.push('/pages/mechanic/feedbackDetail/feedbackDetail?id=5')) as Model
  await flush()
  return { t, m }
}

describe('feedback detail', () => {
  it("shows the question's pictures and videos, then each answer's, with the viewer over all pictures in that order", async () => {
    const { t, m } = await open(() => ok(question()))
    // The server sent only "e/1.png"; the screen builds the full address from it, with the
    // question's id and the session's token.
    expect(m.state.enterprise.avatar).toBe(
      'http://main.test/engineer/order/feedback/file/load?filePath=e/1.png&id=5&tk=tk-mechanic',
    )
    expect(m.state.files.map((f) => [f.type, f.poster])).toEqual([
      ['image', undefined],
      ['video', 'http://main.test/engineer/video/cover?filePath=oss/q/2.mp4&id=&tk=tk-mechanic'],
    ])
    expect(m.state.deals[0]!.files.map((f) => f.type)).toEqual(['image', 'image'])
    // Four pictures out of five files: the video is left out, and the question's own picture
    // precedes those of the answers.
    expect(m.state.previewList).toEqual([
      'http://main.test/oss/q/1.jpg',
      'http://main.test/oss/d/3.gif',
      'http://main.test/oss/d/4.png',
      'http://main.test/oss/d/5.png',
    ])
    m.openPicture(m.state.deals[0]!.files[1]!)
    expect(t.previews.at(-1)).toEqual({ urls: m.state.previewList, current: 'http://main.test/oss/d/4.png' })
  })

  it.each([
    ['WaitForDeal', true],
    ['Done', true],
    ['Resolved', false],
    ['Unsolved', false],
  ])('a question in %s offers "处理反馈": %s', async (status, offered) => {
    const { t, m } = await open(() => ok(question(status)))
    expect(m.canAnswer).toBe(offered)
    // For the closed states the test ends here, since there is no answer button to follow.
    if (!offered) return
    await m.answer()
    expect(t.nav.top!.url).toBe('/pages/mechanic/feedback/feedback?id=5')
  })

  it('reloads on showing again, with the pictures listed once; a failure says "获取数据失败" and keeps what it showed', async () => {
    const { t, m } = await open(() => ok(question()))
    await m.onShow()
    // Still 4 and not 8: each load builds its picture list anew instead of adding to the last one.
    expect(m.state.previewList).toHaveLength(4)
    t.http.on(LOAD, () => fail('反馈不存在'))
    await m.onShow()
    expect(t.toasts.at(-1)).toMatchObject({ title: '获取数据失败', icon: 'error' })
    // The load is marked failed while `loaded` stays true from the earlier success, so the title
    // and the offer to answer remain.
    expect([m.state.title, m.state.load, m.state.loaded, m.canAnswer]).toEqual([
      '消防栓漏水',
      'failed',
      true,
      true,
    ])
  })

  it('a first load that fails shows no empty question or "暂无处理结果", offers no answer, and a retry brings it', async () => {
    let answer: unknown = fail('服务繁忙')
    const { t, m } = await open(() => answer)
    expect([m.state.loaded, m.state.load, m.canAnswer]).toEqual([false, 'failed', false])
    expect(t.toasts.at(-1)).toMatchObject({ title: '获取数据失败', icon: 'error' })
    answer = ok(question())
    const retried = m.retry()
    // Read before the retry is awaited: the state turns to loading at once, in the same call.
    expect(m.state.load).toBe('loading')
    await retried
    expect([m.state.load, m.state.title, m.canAnswer]).toEqual(['loaded', '消防栓漏水', true])
  })
})
