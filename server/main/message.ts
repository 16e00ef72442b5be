/*
 * Serves single announcements to anyone, and message lists and read marks to technicians and
 * enterprise users. Both inboxes share one messages table, in which a row belongs to the pair of
 * owner and ownerId. The two sets of routes differ only in the owner they match and the role their
 * group demands.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bad } from '../envelope'
import { id, paginate } from '../input'
import { group } from '../route-group'
import { must, newestFirst, Views, type MainContext } from './context'

// Messages: the inboxes of technicians and enterprise users, and the announcements of the home.

export function messageRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx
  const index = group(app, db, '/index', null)
  const eng = group(app, db, '/engineer', 'mechanic')
  const ent = group(app, db, '/enterprise', 'enterprise')
  const views = (c: { req: FastifyRequest; auth: { token: string } }) => new Views(ctx, c.req, c.auth.token)

  // announcements of the home
  index.get('/message/params/:id', ({ params }) => {
    const a = must(
      db.t.announcements.find((x) => x.id === id(params.id)),
      '消息不存在',
    )
    // An announcement keeps no read mark per reader, so read is fixed to true.
    return {
      id: a.id,
      title: a.title,
      content: a.content,
      broadcastTime: a.broadcastTime,
      type: { name: 'System', text: '平台公告' },
      read: true,
    }
  })

  // --- the technician's inbox -----------------------------------------------------------------------------------------
  eng.post('/message/list/params/:num', (c) => {
    const num = id(c.params.num)
    if (num < 1) bad()
    const v = views(c)
    // ownerId alone is not enough, as a technician and an enterprise user may have the same
    // number. The filtered copy is sorted, not the table.
    const rows = db.t.messages.filter((m) => m.owner === 'engineer' && m.ownerId === c.uid).sort(newestFirst)
    return paginate(rows, { num, size: 10, property: '', order: '' }, (m) => v.message(m))
  })

  eng.post('/message/read/params/:id', (c) => {
    // The owner is part of the lookup, so someone else's message is answered as missing.
    const m = must(
      db.t.messages.find((x) => x.id === id(c.params.id) && x.owner === 'engineer' && x.ownerId === c.uid),
      '消息不存在',
    )
    // Set before the view is built, so the answer already shows the message as read. Repeating the
    // call changes nothing.
    m.read = true
    return views(c).message(m)
  })

  // --- the enterprise's inbox -----------------------------------------------------------------------------------------
  ent.post('/message/list/params/:num', (c) => {
    const num = id(c.params.num)
    if (num < 1) bad()
    const v = views(c)
    // Same rule as for technicians, with owner 'enterprise'.
    const rows = db.t.messages
      .filter((m) => m.owner === 'enterprise' && m.ownerId === c.uid)
      .sort(newestFirst)
    return paginate(rows, { num, size: 10, property: '', order: '' }, (m) => v.message(m))
  })

  ent.post('/message/read/params/:id', (c) => {
    const m = must(
      db.t.messages.find((x) => x.id === id(c.params.id) && x.owner === 'enterprise' && x.ownerId === c.uid),
      '消息不存在',
    )
    m.read = true
    return views(c).message(m)
  })
}
