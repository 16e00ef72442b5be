import type { Contract, Db, Session } from './data'
import { forbidden } from './envelope'

// Work files (the pictures and videos of filings, feedback and its answers, contract pages, report pages)
// are read by the enterprise whose order or contract they belong to, the technicians with a task on it
// (for reports, also those of the contract's agency), and government. Other stored files (avatars,
// logos) are read by anyone signed in on the load path's role.

type Scope = { kind: 'order'; orderId: number } | { kind: 'contract'; contractId: number; report: boolean }

function scopeOf(db: Db, path: string): Scope | null {
  const t = db.t
  for (const f of t.filings)
    if (f.files.some((x) => x.path === path)) return { kind: 'order', orderId: f.orderId }
  for (const fb of t.feedbacks) {
    if (fb.files.some((x) => x.path === path) || fb.deals.some((d) => d.files.some((x) => x.path === path)))
      return { kind: 'order', orderId: fb.orderId }
  }
  for (const c of t.contracts)
    if (c.pages.some((x) => x.path === path)) return { kind: 'contract', contractId: c.id, report: false }
  for (const r of t.reports)
    if (r.files.includes(path)) return { kind: 'contract', contractId: r.contractId, report: true }
  // the still picture of a video goes with the video
  for (const [videoPath, entry] of db.files) if (entry.cover === path) return scopeOf(db, videoPath)
  return null
}

function enterpriseMay(db: Db, userId: number, c: Contract | undefined): boolean {
  const u = db.t.enterpriseUsers.find((x) => x.id === userId)
  return !!u && !!c && u.enterpriseId === c.enterpriseId
}

function mayRead(db: Db, session: Session | null, path: string): boolean {
  const scope = scopeOf(db, path)
  if (!scope) return true
  if (!session) return false
  if (session.role === 'government') return true
  const t = db.t
  if (scope.kind === 'order') {
    const o = t.orders.find((x) => x.id === scope.orderId)
    if (!o) return false
    if (session.role === 'enterprise')
      return enterpriseMay(
        db,
        session.userId,
        t.contracts.find((c) => c.id === o.contractId),
      )
    if (session.role === 'mechanic')
      return t.tasks.some((x) => x.orderId === o.id && x.engineerId === session.userId)
    return false
  }
  const c = t.contracts.find((x) => x.id === scope.contractId)
  if (!c) return false
  if (session.role === 'enterprise') return enterpriseMay(db, session.userId, c)
  if (session.role === 'mechanic') {
    const onIt = t.tasks.some(
      (x) =>
        x.engineerId === session.userId && t.orders.some((o) => o.id === x.orderId && o.contractId === c.id),
    )
    const ofAgency = scope.report && t.engineers.find((e) => e.id === session.userId)?.agencyId === c.agencyId
    return onIt || ofAgency
  }
  return false
}

/** Refuses with an envelope a reader who may not see the stored file. */
export function assertMayRead(db: Db, session: Session | null, storedPath: string): void {
  if (!mayRead(db, session, storedPath)) forbidden()
}
