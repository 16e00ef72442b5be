import type { SpeechAudio, Timers } from '@/platform/types'
import type { AnnouncementRequest } from '@/components/monitoring-speech/speaker'

export const POLL_INTERVAL = 5000

export interface UnreadWarning {
  createTime?: unknown
  position?: unknown
  number?: unknown
  type?: { text?: unknown } | null
}

const part = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** What is spoken for one unread warning: time, place, device number, kind, and the request to look. */
export function announcementText(w: UnreadWarning): string {
  // a missing field is left out rather than spoken as a double pause
  return [part(w.createTime), part(w.position), '设备编号:', part(w.number), part(w.type?.text), '请查看']
    .filter((p) => p !== '')
    .join(' ')
}

export function announcementOf(w: UnreadWarning): AnnouncementRequest {
  return { voiceSet: { tex: announcementText(w) }, returnAudio: true }
}

/** The fields of the area monitor that the announcer works on. */
export interface AnnouncerState {
  panelData: { warningAudioList: AnnouncementRequest[] }
  audioStatus: boolean
  isHide: boolean
  warningListLoadId: unknown
  /** the browser refused to play before a tap on the page */
  voiceBlocked: boolean
}

export interface AnnouncerDeps {
  /** the unread warnings of the current area; rejects when the service cannot answer */
  fetchUnread(): Promise<UnreadWarning[]>
  speak(request: AnnouncementRequest): Promise<SpeechAudio>
  timers: Timers
  keepAwake?(on: boolean): void
  unlock?(): void
}

/**
 * Speaks the unread warnings of an area one after another, asks again 5000 ms after the queue ran empty,
 * holds the sentence while muted or hidden and resumes it after. A failed fetch is tried again on the next
 * tick, and an audio that cannot be made is skipped, so one failure never silences the alarms for good.
 */
export function createAnnouncer(state: AnnouncerState, deps: AnnouncerDeps) {
  let current: SpeechAudio | null = null
  // every area change or unload starts a new run; answers of an older run are dropped
  let run = 0
  let fetching = false
  let preparing = false
  let active = false

  const awake = (on: boolean) => deps.keepAwake?.(on)

  function cancelTimer() {
    if (state.warningListLoadId !== null && state.warningListLoadId !== undefined)
      deps.timers.clearTimeout(state.warningListLoadId)
    state.warningListLoadId = null
  }

  function startTimer() {
    cancelTimer()
    state.warningListLoadId = deps.timers.setTimeout(() => {
      state.warningListLoadId = null
      fetch()
    }, POLL_INTERVAL)
  }

  function dropCurrent() {
    if (current) current.destroy()
    current = null
  }

  function play() {
    const audio = current
    if (!audio || !state.audioStatus || state.isHide) return
    awake(true)
    audio.play().then(
      () => {
        if (audio === current) state.voiceBlocked = false
      },
      (err: unknown) => {
        if ((err as { blocked?: boolean })?.blocked && audio === current) state.voiceBlocked = true
      },
    )
  }

  function fetch() {
    if (!active) return
    const mine = run
    fetching = true
    deps.fetchUnread().then(
      (list) => {
        if (mine !== run) return
        fetching = false
        state.panelData.warningAudioList = (Array.isArray(list) ? list : []).map(announcementOf)
        next()
      },
      () => {
        if (mine !== run) return
        fetching = false
        if (!state.isHide) startTimer()
      },
    )
  }

  function next() {
    const queue = state.panelData.warningAudioList
    if (!queue.length) {
      awake(false)
      if (!state.isHide) startTimer()
      return
    }
    const mine = run
    const first = queue[0]
    preparing = true
    deps.speak(first).then(
      (audio) => {
        if (mine !== run) return audio.destroy()
        preparing = false
        current = audio
        audio.onEnded(() => {
          if (audio !== current) return
          current = null
          shift(first)
        })
        play()
      },
      () => {
        if (mine !== run) return
        preparing = false
        shift(first)
      },
    )
  }

  /** the spoken (or skipped) request leaves the queue, and the next one is taken */
  function shift(request: AnnouncementRequest) {
    const queue = state.panelData.warningAudioList
    if (queue[0] === request) state.panelData.warningAudioList = queue.slice(1)
    next()
  }

  function reset() {
    run++
    cancelTimer()
    dropCurrent()
    fetching = false
    preparing = false
  }

  return {
    /** a new area: everything of the old one stops, then its unread warnings are fetched */
    areaChanged() {
      reset()
      active = true
      state.panelData.warningAudioList = []
      fetch()
    },
    hide() {
      state.isHide = true
      current?.pause()
      cancelTimer()
      awake(false)
    },
    show() {
      state.isHide = false
      if (!active) return
      if (current) play()
      else if (!fetching && !preparing) {
        cancelTimer()
        fetch()
      }
    },
    setAudio(on: boolean) {
      state.audioStatus = on
      if (on) play()
      else {
        current?.pause()
        awake(false)
      }
    },
    /** from a tap: lets the browser play, then plays the sentence that waited */
    arm() {
      deps.unlock?.()
      state.voiceBlocked = false
      play()
    },
    unload() {
      reset()
      active = false
      awake(false)
    },
    get current() {
      return current
    },
  }
}

export type Announcer = ReturnType<typeof createAnnouncer>
