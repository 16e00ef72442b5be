import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db, Role } from './data'
import { ok, ServiceError } from './envelope'
import { obj, optText } from './input'

// Development calls (sending a push, forgetting sessions) are made by tests and developers, never by the
// app: they take the development token (the internal API token setting) in the `Internal-API-Token` header
// and a JSON body, so that no page a browser shows can send them as a plain form.

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function requireInternalToken(req: FastifyRequest, expected: string): void {
  const given = req.headers['internal-api-token']
  if (typeof given !== 'string' || !expected || !sameText(given, expected))
    throw new ServiceError('无效的内部接口令牌', 403, 403)
}

export function requireDevCall(req: FastifyRequest, expected: string): void {
  requireInternalToken(req, expected)
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase()
  if (type !== 'application/json') throw new ServiceError('请以 JSON 提交', 415, 415)
}

/**
 * POST /dev/forgetTokens: the service forgets sessions, as a restart would: all of them, those of one
 * `role`, or one `token`. Answers how many were forgotten.
 */
export function devRoutes(app: FastifyInstance, db: Db, internalApiToken: string): void {
  app.post('/dev/forgetTokens', async (req, reply) => {
    requireDevCall(req, internalApiToken)
    const b = obj(req.body)
    const role = optText(b.role, 20) as Role | null
    const token = optText(b.token, 100)
    let forgotten = 0
    for (const [t, s] of db.sessions) {
      if ((token === null || t === token) && (role === null || s.role === role)) {
        db.sessions.delete(t)
        forgotten++
      }
    }
    return reply.send(ok({ forgotten }))
  })
}
