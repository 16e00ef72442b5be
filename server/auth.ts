import { createHash, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { MSG, ServiceError } from './envelope'
import type { Db, Role, Session } from './db'

// Passwords are kept as salted scrypt hashes. The cost is low on purpose: this is a local stand-in whose
// seed is rebuilt for every test, and the hashes only keep the demo passwords out of memory dumps and logs.
const SCRYPT = { N: 1024, r: 8, p: 1 }
const hashCache = new Map<string, string>()

export function hashPassword(username: string, password: string): string {
  const key = `${username}\u0000${password}`
  let h = hashCache.get(key)
  if (!h) {
    const salt = createHash('sha256')
      .update('yaoheng:' + username)
      .digest()
      .subarray(0, 16)
    h = salt.toString('hex') + ':' + scryptSync(password, salt, 32, SCRYPT).toString('hex')
    hashCache.set(key, h)
  }
  return h
}

export function newPasswordHash(username: string, password: string): string {
  return hashPassword(username, password)
}

export function verifyPassword(stored: string, username: string, password: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), 32, SCRYPT)
  const expected = Buffer.from(hashHex, 'hex')
  return expected.length === actual.length && timingSafeEqual(actual, expected)
}

export interface Authed {
  token: string
  session: Session
}

/** Reads the token of a role path: the header, or the query field `tk` where file addresses carry it. */
export function requireSession(db: Db, req: FastifyRequest, role: Role, allowQueryToken: boolean): Authed {
  const header = req.headers['x-csrf-token']
  let token = typeof header === 'string' ? header : ''
  if (!token && allowQueryToken) {
    const q = req.query as Record<string, unknown> | undefined
    if (q && typeof q.tk === 'string') token = q.tk
  }
  const session = token ? db.sessions.get(token) : undefined
  if (!session || session.role !== role) throw new ServiceError(MSG.session, 401)
  return { token, session }
}

/** Any signed-in role; used by the shared addresses of stored work files. */
export function requireAnySession(db: Db, token: unknown): Session {
  const session = typeof token === 'string' && token ? db.sessions.get(token) : undefined
  if (!session) throw new ServiceError(MSG.session, 401)
  return session
}
