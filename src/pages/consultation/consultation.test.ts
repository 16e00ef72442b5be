/*
 * Runs the article and privacy agreement screens against the test app's scripted HTTP answers and
 * checks the state each one ends in. A case registers its answer, pushes the page, flushes the
 * pending load and then reads the model's state. Failures are followed by a changed answer and a
 * retry, which must recover on the same screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './consultation'
import type protocol from '../protocol/protocol'

type Model = ModelOf<typeof screen>
const article = {
  id: 2,
  title: '消防演练',
  content: '<p>正文</p>',
  updateTime: '2024-05-01',
  viewNums: 842,
  hidden: false,
  imgPath: 'article/2.png',
}

/**
 * The answer has to be registered before the push, because entering the page starts the load; the
 * flush lets that load settle before the caller reads the state.
 */
async function open(answer: () => unknown) {
  const t = createTestApp()
  t.http.on('GET /index/article/params/2', answer as never)
  const m = (await t.nav.push('/pages/consultation/consultation?id=2&uid=9&tname=mechanic&num=1')) as Model
  await flush()
  return { t, m }
}

describe('article', () => {
  it('loads the article by id alone; a video gets its public address, no video leaves the player out', async () => {
    const cases: [unknown, string][] = [
      ['article/fire-drill.mp4', 'http://oss.test/article/fire-drill.mp4'],
      ['', ''],
      [null, ''],
    ]
    for (const [videoPath, address] of cases) {
      const { t, m } = await open(() => ok({ ...article, videoPath }))
      // Of the address's four parameters only id is used, and it travels in the path, so the query
      // stays empty.
      expect(t.http.last('GET /index/article/params/2')!.query).toEqual({})
      expect(m.state).toMatchObject({
        html: '<p>正文</p>',
        title: '消防演练',
        viewNums: 842,
        updateTime: '2024-05-01',
      })
      // The picture's path is resolved in the same way, whatever the video path holds.
      expect([m.state.videoPath, m.state.imgPath]).toEqual([address, 'http://oss.test/article/2.png'])
    }
  })

  it('keeps the hidden flag, and a refusal shows the service message', async () => {
    expect((await open(() => ok({ ...article, hidden: true }))).m.state.hidden).toBe(true)
    const { t, m } = await open(() => fail('文章不存在'))
    expect(t.toasts.at(-1)).toMatchObject({ title: '文章不存在', icon: 'error' })
    expect(m.state).toMatchObject({ html: '', load: 'failed' })
    // Replaces the refusal for the same route, so the retry repeats the load with the id kept from
    // opening.
    t.http.on('GET /index/article/params/2', () => ok(article))
    await m.retry()
    expect(m.state).toMatchObject({ title: '消防演练', load: 'loaded' })
  })
})

describe('privacy agreement', () => {
  it('shows the agreement; one that cannot be had says so without a toast, and a retry shows it', async () => {
    for (const [answer, content, load] of [
      [() => ok({ content: '<h3>隐私</h3>' }), '<h3>隐私</h3>', 'loaded'],
      [() => fail('服务繁忙'), '', 'failed'],
    ] as const) {
      const t = createTestApp()
      t.http.on('GET /protocol/privacy', answer)
      const m = (await t.nav.push('/pages/protocol/protocol')) as ModelOf<typeof protocol>
      await flush()
      expect(m.state).toMatchObject({ content, load })
      expect(t.http.last('GET /protocol/privacy')!.headers['X-CSRF-Token']).toBeUndefined()
      // Unlike on the article screen, a failure shows here only as load 'failed'.
      expect(t.toasts).toEqual([])
      t.http.on('GET /protocol/privacy', () => ok({ content: '<h3>隐私</h3>' }))
      await m.retry()
      expect(m.state).toMatchObject({ content: '<h3>隐私</h3>', load: 'loaded' })
    }
  })
})
