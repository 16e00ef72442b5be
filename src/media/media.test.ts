/*
 * Tests picking and uploading against a test app whose pickers, shrinker and upload answers are
 * scripted. The picking tests check the returned paths, the messages shown and what reached the
 * shrinker. The upload tests go through the real api operations and check how each file is sorted
 * into stored, failed or kept.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../tests/support/testApp'
import type { UploadOutcome } from '@/platform/types'
import {
  MAX_VIDEO_BYTES,
  NOT_A_VIDEO,
  UNREADABLE_PICTURE,
  pickImages,
  pickVideo,
  uploadPicked,
} from './media'

const accepted = (path: string): UploadOutcome => ({
  result: { statusCode: 200, data: JSON.stringify({ code: 0, data: [path], msgs: [] }) },
})
/**
 * The request itself succeeds with status 200; the refusal is only in the envelope's code. Such a
 * file did get an answer, so it is failed and never kept for sending later.
 */
const refused: UploadOutcome = {
  result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['文件过大'] }) },
}

describe('pickImages', () => {
  it('a cancelled picker gives nothing and touches nothing', async () => {
    const t = createTestApp()
    t.cancelPick()
    // A cancelled picker ends the call before the loading indicator or the shrinker is reached.
    expect(await pickImages(t.ctx(), { count: 9 })).toEqual([])
    expect(t.shrinks).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('shrinks large photos to 1600 px at JPEG 0.8, sends small ones as they are, refuses unreadable ones', async () => {
    const t = createTestApp()
    t.addPicture('big.jpg', 4000, 3000)
    t.addPicture('tall.png', 1200, 2400)
    t.addPicture('small.jpg', 1600, 900)
    t.brokenPicture('broken.heic')
    t.pickImages('big.jpg', 'broken.heic', 'small.jpg', 'tall.png')
    const paths = await pickImages(t.ctx(), { count: 9, sourceType: ['camera'] })
    // The order is that of the pick, with the unreadable second picture taken out. `tall.png` is
    // shrunk for its height of 2400, though its width is under the limit.
    expect(paths).toEqual(['big-shrunk.jpg', 'small.jpg', 'tall-shrunk.jpg'])
    // All four pictures go to the shrinker with the same options, even the small and the broken
    // one: `pickImages` doesn't look at sizes itself.
    expect(t.shrinks.map((s) => s.options)).toEqual(Array(4).fill({ maxSide: 1600, quality: 0.8 }))
    expect(t.toasts.map((x) => x.title)).toEqual([UNREADABLE_PICTURE])
  })

  it('keeps a photo plain when its stamp cannot be drawn, and still refuses an unreadable one', async () => {
    const t = createTestApp()
    t.addPicture('site.jpg', 4000, 3000)
    t.brokenPicture('broken.heic')
    t.stampUnavailable()
    t.pickImages('site.jpg', 'broken.heic')
    // Three stages: the first call is made as the picker opens, the second once pictures are
    // picked, and the innermost writes the lines for one picture.
    const stamp = () => async () => () => ['2026-12-25 10:00 星期五']
    // The stamped attempt fails and a second one without a stamp succeeds. The broken picture
    // fails both times and is left out.
    expect(await pickImages(t.ctx(), { count: 9, stamp })).toEqual(['site-shrunk.jpg'])
    expect(t.toasts.map((x) => x.title)).toEqual([UNREADABLE_PICTURE])
  })

  it('keeps no more than the count asked for', async () => {
    const t = createTestApp()
    t.pickImages('a.jpg', 'b.jpg', 'c.jpg')
    // The picker may hand back more than it was asked for; the surplus at the end is dropped.
    expect(await pickImages(t.ctx(), { count: 2 })).toEqual(['a.jpg', 'b.jpg'])
  })
})

describe('pickVideo', () => {
  it.each([
    ['a fitting video', { size: 10_000_000, type: 'video/mp4', duration: 30 }, {}, 'v.mp4', undefined],
    [
      'a video over the size limit',
      { size: MAX_VIDEO_BYTES + 1, type: 'video/mp4' },
      {},
      null,
      '视频大小不能超过50MB',
    ],
    [
      'a video over a given limit',
      { size: 3_000_000 },
      { maxBytes: 2 * 1024 * 1024 },
      null,
      '视频大小不能超过2MB',
    ],
    ['a file that is no video', { size: 10, type: 'image/png' }, {}, null, NOT_A_VIDEO],
    [
      'a video longer than allowed',
      { type: 'video/quicktime', duration: 95 },
      { maxDuration: 60 },
      null,
      '视频时长不能超过60秒',
    ],
    ['a video whose size the platform does not know', {}, { maxBytes: 1 }, 'v.mp4', undefined],
  ])('%s', async (_name, info, options, expected, message) => {
    const t = createTestApp()
    t.pickVideo('v.mp4', info)
    expect(await pickVideo(t.ctx(), options)).toBe(expected)
    // A refusal shows exactly one message, an accepted video none. The limits in the messages come
    // from the options: 2 * 1024 * 1024 bytes reads as 2MB, which 3,000,000 bytes exceed.
    // Durations have half a second of grace, so 95 is measured against 60.5. An unknown size skips
    // the size check, even with a limit of 1 byte.
    expect(t.toasts.map((x) => x.title)).toEqual(message ? [message] : [])
    expect(t.http.uploads).toEqual([])
  })

  it('a cancelled picker gives null without a message', async () => {
    const t = createTestApp()
    expect(await pickVideo(t.ctx())).toBeNull()
    expect(t.toasts).toEqual([])
  })
})

describe('uploadPicked over the multi-file upload', () => {
  const files = [{ path: 'a.jpg' }, { path: 'b.jpg' }, { path: 'c.mp4' }]

  it.each([
    ['without a screen to keep them for', undefined, [files[1], files[2]], []],
    [
      'kept on the phone for a screen',
      { route: '/pages/mechanic/feedback/feedback', query: { id: '5' }, title: '处理反馈' },
      [files[2]],
      [files[1]],
    ],
  ])(
    'one file accepted of three, %s: success, the one without an answer kept, the refused one for another try',
    async (_, place, failed, kept) => {
      const t = createTestApp()
      t.signedIn('mechanic')
      const answers = [accepted('/doc/a.jpg'), { error: { errMsg: 'uploadFile:fail network' } }, refused]
      // Taken in turn, one per upload: `a.jpg` is accepted, `b.jpg` gets no answer, `c.mp4` is
      // refused.
      t.http.onUpload(() => answers.shift()!)
      const report = await uploadPicked(files, (f) =>
        t.api.mechanic.uploadFiles(f, t.settings.baseUrl, 5, '', place),
      )
      // One accepted file is enough for `ok`. `stored` keeps a place for each file, so its index
      // matches the list given. The unanswered file is in `kept` when a screen was named and
      // otherwise in `failed`, never in both.
      expect(report).toEqual({
        ok: true,
        stored: ['/doc/a.jpg', null, null],
        failed,
        kept,
        unsaved: [],
        deadSession: false,
      })
      expect([...t.uploads.kept.values()].map((k) => k.from)).toEqual(kept.map((f) => f.path))
      expect(t.loading.shown).toBe(false)
    },
  )

  it('nothing accepted: a failure that keeps every file', async () => {
    const t = createTestApp()
    t.http.onUpload(() => refused)
    const report = await uploadPicked(files, (f) =>
      t.api.enterprise.uploadFiles(f, t.settings.baseUrl, 5, ''),
    )
    // The operation failed as a whole, yet the report comes back as a value: `uploadPicked`
    // doesn't throw, and the files stay available for another try.
    expect(report).toEqual({
      ok: false,
      stored: [null, null, null],
      failed: files,
      kept: [],
      unsaved: [],
      deadSession: false,
    })

    t.signedIn('enterprise')
    t.http.onUpload(() => ({
      result: {
        statusCode: 401,
        data: JSON.stringify({ code: 401, data: null, msgs: ['登录已失效，请重新登录'] }),
      },
    }))
    const dead = await uploadPicked(files, (f) => t.api.enterprise.uploadFiles(f, t.settings.baseUrl, 5, ''))
    // Status 401 on an answer sets `deadSession`, which tells the screen to add no message of its
    // own. The files still count as failed, so the selection isn't lost.
    expect([dead.ok, dead.deadSession, dead.failed]).toEqual([false, true, files])
  })

  it('shows "上传中" with the percentage of the bytes sent where the uploader reports them', async () => {
    const t = createTestApp()
    // Each upload reports half of its bytes, then all of them, and answers only after both
    // reports.
    t.http.onUpload(async (req) => {
      req.onProgress?.(50, 100)
      await Promise.resolve()
      req.onProgress?.(100, 100)
      return accepted('/x')
    })
    await uploadPicked(files.slice(0, 2), (f) => t.api.mechanic.uploadFiles(f, t.settings.baseUrl, 5, ''))
    // The indicator starts without a percentage, before any bytes have been reported.
    expect(t.loading.history[0]).toBe('上传中')
    expect(t.loading.history).toContain('上传中 50%')
    expect(t.loading.history).toContain('上传中 100%')
    expect(t.loading.shown).toBe(false)
  })
})
