import type { SpeechAudio, SpeechPlugin, SpeechRequest } from '../types'

// Speech in the browser: the synthesis service's audio in an <audio> element; where the service cannot be
// reached (or refuses), the browser's own speech synthesis; where neither exists, no speech.

const SYNTHESIS_TIMEOUT = 15000
// a few samples of silence: played from a tap, it lets later audio of the page play without one
const SILENCE =
  'data:audio/wav;base64,UklGRjQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YRAAAACAgICAgICAgICAgICAgICA'

const blockedError = () => ({ blocked: true })

function elementAudio(src: string, revoke: boolean): SpeechAudio {
  const el = new Audio()
  el.preload = 'auto'
  el.src = src
  const ended: (() => void)[] = []
  let done = false
  const release = () => {
    if (revoke) URL.revokeObjectURL(src)
  }
  const finish = () => {
    if (done) return
    done = true
    release()
    ended.forEach((h) => h())
  }
  el.addEventListener('ended', finish)
  el.addEventListener('error', finish)
  return {
    play() {
      if (done) return Promise.resolve()
      return el.play().catch((err: unknown) => {
        if ((err as { name?: string })?.name === 'NotAllowedError') throw blockedError()
        // an audio that cannot be played counts as heard, so the queue moves on
        finish()
      })
    },
    pause: () => el.pause(),
    destroy() {
      done = true
      el.pause()
      el.removeAttribute('src')
      el.load()
      release()
    },
    onEnded: (h) => void ended.push(h),
  }
}

function deviceVoiceAudio(text: string): SpeechAudio {
  const synth = window.speechSynthesis
  const ended: (() => void)[] = []
  let started = false
  let done = false
  const finish = () => {
    if (done) return
    done = true
    ended.forEach((h) => h())
  }
  return {
    play() {
      if (done) return Promise.resolve()
      if (started) {
        synth.resume()
        return Promise.resolve()
      }
      return new Promise<void>((resolve, reject) => {
        const u = new SpeechSynthesisUtterance(text)
        u.lang = 'zh-CN'
        u.onstart = () => resolve()
        u.onend = finish
        u.onerror = (e) => {
          if (e.error === 'not-allowed') return reject(blockedError())
          if (e.error === 'interrupted' || e.error === 'canceled') return
          resolve()
          finish()
        }
        started = true
        synth.cancel()
        synth.speak(u)
        // some engines never say when they start
        window.setTimeout(resolve, 3000)
      }).catch((err) => {
        started = false
        throw err
      })
    },
    pause: () => synth.pause(),
    destroy() {
      done = true
      synth.cancel()
    },
    onEnded: (h) => void ended.push(h),
  }
}

async function fromService(request: SpeechRequest): Promise<SpeechAudio> {
  const controller = new AbortController()
  const timer = window.setTimeout(() => controller.abort(), SYNTHESIS_TIMEOUT)
  try {
    const body = new URLSearchParams({
      // the service reads the text encoded twice
      tex: encodeURIComponent(request.text),
      tok: request.token,
      cuid: 'yaoheng-fire-web',
      ctp: '1',
      lan: 'zh',
      spd: '5',
      pit: '5',
      vol: '9',
      per: '0',
      aue: '6',
    })
    const res = await fetch(request.url, { method: 'POST', body, signal: controller.signal })
    const type = res.headers.get('content-type') ?? ''
    if (!res.ok || !type.startsWith('audio/'))
      throw new Error('speech service refused: ' + (await res.text()).slice(0, 200))
    const blob = await res.blob()
    return elementAudio(URL.createObjectURL(blob), true)
  } finally {
    window.clearTimeout(timer)
  }
}

export function createBrowserSpeech(): SpeechPlugin {
  let lock: { release(): Promise<void> } | null = null
  let wantAwake = false

  const acquire = async () => {
    const wl = (
      navigator as Navigator & {
        wakeLock?: { request(kind: 'screen'): Promise<{ release(): Promise<void> }> }
      }
    ).wakeLock
    if (!wl || lock || document.visibilityState !== 'visible') return
    try {
      lock = await wl.request('screen')
      if (!wantAwake) {
        void lock.release()
        lock = null
      }
    } catch {
      lock = null
    }
  }
  // the browser drops the lock whenever the page is hidden
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wantAwake) {
      lock = null
      void acquire()
    }
  })

  return {
    async prepare(request) {
      if (request.token && request.url) {
        try {
          return await fromService(request)
        } catch {
          // falls back to the device's voice below
        }
      }
      if ('speechSynthesis' in window && typeof SpeechSynthesisUtterance !== 'undefined')
        return deviceVoiceAudio(request.text)
      throw new Error('no speech synthesis available')
    },
    unlock() {
      new Audio(SILENCE).play().catch(() => undefined)
    },
    keepAwake(on) {
      wantAwake = on
      if (on) void acquire()
      else if (lock) {
        void lock.release().catch(() => undefined)
        lock = null
      }
    },
  }
}
