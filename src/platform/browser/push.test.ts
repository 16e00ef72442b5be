/*
 * Drives the push client through a fake environment in which nothing happens by itself: the tests
 * fire stream events, run timers and tap notifications by hand. fakeEnv records the streams
 * opened, the delays asked for and the notifications shown, and the tests compare those records
 * with what the client should have done. They cover the stored client id, the parsing of messages,
 * the reconnect back-off and the click handlers.
 */
import { describe, expect, it } from 'vitest'
import type { PushMessage } from '../types'
import { CLIENT_ID_KEY, createPushClient, type EventSourceLike, type PushEnv } from './push'

/**
 * The client assigns the handlers, and a test calls them to play the server's part; closed shows
 * whether the client let go of the stream.
 */
class FakeStream implements EventSourceLike {
  onopen: EventSourceLike['onopen'] = null
  onmessage: EventSourceLike['onmessage'] = null
  onerror: EventSourceLike['onerror'] = null
  closed = false
  constructor(readonly url: string) {}
  close() {
    this.closed = true
  }
}

/**
 * Passing the stored object of an earlier environment imitates a restart over the same storage.
 */
function fakeEnv(stored: Record<string, string> = {}) {
  const streams: FakeStream[] = []
  const waits: number[] = []
  const pending: (() => void)[] = []
  const notified: { message: PushMessage; tap: () => void }[] = []
  let ids = 0
  const env: PushEnv = {
    storage: { getItem: (k) => stored[k] ?? null, setItem: (k, v) => void (stored[k] = v) },
    openStream: (url) => {
      const s = new FakeStream(url)
      streams.push(s)
      return s
    },
    setTimeout: (fn, ms) => {
      waits.push(ms)
      pending.push(fn)
    },
    randomId: () => `id-${++ids}`,
    notify: (message, tap) => void notified.push({ message, tap }),
  }
  // splice(0) empties the queue before the callbacks run, so a timer set by one of them waits for
  // the next runTimers call.
  return { env, stored, streams, waits, notified, runTimers: () => pending.splice(0).forEach((f) => f()) }
}

describe('browser push client', () => {
  it('creates its client id once, keeps it, and opens one stream for it', async () => {
    const f = fakeEnv()
    const push = createPushClient('http://main.test', f.env)
    expect(await push.getClientInfo()).toEqual({ clientId: 'id-1' })
    // getClientInfo has already started the stream, so registering a handler must not open a
    // second one.
    push.onReceive(() => undefined)
    expect(await push.getClientInfo()).toEqual({ clientId: 'id-1' })
    expect(f.stored[CLIENT_ID_KEY]).toBe('id-1')
    expect(f.streams.map((s) => s.url)).toEqual(['http://main.test/push/stream?clientId=id-1'])

    const again = createPushClient('http://main.test', fakeEnv(f.stored).env)
    expect(await again.getClientInfo()).toEqual({ clientId: 'id-1' })
  })

  it('hands each streamed message to the receive handlers and skips what is not a message', () => {
    const f = fakeEnv()
    const push = createPushClient('http://main.test', f.env)
    const got: PushMessage[] = []
    push.onReceive((m) => got.push(m))
    const payload = JSON.stringify({ type: 'TaskAssigned', data: { taskId: 42, type: 'Repairs' } })
    const stream = f.streams[0]
    // Only the first entry is a message: '{oops' does not parse, 'null' parses to no object, and
    // 42 is not a string.
    for (const data of [
      JSON.stringify({ title: '新任务', content: '您有新的维修任务', payload }),
      '{oops',
      'null',
      42,
    ])
      expect(() => stream.onmessage!({ data })).not.toThrow()
    expect(got).toEqual([{ title: '新任务', content: '您有新的维修任务', payload }])
  })

  it('reopens a dropped stream after a doubling back-off, capped at a minute, that starts over once open', () => {
    const f = fakeEnv()
    createPushClient('http://main.test', f.env).onReceive(() => undefined)
    // Each round drops the newest stream and runs the timer that opens the next, so eight drops
    // after the first stream make nine.
    for (let i = 0; i < 8; i++) {
      const s = f.streams.at(-1)!
      s.onerror!({})
      expect(s.closed).toBe(true)
      f.runTimers()
    }
    // The wait after 32000 would double to 64000 and is held at 60000 from then on.
    expect(f.waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000])
    expect(f.streams).toHaveLength(9)
    // Opening resets the delay, so the next drop waits one second again, not a minute.
    f.streams.at(-1)!.onopen!({})
    f.streams.at(-1)!.onerror!({})
    expect(f.waits.at(-1)).toBe(1000)
  })

  it('a tapped local notification reaches the click handlers with its message', () => {
    const f = fakeEnv()
    const push = createPushClient('http://main.test', f.env)
    const tapped: PushMessage[] = []
    push.onClick((m) => tapped.push(m))
    const message = { title: 't', content: 'c', payload: '{"type":"TaskAssigned"}' }
    push.createLocalNotification(message)
    // Showing the notification must not count as a click; only the recorded tap callback reaches
    // the handlers.
    expect(tapped).toHaveLength(0)
    f.notified[0].tap()
    expect(tapped).toEqual([message])
  })
})
