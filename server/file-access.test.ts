/*
 * Asks the running services for one stored file of each kind as each test account and compares the
 * outcome with a table of expected readers. The accounts are signed in once before the tests, and
 * the paths are picked from the seeded records. A path is requested both through the load route of
 * the account's role and through /files/, so the two ways in cannot drift apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServices, type Services } from './index'
import { call, signInAll } from '../tests/support/services/calls'

// Who reads which stored file through the protected load paths and the listed work-file addresses.

let s: Services
let tokens: Awaited<ReturnType<typeof signInAll>>
beforeAll(async () => {
  // Months count from 0, so this is 20 May 2025, 10:00 local time.
  s = await createServices({ now: new Date(2025, 4, 20, 10, 0, 0) })
  tokens = await signInAll(s)
})
afterAll(() => s.close())

type Reader = keyof typeof tokens
/**
 * Keyed by Reader, so an account added to signInAll fails the type check until it has a load route
 * here.
 */
const LOAD: Record<Reader, [app: 'main' | 'monitor', path: string]> = {
  government: ['main', '/government/search/file/load'],
  enterprise: ['main', '/enterprise/order/file/load'],
  otherEnterprise: ['main', '/enterprise/order/file/load'],
  mechanic: ['main', '/engineer/order/document/file/load'],
  otherMechanic: ['main', '/engineer/order/document/file/load'],
  center: ['monitor', '/center/enterprise/file/load'],
  monitored: ['monitor', '/enterprise/index/file/load'],
}

/**
 * A function because s is assigned in beforeAll, after the describe body has already run; a
 * constant there would read it too early.
 */
const files = () => {
  const t = s.db.t
  // an order of the first enterprise's maintenance contract: technicians 1 and 4 work it, 3 does not
  const contract = t.contracts.find((c) => c.enterpriseId === 1 && c.type === 'Maintainance')!
  const order = t.orders.find((o) => o.contractId === contract.id && o.status === 'Checked')!
  const filing = t.filings.find((f) => f.orderId === order.id)!
  const feedback = t.feedbacks.find(
    (f) => t.orders.find((o) => o.id === f.orderId)?.contractId === contract.id,
  )!
  // Taken from all filings, not just the order above. The expected readers of videoCover hold only
  // while the first .mp4 belongs to an order of enterprise 1 that the first mechanic works on.
  const video = t.filings.flatMap((f) => f.files).find((f) => f.path.endsWith('.mp4'))!
  return {
    filing: filing.files[0]!.path,
    feedback: feedback.files[0]!.path,
    contractPage: contract.pages[0]!.path,
    report: t.reports.find((r) => r.contractId === contract.id)!.files[0]!,
    videoCover: s.db.files.get(video.path)!.cover!,
    avatar: t.enterpriseUsers[0]!.avatar,
  }
}

describe('stored files', () => {
  // work files: the owning enterprise, the technicians of its tasks (reports: also of its agency), government
  const table: [keyof ReturnType<typeof files>, Reader[]][] = [
    ['filing', ['government', 'enterprise', 'mechanic']],
    ['feedback', ['government', 'enterprise', 'mechanic']],
    ['contractPage', ['government', 'enterprise', 'mechanic']],
    ['videoCover', ['government', 'enterprise', 'mechanic']],
    ['report', ['government', 'enterprise', 'mechanic', 'otherMechanic']],
    // not a work file: anyone signed in on the load path's role, as before
    [
      'avatar',
      ['government', 'enterprise', 'otherEnterprise', 'mechanic', 'otherMechanic', 'center', 'monitored'],
    ],
  ]
  it.each(table)('a %s is read by %j only', async (kind, allowed) => {
    const path = files()[kind]
    const readers = Object.keys(LOAD) as Reader[]
    const seen: Record<string, number | string> = {}
    for (const reader of readers) {
      const [app, load] = LOAD[reader]
      const q = `?filePath=${encodeURIComponent(path)}&id=1&tk=${tokens[reader]}`
      const r = await call(s[app], 'GET', load + q)
      // Status alone cannot tell a file from a refusal: forbidden() answers with HTTP 200 and code
      // 403 in the envelope. A NaN code marks a body that is no envelope.
      seen[reader] = r.status === 200 && Number.isNaN(r.code) ? 'file' : `${r.code} ${r.msgs[0]}`
      const listed = await call(s.main, 'GET', `/files/${path}?tk=${tokens[reader]}`)
      expect(listed.status === 200 && Number.isNaN(listed.code), `${reader} through /files/`).toBe(
        allowed.includes(reader),
      )
    }
    // Compares all readers at once, so a failure shows the whole access pattern for the kind and
    // not just the first wrong reader.
    expect(seen).toEqual(
      Object.fromEntries(readers.map((r) => [r, allowed.includes(r) ? 'file' : '403 无权进行此操作'])),
    )
  })

  it('gives video stills only to those who may see the video', async () => {
    const video = s.db.t.filings.flatMap((f) => f.files).find((f) => f.path.endsWith('.mp4'))!.path
    const cover = (reader: Reader, load: string) =>
      call(s.main, 'GET', `${load}?filePath=files/${video}&tk=${tokens[reader]}`)
    // The type must be that of a picture, which shows that the still is sent and not the .mp4
    // named in the query.
    expect((await cover('mechanic', '/engineer/video/cover')).headers['content-type']).toBe('image/png')
    expect((await cover('otherMechanic', '/engineer/video/cover')).msgs).toEqual(['无权进行此操作'])
    expect((await cover('otherEnterprise', '/enterprise/video/cover')).msgs).toEqual(['无权进行此操作'])
  })
})
