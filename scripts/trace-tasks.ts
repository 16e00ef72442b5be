// A Chrome trace of a stretch of a page's life, read for its long tasks and slow frames: each main-thread
// task over a limit with where its time went (self time by trace event, scripts by function and file).
import type { CDPSession } from '@playwright/test'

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

export async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = []
  const collect = (e: { value: TraceEvent[] }) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
  const out = await run()
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  return [out, events]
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
export function longTasks(events: TraceEvent[], overMs = 50, top = 8): string[] {
  const threads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  const busiest = threads
    .map((t) => ({ t, n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length }))
    .sort((a, b) => b.n - a.n)[0]?.t
  if (!busiest) return ['  no renderer main thread in the trace']
  const main = events
    .filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // the outermost tasks only: a task runner's event holds the scheduler's own
  const tasks: TraceEvent[] = []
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
    close(Infinity)
    const parts = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${k}${times.get(k)! > 1 ? '×' + times.get(k) : ''} ${(v / 1000).toFixed(1)}`)
    if (process.env.TRACE_SEQUENCE && out.length < 2) {
      // the task's events in order, indented by depth, to read its sequence
      const depth: TraceEvent[] = []
      for (const e of inside) {
        while (depth.length && depth[depth.length - 1]!.ts + depth[depth.length - 1]!.dur! <= e.ts)
          depth.pop()
        if (depth.length < 3 && e.dur! > 200)
          out.push(
            `${'    '.repeat(depth.length + 1)}${label(e)} ${(e.dur! / 1000).toFixed(1)} at ${((e.ts - task.ts) / 1000).toFixed(1)}`,
          )
        depth.push(e)
      }
    }
    out.push(
      `  task ${(task.dur! / 1000).toFixed(0)} ms at +${((task.ts - t0) / 1000).toFixed(0)} ms: ${parts.join('; ')}`,
    )
  }
  return out
}
