import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FAULTS,
  isQuiet,
  keepsOnPhone,
  judge,
  textFor,
  open,
  settle,
  shown,
  type ActionDecl,
  type Fault,
  type Opened,
  type ScreenDecl,
} from './faults/harness'
import type { RecordedRequest } from '../../src/platform/memory'
import { routes } from '../../src/config/routes'

// Every screen action that calls an operation, against every way an operation can fail. The screens
// are declared in ./faults/<area>.decl.ts; opening a screen is the action of each load it asks for, and
// the pull to refresh and the end of the page are actions of every screen that has them.
const areas = import.meta.glob<{ default: ScreenDecl[] }>('./faults/*.decl.ts', { eager: true })
const screens = Object.entries(areas).flatMap(([file, mod]) => mod.default.map((d) => ({ file, d })))

const opOf = (r: RecordedRequest) => `${r.method} ${r.path}`
// a screen's code loads on first use through real I/O, which the fake clock does not wait for
const realSetTimeout = globalThis.setTimeout
const realPause = () => new Promise((r) => realSetTimeout(r, 5))
let ran = 0
const actionsRun = new Set<string>()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})
afterAll(() => {
  console.log(
    `fault matrix: ${actionsRun.size} actions × ${FAULTS.length} faults = ${ran} cases on ${screens.length} screens`,
  )
})

const hooks: ActionDecl[] = [
  { name: 'pull to refresh', run: (m) => m.onPullDownRefresh?.() },
  { name: 'end of page', run: (m) => m.onReachBottom?.() },
  { name: 'second tab', run: (m) => m.tabs?.tapTab?.(1) ?? m.switchTab?.(1) },
]

async function loadsOf(d: ScreenDecl): Promise<string[]> {
  const o = await open(d)
  const said = shown(o.t)
  // a screen that complains with every answer good has a declaration that lacks an answer
  if (said.length)
    throw new Error(`${d.route} complains with good answers: ${JSON.stringify(said.map((s) => s.text))}`)
  return [...o.own]
}

async function loadCase(d: ScreenDecl, op: string, fault: Fault): Promise<string[]> {
  const o = await open(d, (req) => (opOf(req) === op ? fault.answer : undefined))
  return judge(o, fault, op, {
    quiet: isQuiet(d, op),
    text: textFor(d, op),
    listLoad: true,
    errors: o.errors,
  })
}

/** Opens the screen, prepares the action and forgets what happened so far; `fail` picks the answers. */
async function ready(
  d: ScreenDecl,
  a: ActionDecl,
  fail: (req: RecordedRequest) => Fault['answer'] | undefined,
) {
  let armed = false
  const o: Opened = await open(d, (req) => (armed ? fail(req) : undefined))
  if (!o.m) throw new Error(`${d.route} did not open: ${o.errors.map(String).join(' ')}`)
  await a.prepare?.(o.m, o.t)
  await settle()
  o.t.toasts.length = 0
  o.t.tips.length = 0
  o.t.confirms.length = 0
  o.t.http.reset()
  o.own.clear()
  armed = true
  return o
}

async function runAction(o: Opened, a: ActionDecl): Promise<unknown[]> {
  const errors: unknown[] = []
  let done = false
  // not awaited at once: an action may wait for a toast to finish, which only the fake clock ends
  const running = Promise.resolve()
    .then(() => a.run(o.m, o.t))
    .catch((err) => errors.push(err))
    .finally(() => (done = true))
  // a real-time allowance, not a count of turns: on a busy machine a screen's code or a picture's decoding
  // takes longer than a few turns, and a green action ends at once anyway
  const until = performance.now() + 3000
  while (!done && performance.now() < until) {
    await settle()
    if (!done) await realPause()
  }
  if (!done) errors.push(new Error('the action never ended'))
  else await running
  return errors
}

async function opsOf(d: ScreenDecl, a: ActionDecl): Promise<string[]> {
  if (a.calls) return typeof a.calls === 'string' ? [a.calls] : a.calls
  const o = await ready(d, a, () => undefined)
  await runAction(o, a)
  return [...o.own]
}

async function actionCase(d: ScreenDecl, a: ActionDecl, op: string, fault: Fault): Promise<string[]> {
  const o = await ready(d, a, (req) => (opOf(req) === op ? fault.answer : undefined))
  const snapshot = () => (a.kept ? JSON.parse(JSON.stringify(a.kept(o.m, o.t) ?? null)) : undefined)
  const before = snapshot()
  const errors = await runAction(o, a)
  return judge(o, fault, op, {
    quiet: isQuiet(d, op),
    text: textFor(d, op),
    before,
    after: snapshot(),
    busy: a.busy?.(o.m),
    times: a.lists,
    action: true,
    keptOnPhone: keepsOnPhone(d, op),
    listLoad: !a.calls,
    errors,
  })
}

it('declares every screen of the route table', () => {
  const declared = new Set(screens.map((s) => s.d.route))
  expect(routes.map((r) => r.path).filter((p) => !declared.has(p))).toEqual([])
})

const files = [...new Set(screens.map((s) => s.file))]
for (const file of files) {
  describe(file.replace('./faults/', '').replace('.decl.ts', ''), () => {
    for (const { d } of screens.filter((s) => s.file === file)) {
      it(d.route, async () => {
        const problems: string[] = []
        for (const op of await loadsOf(d)) {
          actionsRun.add(`${d.route} open → ${op}`)
          for (const fault of FAULTS) {
            ran++
            for (const p of await loadCase(d, op, fault)) problems.push(`open, ${op}, ${fault.name}: ${p}`)
          }
        }
        for (const a of [...hooks, ...(d.actions ?? [])]) {
          const ops = await opsOf(d, a)
          if (!ops.length && !hooks.includes(a))
            problems.push(`${a.name}: asks no operation (its declaration is wrong)`)
          for (const op of ops) {
            actionsRun.add(`${d.route} ${a.name} → ${op}`)
            for (const fault of FAULTS) {
              ran++
              for (const p of await actionCase(d, a, op, fault))
                problems.push(`${a.name}, ${op}, ${fault.name}: ${p}`)
            }
          }
        }
        expect(problems).toEqual([])
      })
    }
  })
}
