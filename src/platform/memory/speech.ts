import type { SpeechAudio, SpeechPlugin, SpeechRequest } from '../types'

// Test speech: every prepared audio is recorded; a test ends, blocks or fails them at will.

export interface FakeAudio extends SpeechAudio {
  readonly text: string
  /** 'ready' (prepared, not started), 'playing', 'paused', 'ended', 'destroyed' */
  readonly status: 'ready' | 'playing' | 'paused' | 'ended' | 'destroyed'
  readonly plays: number
  /** playback reaches its end */
  end(): void
}

export function createMemorySpeech() {
  const prepared: FakeAudio[] = []
  const requests: SpeechRequest[] = []
  const failures: (Error | 'blocked')[] = []
  let blocked = false
  let unlocks = 0
  const awake: boolean[] = []

  function audio(text: string): FakeAudio {
    let status: FakeAudio['status'] = 'ready'
    let plays = 0
    const ended: (() => void)[] = []
    return {
      text,
      get status() {
        return status
      },
      get plays() {
        return plays
      },
      play() {
        if (status === 'destroyed' || status === 'ended') return Promise.resolve()
        if (blocked) return Promise.reject({ blocked: true })
        plays++
        status = 'playing'
        return Promise.resolve()
      },
      pause() {
        if (status === 'playing') status = 'paused'
      },
      destroy() {
        status = 'destroyed'
      },
      onEnded(h) {
        ended.push(h)
      },
      end() {
        if (status === 'destroyed' || status === 'ended') return
        status = 'ended'
        ended.forEach((h) => h())
      },
    }
  }

  const plugin: SpeechPlugin = {
    async prepare(request) {
      requests.push(request)
      const failure = failures.shift()
      if (failure instanceof Error) throw failure
      const a = audio(request.text)
      prepared.push(a)
      return a
    },
    unlock() {
      unlocks++
      blocked = false
    },
    keepAwake(on) {
      awake.push(on)
    },
  }

  return {
    plugin,
    prepared,
    requests,
    awake,
    get unlocks() {
      return unlocks
    },
    /** the next prepare fails */
    failNext(err = new Error('speech failed')) {
      failures.push(err)
    },
    /** audio refuses to play until unlocked by a tap */
    setBlocked(v: boolean) {
      blocked = v
    },
    /** the audio being heard now, if any */
    get playing(): FakeAudio | undefined {
      return prepared.find((a) => a.status === 'playing')
    },
  }
}

export type MemorySpeech = ReturnType<typeof createMemorySpeech>
