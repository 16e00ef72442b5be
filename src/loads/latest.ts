/**
 * One guard for a load that can start again (on show, on pull, after an action): each `begin()` supersedes
 * the loads begun before it, and their answers must be ignored.
 *
 *   const loads = latest()
 *   const current = loads.begin()
 *   const res = await ctx.api.x.get()
 *   if (!current()) return
 */
export function latest() {
  let generation = 0
  return {
    /** starts a load; the returned check is true while no newer load has begun */
    begin(): () => boolean {
      const mine = ++generation
      return () => mine === generation
    },
    /** supersedes every load begun so far (e.g. when the screen closes) */
    cancel(): void {
      generation++
    },
  }
}

export type Latest = ReturnType<typeof latest>
