/*
 * Checks the profile screen against a scripted service: what its rows show when values are
 * lacking, and what an avatar upload leaves behind. Each test opens the page signed in, flushes
 * the profile load, and reads rows, avatar, toasts and load state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './info'

type Model = ModelOf<typeof screen>
const INFO = '/pages/mechanic/info/info'

describe('technician profile without its record', () => {
  it.each([
    ['a failed load', () => fail('服务暂不可用'), ['服务暂不可用']],
    ['a profile without values', () => ok({ userInfo: { name: '', jobNumber: null } }), []],
  ])('%s shows "--", never sample values', async (_n, answer, toasts) => {
    const t = createTestApp()
    t.signedIn('mechanic')
    t.http.on('POST /engineer/index', answer)
    const m = (await t.nav.push(INFO)) as Model
    // Read before the flush, while the request is still pending; the rows are checked once it has
    // settled.
    expect(m.state.load).toBe('loading')
    await flush()
    // The expected toasts double as the outcome: an entry means the load failed, an empty list
    // that it succeeded with blank values.
    expect(m.state.load).toBe(toasts.length ? 'failed' : 'loaded')
    expect(m.rows.map((r) => r.value)).toEqual(['--', '--', '--'])
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })
})

describe('technician profile avatar', () => {
  it.each([
    [
      'stored',
      { code: 0, data: ['engineer/avatar/new.png'], msgs: [] },
      '上传成功',
      'engineer/avatar/new.png',
    ],
    ['refused', { code: 3, data: null, msgs: ['x'] }, '上传失败', 'engineer/avatar/old.png'],
  ])('a picked picture %s: told, and the row shows what the service holds', async (_n, body, told, path) => {
    const t = createTestApp()
    t.signedIn('mechanic')
    // The profile must hold an avatar first, so that a refused upload can be seen to keep old.png.
    t.http.on('POST /engineer/index', () => ok({ userInfo: { id: 4, avatar: 'engineer/avatar/old.png' } }))
    const m = (await t.nav.push(INFO)) as Model
    await flush()
    t.http.onUpload(() => ({ result: { statusCode: 200, data: JSON.stringify(body) } }))
    t.pickImages('_doc/me.png')
    await m.changeAvatar()
    expect(t.http.uploads[0]).toMatchObject({ path: '/engineer/info/file/upload', filePath: '_doc/me.png' })
    expect(t.toasts.at(-1)?.title).toBe(told)
    expect(m.avatar).toContain('filePath=' + path)
    expect(m.state.uploading).toBe(false)
  })
})
