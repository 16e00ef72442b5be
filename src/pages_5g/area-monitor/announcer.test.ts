/*
 * Tests the voice announcer against an in-memory speech plugin and fake timers. `setup` wires the
 * two together over one reactive state and a queue of fetch answers; a test then starts the
 * announcer with `areaChanged`, ends sentences by hand and moves the clock. `settle` lets promises
 * run without moving time, which keeps what happens at once apart from what waits for the 5 second
 * poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemorySpeech } from '@/platform/memory/speech'
import { announcementText, createAnnouncer, type AnnouncerState, type UnreadWarning } from './announcer'

/**
 * One digit sets the minute, floor and number, so w('1') is 10:21, 1楼 and A01 and each warning can
 * be told by its sentence.
 */
const w = (n: string, kind = '火警'): UnreadWarning => ({
  createTime: `2021-05-06 10:2${n}:00`,
  position: `${n}楼`,
  number: `A0${n}`,
  type: { text: kind },
})
/**
 * Spelled out here and not built with `announcementText`, so a change in the wording makes the
 * tests fail.
 */
const said = (n: string, kind = '火警') => `2021-05-06 10:2${n}:00 ${n}楼 设备编号: A0${n} ${kind} 请查看`

/**
 * Gives promise chains ten turns to finish. No timer fires, so a poll cannot slip in; a chain that
 * needs more turns would need a higher count.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Must be called inside a test: `setTimeout` and `setInterval` are read at this point, and the
 * fake ones have to be in place by then.
 */
function setup() {
  const speech = createMemorySpeech()
  const answers: (UnreadWarning[] | Error)[] = []
  let fetches = 0
  const state = reactive<AnnouncerState>({
    panelData: { warningAudioList: [] },
    audioStatus: true,
    isHide: false,
    warningListLoadId: null,
    voiceBlocked: false,
  })
  const a = createAnnouncer(state, {
    fetchUnread: async () => {
      fetches++
      // Each fetch takes the next queued answer, and an Error makes that fetch fail. Once the
      // queue is used up there is nothing unread.
      const next = answers.shift() ?? []
      if (next instanceof Error) throw next
      return next
    },
    speak: (r) => speech.plugin.prepare({ text: r.voiceSet.tex, url: '', token: '' }),
    timers: {
      setTimeout,
      clearTimeout: (h) => clearTimeout(h as never),
      setInterval,
      clearInterval: (h) => clearInterval(h as never),
    },
    keepAwake: (on) => speech.plugin.keepAwake(on),
    unlock: () => speech.plugin.unlock(),
  })
  return {
    a,
    state,
    speech,
    answer: (...lists: (UnreadWarning[] | Error)[]) => answers.push(...lists),
    // A getter, so tests read the count as it is now; a plain property would stay at 0.
    get fetches() {
      return fetches
    },
    // Lists sentences that were started at least once, in the order they were prepared. A sentence
    // that was paused and resumed still appears once.
    heard: () => speech.prepared.filter((x) => x.plays > 0).map((x) => x.text),
  }
}

