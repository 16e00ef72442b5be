// A Chrome trace of a stretch of a page's life, read for its long tasks and slow frames: each main-thread
// task over a limit with where its time went (self time by trace event, scripts by function and file).
import type { CDPSession } from '@playwright/test'

/**
 * Two kinds of event are read here: ph "X" is a complete event with a start (ts) and a length
 * (dur), both in microseconds, and ph "M" is metadata, which carries a thread's name in args.name.
 * A thread is known by pid and tid together.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown> }
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
].join(',')

/**
 * samples[i] is the id of the node that was running, and timeDeltas[i] the microseconds since the
 * sample before it, or since startTime for the first.
 */
interface CpuProfile {
  nodes: {
    id: number
    callFrame: { functionName: string; url: string; lineNumber: number }
    children?: number[]
  }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

/** a trace and a CPU profile of `run` (same clock: the profile names the scripts inside each task) */
export async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, Trace]> {
  const events: TraceEvent[] = []
  const collect = (e: { value: TraceEvent[] }) => events.push(...e.value)
  // Listens before tracing starts; the events arrive in batches, and many come only after
  // Tracing.end.
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Profiler.enable')
  // The interval is in microseconds and has to be set before the profiler starts. At 250 a 16 ms
  // frame gets about 64 samples.
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
  await cdp.send('Profiler.start')
  const out = await run()
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
  // The listener is set before Tracing.end is sent, so the completion event can't be missed.
  // Returning before it came would hand over a trace without its last batches.
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  return [out, { events, profile }]
}

export interface Trace {
  events: TraceEvent[]
  profile: CpuProfile
}

/** the scripts that ran between two times, as leaf function < caller < caller, by samples' time */
function scriptsBetween(profile: CpuProfile, from: number, to: number, top: number): string[] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const name = (id: number) => {
    const f = nodes.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
  }
  const by = new Map<string, number>()
  let t = profile.startTime
  // The clock is advanced before any sample is skipped, because the time of a later sample is the
  // sum of all deltas up to it.
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0
    t += dt
    if (t < from || t > to) return
    const leaf = nodes.get(id)!.callFrame.functionName
    if (leaf === '(idle)' || leaf === '(program)' || leaf === '(root)') return
    const chain: string[] = []
    for (let p: number | undefined = id; p !== undefined && chain.length < 3; p = parent.get(p))
      if (nodes.get(p)!.callFrame.functionName !== '(root)') chain.push(name(p))
    const key = chain.join(' < ')
    // A sample stands for the time until the next one, so it is given the following delta: with
    // deltas 100, 250, 300 the first sample counts 250. The last has no successor and counts its
    // own.
    by.set(key, (by.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? dt))
  })
  return [...by]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `      js ${(v / 1000).toFixed(1)} ${k}`)
}

const isTask = (e: TraceEvent) =>
  e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')

function label(e: TraceEvent): string {
  const d = e.args?.data
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile') {
    const url = String(d?.url ?? '')
      .split('/')
      .pop()
    return `${e.name} ${d?.functionName ?? ''} ${url}:${d?.lineNumber ?? ''}`.replace(/\s+/g, ' ')
  }
  if (e.name === 'TimerFire' || e.name === 'EventDispatch') return `${e.name} ${d?.type ?? ''}`
  return e.name
}

/** the long tasks of the page's main thread, longest first, each with its heaviest parts */
export function longTasks({ events, profile }: Trace, overMs = 50, top = 8): string[] {
  const threads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  // A trace can hold several renderer processes, each with a main thread of this name; the one
  // with the most complete events is taken as the page's.
  const busiest = threads
    .map((t) => ({ t, n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length }))
    .sort((a, b) => b.n - a.n)[0]?.t
  if (!busiest) return ['  no renderer main thread in the trace']
  // Where two events start together the longer comes first, so a parent stands before its
  // children. The nesting worked out below depends on this order.
  const main = events
    .filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // the outermost tasks only: a task runner's event holds the scheduler's own
  const tasks: TraceEvent[] = []
  // A task that starts before the last kept one has ended is nested in it and left out: after
  // 0–100, one at 10–90 is dropped and one at 100 is kept.
  for (const e of main.filter(isTask)) {
    const last = tasks[tasks.length - 1]
    if (!last || e.ts >= last.ts + last.dur!) tasks.push(e)
  }
  const out: string[] = []
  const long = tasks.filter((t) => t.dur! > overMs * 1000).sort((a, b) => b.dur! - a.dur!)
  const t0 = main[0]?.ts ?? 0
  for (const task of long.slice(0, 12)) {
    const end = task.ts + task.dur!
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && !isTask(e))
    // self time: an event's duration less that of the events directly inside it
    const self = new Map<string, number>()
    const times = new Map<string, number>()
    const stack: { e: TraceEvent; child: number }[] = []
    // Pops the events that have ended by `upto`, innermost first, and charges each one's full
    // length to its direct parent. With A 0–100, B 10–40 inside it and C 20–30 inside B, the self
    // times are C 10, B 20 and A 70, which add up to A's 100.
    const close = (upto: number) => {
      while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upto) {
        const { e, child } = stack.pop()!
        const key = label(e)
        self.set(key, (self.get(key) ?? 0) + e.dur! - child)
        times.set(key, (times.get(key) ?? 0) + 1)
        if (stack.length) stack[stack.length - 1]!.child += e.dur!
      }
    }
    for (const e of inside) {
      close(e.ts)
      stack.push({ e, child: 0 })
    }
    // No later event follows to close those still open, so this closes them all.
    close(Infinity)
    const parts = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${k}${times.get(k)! > 1 ? '×' + times.get(k) : ''} ${(v / 1000).toFixed(1)}`)
    // Counts the tasks printed so far, with or without a sequence, so only the two longest can
    // have theirs printed.
    const sequenced = out.filter((l) => l.startsWith('  task')).length
    if (process.env.TRACE_SEQUENCE && sequenced < 2 && inside.some((e) => e.name === 'FireAnimationFrame')) {
      // the task's events in order, indented by depth, to read its sequence
      const depth: TraceEvent[] = []
      for (const e of inside) {
        while (depth.length && depth[depth.length - 1]!.ts + depth[depth.length - 1]!.dur! <= e.ts)
          depth.pop()
        // Events of 200 µs or less, or nested too deep, are not printed but still go on the stack,
        // so the indentation shows the true depth.
        if (depth.length < 3 && e.dur! > 200)
          out.push(
            `${'    '.repeat(depth.length + 1)}${label(e)} ${(e.dur! / 1000).toFixed(1)} at ${((e.ts - task.ts) / 1000).toFixed(1)}`,
          )
        depth.push(e)
      }
    }
    const scripts = process.env.TRACE_JS ? scriptsBetween(profile, task.ts, end, 6) : []
    out.push(
      `  task ${(task.dur! / 1000).toFixed(0)} ms at +${((task.ts - t0) / 1000).toFixed(0)} ms: ${parts.join('; ')}`,
      ...scripts,
    )
  }
  return out
}
