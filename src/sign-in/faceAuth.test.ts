/*
 * Checks what faceAuth passes to the scan and how its promise settles, using the test app's
 * recorded calls and preset results. A non-empty frame resolves to its string; otherwise the
 * promise rejects with the scan's own result.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../tests/support/testApp'
import { faceAuth } from './faceAuth'

describe('faceAuth', () => {
  it('lays the options over the defaults field by field', async () => {
    const t = createTestApp()
    await faceAuth(t.ctx(), { actionAry: [], roundColor: '#f00' })
    expect(t.faceCalls[0]).toEqual({
      actionAry: [],
      isLivenessRandom: 0,
      isSound: 0,
      frontBack: 0,
      txtColor: '#3987FD',
      bgColor: '#8799a3',
      roundColor: '#f00',
    })
    // The empty list above replaced the default actions whole; this call shows that the defaults
    // themselves were left unchanged.
    await faceAuth(t.ctx())
    expect(t.faceCalls[1].actionAry).toEqual(['Eye', 'Mouth', 'HeadLeftOrRight'])
  })

  it.each([
    ['a frame', { bestImgBase64: 'AAAA' }, { resolves: 'AAAA' }],
    ['a result without a frame', { msg: '请正对屏幕' }, { rejects: { msg: '请正对屏幕' } }],
    ['an empty frame', { bestImgBase64: '' }, { rejects: { bestImgBase64: '' } }],
    ['nothing', undefined, { rejects: undefined }],
  ])('a scan that calls back with %s', async (_name, result, outcome) => {
    const t = createTestApp()
    // The result is set before the scan starts.
    t.faceScanResult(result)
    const scan = faceAuth(t.ctx())
    if ('resolves' in outcome) await expect(scan).resolves.toBe(outcome.resolves)
    else await expect(scan).rejects.toEqual(outcome.rejects)
  })
})
