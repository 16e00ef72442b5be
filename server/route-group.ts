import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireSession, type Authed } from './auth'
import type { Db, Role } from './data'
import { ok } from './envelope'
import { assertMayRead } from './file-access'
import type { Obj } from './input'
import { storedPathOf } from './stored-files'

/** A handler's answer that is a file rather than an envelope. */
export class RawFile {
  constructor(
    readonly body: Buffer,
    readonly type: string,
    readonly status = 200,
  ) {}
}

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  body: unknown
  params: Record<string, string>
  query: Obj
  auth: Authed
  /** the signed-in user's id (0 on paths without a role) */
  uid: number
}

export type Handler = (call: Call) => unknown

type Method = 'GET' | 'POST'

export interface Group {
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
  /** GET and POST */
  any(path: string, handler: Handler): void
  /** file addresses carry the token in the query field `tk` */
  file(path: string, handler: Handler): void
}

// A route group: a path prefix and the role whose token it takes (null: no token), with handlers that
// return the payload of the envelope or a RawFile.

const NO_AUTH: Authed = { token: '', session: { role: 'government', userId: 0, createdAt: 0 } }

export function group(app: FastifyInstance, db: Db, prefix: string, role: Role | null): Group {
  const add = (methods: Method[], path: string, handler: Handler, queryToken: boolean) => {
    app.route({
      method: methods,
      url: prefix + path,
      config: { rateLimit: role && methods.includes('POST') && isWrite(path) ? WRITE_LIMIT : false },
      handler: async (req, reply) => {
        const auth = role ? requireSession(db, req, role, queryToken) : NO_AUTH
        // every protected load path names its file in `filePath`
        if (queryToken) {
          const filePath = (req.query as Obj | undefined)?.filePath
          if (filePath !== undefined) assertMayRead(db, role ? auth.session : null, storedPathOf(filePath))
        }
        const result = await handler({
          req,
          reply,
          body: req.body,
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Obj,
          auth,
          uid: auth.session.userId,
        })
        if (result instanceof RawFile) {
          return reply
            .code(result.status)
            .header('content-type', result.type)
            .header('x-content-type-options', 'nosniff')
            .header('cache-control', 'private, max-age=300')
            .header('content-disposition', isInline(result.type) ? 'inline' : 'attachment')
            .send(result.body)
        }
        return reply.send(ok(result === undefined ? null : result))
      },
    })
  }
  return {
    get: (p, h) => add(['GET'], p, h, false),
    post: (p, h) => add(['POST'], p, h, false),
    any: (p, h) => add(['GET', 'POST'], p, h, false),
    file: (p, h) => add(['GET'], p, h, true),
  }
}

// Calls that change or add records: each signed-in caller may make a burst of them, then a few a second.
const WRITE_PATH =
  /\/(create|upload|save|delete|bind|apply|cancel|confirm|finish|resolve|receive|evaluate|close|checked|read|modifyPassword|updatePosition|asDefault)(\/|$)/
export const isWrite = (path: string) => WRITE_PATH.test(path)

export const WRITE_LIMIT = {
  max: 30,
  timeWindow: 10_000,
  keyGenerator: (req: FastifyRequest) => {
    const token = req.headers['x-csrf-token']
    return typeof token === 'string' && token ? 'token:' + token : 'ip:' + req.ip
  },
}

const isInline = (type: string) => /^(image|video|audio)\//.test(type) || type === 'application/pdf'
