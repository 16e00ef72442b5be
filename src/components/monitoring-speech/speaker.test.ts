/*
 * Runs the announcer against a test app whose HTTP answers and speech platform are scripted, then
 * reads back the requests both received. The cases follow the life of the kept token and that of
 * the audio, which the caller owns when it asks for it and the announcer frees when it speaks a
 * plain text.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../tests/support/testApp'
import { createSpeaker } from './speaker'

const TOKEN = 'POST /common/baidu/voice/accessToken'

function setup(tokenAnswer = () => ok('tok-1')) {
  const t = createTestApp()
  t.signedIn('5g_enterprise')
  t.http.on(TOKEN, tokenAnswer)
  return { t, speaker: createSpeaker(t.ctx(), '5g_enterprise') }
}

describe('speech announcer', () => {
  it('asks for the token once under its role, and hands back prepared, unstarted audio of the text', async () => {
    const { t, speaker } = setup()
    await speaker.speak({ voiceSet: { tex: '一' }, returnAudio: true })
    await speaker.speak({ voiceSet: { tex: '二' }, returnAudio: true })
    expect(t.http.count(TOKEN)).toBe(1)
    expect(t.http.last(TOKEN)!.address).toBe('http://monitor.test/enterprise/common/baidu/voice/accessToken')
    expect(t.speech.requests).toEqual([
      { text: '一', token: 'tok-1', url: 'http://main.test/outside/baidu/text2audio' },
      { text: '二', token: 'tok-1', url: expect.any(String) },
    ])
    expect(t.speech.prepared[0]!.status).toBe('ready')
  })

  // The first answer yields an empty token, which is not kept, so the second call asks again and
  // gets tok-2. The failed synthesis then drops tok-2, and the third call has to ask for tok-3.
  it('asks for a fresh token after a failed synthesis or a failed token answer', async () => {
    const { t, speaker } = setup(() => fail('暂无权限'))
    // without a token the platform may still speak with the device's voice
    await speaker.speak({ voiceSet: { tex: '一' }, returnAudio: true })
    expect(t.speech.requests[0]!.token).toBe('')
    // Swapping the answer before each call makes the token in a request show whether it was
    // fetched anew or reused.
    t.http.on(TOKEN, () => ok('tok-2'))
    t.speech.failNext()
    await expect(speaker.speak({ voiceSet: { tex: '二' }, returnAudio: true })).rejects.toThrow()
    t.http.on(TOKEN, () => ok('tok-3'))
    await speaker.speak({ voiceSet: { tex: '三' }, returnAudio: true })
    expect(t.speech.requests.map((r) => r.token)).toEqual(['', 'tok-2', 'tok-3'])
  })

  it('speaks a plain text at once and frees it at the end; a failure is silent', async () => {
    const { t, speaker } = setup()
    speaker.speak('您有新的报警信息，请查看')
    // Speaking a plain text returns nothing to await, so the token request and the preparation
    // need a flush to finish.
    await flush()
    const a = t.speech.prepared[0]!
    expect(a).toMatchObject({ text: '您有新的报警信息，请查看', status: 'playing' })
    // Reaching the end runs the onEnded callback, which destroys the audio.
    a.end()
    expect(a.status).toBe('destroyed')
    t.speech.failNext()
    expect(() => speaker.speak('再说一次')).not.toThrow()
    // The failure arrives as a rejection after speak has returned, so it must settle before the
    // toasts are checked.
    await flush()
    expect(t.toasts).toEqual([])
  })
})
