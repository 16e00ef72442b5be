import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { MSG, ServiceError } from './envelope'
import type { Db, Role, Session } from './data'

// Passwords are kept as salted scrypt hashes, computed off the event loop. The cost is low on purpose: this
// is a local stand-in whose seed is rebuilt for every test, and the hashes only keep the demo passwords out
// of memory dumps and logs.
const SCRYPT: ScryptOptions = { N: 1024, r: 8, p: 1 }
const KEY_BYTES = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_BYTES, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

const seedHashes = new Map<string, Promise<string>>()

/** The hash of a seeded account: its salt comes from the user name, so the seed is the same every time. */
export function hashPassword(username: string, password: string): Promise<string> {
  const key = `${username}\u0000${password}`
  let h = seedHashes.get(key)
  if (!h) {
    const salt = createHash('sha256')
      .update('yaoheng:' + username)
      .digest()
      .subarray(0, 16)
    h = scryptAsync(password, salt).then((k) => salt.toString('hex') + ':' + k.toString('hex'))
    seedHashes.set(key, h)
  }
  return h
}

/** The hash of a password a user sets, with a fresh salt. */
export async function newPasswordHash(password: string): Promise<string> {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + (await scryptAsync(password, salt)).toString('hex')
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  const expected = Buffer.from(hashHex, 'hex')
  return expected.length === actual.length && timingSafeEqual(actual, expected)
}

export interface Authed {
  token: string
  session: Session
}

/** A token the service does not know (never handed out, signed out or forgotten): HTTP 401. */
const deadSession = () => new ServiceError(MSG.session, 401, 401)

/** Reads the token of a role path: the header, or the query field `tk` where file addresses carry it. */
export function requireSession(db: Db, req: FastifyRequest, role: Role, allowQueryToken: boolean): Authed {
  const header = req.headers['x-csrf-token']
  let token = typeof header === 'string' ? header : ''
  if (!token && allowQueryToken) {
    const q = req.query as Record<string, unknown> | undefined
    if (q && typeof q.tk === 'string') token = q.tk
  }
  const session = token ? db.sessions.get(token) : undefined
  if (!session) throw deadSession()
  // a live session of another role: refused, but the caller's own session has not ended
  if (session.role !== role) throw new ServiceError(MSG.session, 401)
  return { token, session }
}

/** Any signed-in role; used by the shared addresses of stored work files. */
export function requireAnySession(db: Db, token: unknown): Session {
  const session = typeof token === 'string' && token ? db.sessions.get(token) : undefined
  if (!session) throw deadSession()
  return session
}