describe('voice alarm announcer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('builds the sentence from time, place, number and kind with single blanks', () => {
    expect(
      announcementText({
        createTime: '2021-05-06 10:20:00',
        position: '3楼东侧',
        number: 'A01',
        type: { text: '火警' },
      }),
    ).toBe('2021-05-06 10:20:00 3楼东侧 设备编号: A01 火警 请查看')
    // Absent parts leave no extra blanks behind.
    expect(announcementText({ type: null })).toBe('设备编号: 请查看')
  })

  it('speaks one answer in order, never two at once, and asks again 5 s after the last ended', async () => {
    const s = setup()
    s.answer([w('1'), w('2', '故障'), w('3')])
    s.a.areaChanged()
    await settle()
    expect(s.heard()).toEqual([said('1')])
    // The sentence being spoken still counts in the list; nothing is taken off when it starts.
    expect(s.state.panelData.warningAudioList).toHaveLength(3)
    // The memory speech never finishes by itself here, so the test decides when a sentence ends.
    s.speech.playing!.end()
    await settle()
    expect(s.heard()).toEqual([said('1'), said('2', '故障')])
    expect(s.speech.prepared.filter((x) => x.status === 'playing')).toHaveLength(1)
    s.speech.playing!.end()
    await settle()
    s.speech.playing!.end()
    await settle()
    expect(s.heard()).toEqual([said('1'), said('2', '故障'), said('3')])
    // All three sentences came from the first answer; no new fetch is made while some are left.
    expect(s.fetches).toBe(1)
    // One millisecond short of five seconds nothing is asked, and the next one brings the second
    // fetch.
    await vi.advanceTimersByTimeAsync(4999)
    expect(s.fetches).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.fetches).toBe(2)
    // nothing unread: asked every five seconds, one timer at a time
    await vi.advanceTimersByTimeAsync(10000)
    // Two fetches so far and two more in ten seconds make 4. One pending timer shows that polls do
    // not pile up.
    expect(s.fetches).toBe(4)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('mute holds the sentence and fetches nothing; unmute resumes the same sentence', async () => {
    const s = setup()
    s.answer([w('1'), w('2')])
    s.a.areaChanged()
    await settle()
    const first = s.speech.playing!
    s.a.setAudio(false)
    expect(first.status).toBe('paused')
    // Long enough for four polls, so an unchanged count means that polling is held and not merely
    // late.
    await vi.advanceTimersByTimeAsync(20000)
    expect(s.fetches).toBe(1)
    s.a.setAudio(true)
    await settle()
    // Two plays of the same object are the start and the resume. A single prepared sentence also
    // shows that the second warning is not prepared while the first is unfinished.
    expect(first).toMatchObject({ status: 'playing', plays: 2 })
    expect(s.speech.prepared).toHaveLength(1)
  })

  it('an audio that arrives while muted waits unplayed until unmuted', async () => {
    const s = setup()
    s.answer([w('1')])
    // Muted before the area is set: the fetch and the preparation still go ahead, and just the
    // playing is held back.
    s.a.setAudio(false)
    s.a.areaChanged()
    await settle()
    expect(s.speech.prepared[0]!.status).toBe('ready')
    s.a.setAudio(true)
    await settle()
    expect(s.heard()).toEqual([said('1')])
  })

  it('hidden: pauses and stops polling; shown: resumes the paused sentence, or fetches at once', async () => {
    const s = setup()
    s.answer([w('1')])
    s.a.areaChanged()
    await settle()
    const first = s.speech.playing!
    s.a.hide()
    expect(first.status).toBe('paused')
    s.a.show()
    await settle()
    expect(first.status).toBe('playing')
    // A paused sentence is resumed without asking the service again.
    expect(s.fetches).toBe(1)
    first.end()
    await settle()
    // empty queue, timer pending; hiding cancels it and nothing is fetched while hidden
    s.a.hide()
    // Null means that no poll is pending. The thirty seconds that follow would otherwise hold six
    // polls.
    expect(s.state.warningListLoadId).toBeNull()
    await vi.advanceTimersByTimeAsync(30000)
    expect(s.fetches).toBe(1)
    s.answer([w('2')])
    s.a.show()
    // The clock is not moved here, so this second fetch comes from showing the screen and not from
    // a poll.
    await settle()
    expect(s.fetches).toBe(2)
    expect(s.heard()).toEqual([said('1'), said('2')])
  })

  it('a new area cuts the sentence off and starts with its own unread warnings', async () => {
    const s = setup()
    // Two answers, one for each area's first fetch. The old area's second warning must never be
    // heard.
    s.answer([w('1'), w('2')], [w('8')])
    s.a.areaChanged()
    await settle()
    const first = s.speech.playing!
    s.a.areaChanged()
    await settle()
    // Destroyed and not paused, so a later resume cannot bring the old area's sentence back.
    expect(first.status).toBe('destroyed')
    expect(s.heard()).toEqual([said('1'), said('8')])
    expect(s.state.panelData.warningAudioList).toHaveLength(1)
  })

  it('an answer of the old area that arrives after a change is dropped', async () => {
    const s = setup()
    // The promise body runs at once and sets this, which the type checker cannot see; hence the
    // `!`.
    let release!: (v: UnreadWarning[]) => void
    const slow = new Promise<UnreadWarning[]>((r) => (release = r))
    // A second announcer over the same state, with a fetch whose first answer hangs and whose
    // later ones give w('9'). The one made by `setup` is never started. The screen-awake and
    // unlock hooks are left out, so they are optional.
    const a2 = createAnnouncer(s.state, {
      fetchUnread: vi
        .fn<() => Promise<UnreadWarning[]>>()
        .mockReturnValueOnce(slow)
        .mockResolvedValue([w('9')]),
      speak: (r) => s.speech.plugin.prepare({ text: r.voiceSet.tex, url: '', token: '' }),
      timers: {
        setTimeout,
        clearTimeout: (h) => clearTimeout(h as never),
        setInterval,
        clearInterval: (h) => clearInterval(h as never),
      },
    })
    a2.areaChanged()
    a2.areaChanged()
    await settle()
    // The first area's answer comes in after the second area's warning was already spoken, and
    // must not add to it.
    release([w('1')])
    await settle()
    expect(s.heard()).toEqual([said('9')])
  })

  it.each([['a failed fetch', (s: ReturnType<typeof setup>) => s.answer(new Error('offline'), [w('5')])]])(
    '%s is tried again on the next tick, without a message',
    async (_name, arrange) => {
      const s = setup()
      arrange(s)
      s.a.areaChanged()
      await settle()
      expect(s.heard()).toEqual([])
      // The failed fetch is followed by the normal five second wait, not by an immediate retry.
      await vi.advanceTimersByTimeAsync(5000)
      expect(s.heard()).toEqual([said('5')])
    },
  )

  it('a speech failure skips that warning only, once', async () => {
    const s = setup()
    s.speech.failNext()
    s.answer([w('1'), w('2')])
    s.a.areaChanged()
    await settle()
    // One request for each warning: the failed one is not asked for again.
    expect(s.speech.requests.map((r) => r.text)).toEqual([said('1'), said('2')])
    expect(s.heard()).toEqual([said('2')])
    // The failed warning has left the list, and the one still being spoken remains.
    expect(s.state.panelData.warningAudioList).toHaveLength(1)
  })

  it('blocked playback waits for one tap, which arms the voice and plays the same sentence', async () => {
    const s = setup()
    s.speech.setBlocked(true)
    s.answer([w('1')])
    s.a.areaChanged()
    await settle()
    expect(s.state.voiceBlocked).toBe(true)
    // The sentence was prepared but has no successful play, so it does not count as heard.
    expect(s.heard()).toEqual([])
    s.a.arm()
    await settle()
    // One `arm` call both unlocks the voice and starts the waiting sentence, with no new fetch
    // answer queued.
    expect(s.speech.unlocks).toBe(1)
    expect(s.state.voiceBlocked).toBe(false)
    expect(s.heard()).toEqual([said('1')])
  })

  it('keeps the screen awake while speaking and lets it sleep when the queue is empty or on unload', async () => {
    const s = setup()
    s.answer([w('1')])
    s.a.areaChanged()
    await settle()
    // `awake` records the calls in order, so the last entry is the present setting.
    expect(s.speech.awake.at(-1)).toBe(true)
    s.speech.playing!.end()
    await settle()
    expect(s.speech.awake.at(-1)).toBe(false)
    s.a.unload()
    // The emptied queue had left a poll waiting; unloading must cancel it, or it would go on
    // asking after the screen is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
