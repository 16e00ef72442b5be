import type { ScreenContext } from '@/runtime/screen'
import type { SpeechAudio } from '@/platform/types'
import { payloadOf } from '@/api/records'

/** What the app hands to the speech announcer for one text. */
export interface AnnouncementRequest {
  voiceSet: { tex: string }
  returnAudio: true
}

export interface Speaker {
  /** prepares the audio of a request, not started; rejects when no speech can be produced */
  speak(request: AnnouncementRequest): Promise<SpeechAudio>
  /** speaks a text at once; nothing to wait for, failures are silent */
  speak(text: string): void
}

type SpeakerContext = Pick<ScreenContext, 'api' | 'outside' | 'plugins'>

/**
 * The speech announcer: it asks the monitoring service for the synthesis token (kept while it works, asked
 * again after a failure) and has the platform turn the text into audio.
 */
export function createSpeaker(ctx: SpeakerContext, role: '5g_center' | '5g_enterprise'): Speaker {
  let token: Promise<string> | null = null

  const getToken = () => {
    if (!token)
      token = ctx.api.baidu_ai.getBaiduAudioToken(role).then(
        (res) => {
          const data = payloadOf(res)
          const value =
            typeof data === 'string' ? data : typeof data?.access_token === 'string' ? data.access_token : ''
          if (!value) token = null
          return value
        },
        () => {
          token = null
          return ''
        },
      )
    return token
  }

  async function prepare(text: string): Promise<SpeechAudio> {
    const tok = await getToken()
    try {
      return await ctx.plugins.speech.prepare({ text, url: ctx.outside.speechUrl, token: tok })
    } catch (err) {
      // a token the service no longer takes is asked for again next time
      token = null
      throw err
    }
  }

  function speak(request: AnnouncementRequest): Promise<SpeechAudio>
  function speak(text: string): void
  function speak(input: AnnouncementRequest | string): Promise<SpeechAudio> | void {
    if (typeof input !== 'string') return prepare(input.voiceSet.tex)
    prepare(input).then(
      (audio) => {
        audio.onEnded(() => audio.destroy())
        audio.play().catch(() => audio.destroy())
      },
      () => undefined,
    )
  }

  return { speak }
}
