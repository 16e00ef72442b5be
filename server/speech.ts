import { spawn } from 'node:child_process'
import { beepWav } from './media'

// The speech synthesis stand-in: Debian's espeak-ng with its Mandarin voice when it is installed, else a
// short tone as long as the text would take. The text goes in on standard input, never as an argument.

const SPEAK_TIMEOUT_MS = 10_000
let espeakMissing = process.env.SPEECH_TONE_ONLY === '1'

function espeak(text: string, wordsPerMinute: number): Promise<Buffer | null> {
  if (espeakMissing) return Promise.resolve(null)
  return new Promise((resolve) => {
    let done = false
    const finish = (v: Buffer | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(v)
    }
    const child = spawn('espeak-ng', ['-v', 'cmn', '-s', String(wordsPerMinute), '--stdout'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    })
    const chunks: Buffer[] = []
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      finish(null)
    }, SPEAK_TIMEOUT_MS)
    child.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') espeakMissing = true
      finish(null)
    })
    child.stdout.on('data', (c: Buffer) => chunks.push(c))
    child.on('close', (code) => finish(code === 0 && chunks.length ? Buffer.concat(chunks) : null))
    child.stdin.on('error', () => undefined)
    child.stdin.end(text)
  })
}

/**
 * espeak-ng writes a streaming header (sizes 0x7fffffff); browsers then wait for the rest of an endless
 * file and never report the end. The sizes are set to what was written.
 */
export function fixWavSizes(wav: Buffer): Buffer {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE')
    return wav
  let at = 12
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4)
    if (id === 'data') {
      wav.writeUInt32LE(wav.length - 8, 4)
      wav.writeUInt32LE(wav.length - at - 8, at + 4)
      return wav
    }
    at += 8 + wav.readUInt32LE(at + 4)
  }
  return wav
}

/** A WAV of the text spoken at the service's speed (1..15, 5 normal); a tone when no voice is at hand. */
export async function speechWav(text: string, speed: number, tonePitch: number): Promise<Buffer> {
  const spd = Math.min(15, Math.max(0, Number.isFinite(speed) ? speed : 5))
  const spoken = await espeak(text, Math.round(120 + spd * 14))
  if (spoken) return fixWavSizes(spoken)
  const chars = [...text].length
  const seconds = Math.min(4, 0.3 + (chars * 0.06 * 5) / Math.max(1, spd))
  return beepWav(seconds, tonePitch)
}

export const hasVoice = () => !espeakMissing
