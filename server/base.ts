import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { fail, MSG, ServiceError } from './envelope'

// What both services share below their routes: body parsers, the envelope for every failure, CORS.

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** Empty JSON bodies are normal here: many operations post with the JSON content type and no body. */
export function installParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw).trim()
    if (!s) return done(null, undefined)
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new ServiceError(MSG.badBody, 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(raw))))
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw).trim()
    if (!s) return done(null, undefined)
    try {
      done(null, JSON.parse(s))
    } catch {
      done(null, s)
    }
  })
}

interface FastifyLikeError {
  code?: string
  statusCode?: number
  message?: string
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, req, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.status).send(fail(error.message, error.code))
    }
    const e = (error ?? {}) as FastifyLikeError
    const code = e.code ?? ''
    if (
      code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      code === 'FST_REQ_FILE_TOO_LARGE' ||
      code === 'FST_FILES_LIMIT' ||
      code === 'FST_PARTS_LIMIT' ||
      code === 'FST_FIELDS_LIMIT' ||
      e.statusCode === 413
    ) {
      return reply.code(200).send(fail(MSG.tooLarge, 413))
    }
    if (
      code.startsWith('FST_ERR_CTP') ||
      code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
      code.startsWith('FST_ERR_VALIDATION')
    ) {
      return reply.code(200).send(fail(MSG.badBody, 400))
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(200).send(fail(MSG.badBody, 400))
    }
    req.log.error({ err: { message: e.message, code } }, 'unhandled error')
    return reply.code(200).send(fail(MSG.system, 500))
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(fail(MSG.noRoute, 404))
  })
}

/** The app runs on a localhost port of its own (8080 by default, any port in development). */
export function isLocalOrigin(origin: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin)
}

export const corsOptions = {
  origin: (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => {
    cb(null, !origin || isLocalOrigin(origin))
  },
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['X-CSRF-Token', 'Internal-API-Token', 'Content-Type', 'Cookie'],
  // the app sets its photos' stamps by the service's clock
  exposedHeaders: ['Date'],
  maxAge: 600,
}

/** Base address of the service as the caller reached it, for addresses the service hands out. */
export function originOf(req: FastifyRequest, configured?: string): string {
  if (configured) return configured.replace(/\/+$/, '')
  const host = req.headers.host ?? 'localhost'
  return `${req.protocol}://${host}`
}

/** Request lines are logged without their query: file addresses carry the session token in `tk`. */
const requestWithoutQuery = (req: { method: string; url: string }) => ({
  method: req.method,
  url: req.url.split('?')[0],
})

function withSafeRequestLog(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const given = logger === true ? {} : (logger as Exclude<typeof logger, true>)
  return { ...given, serializers: { ...given.serializers, req: requestWithoutQuery } }
}

/** A Fastify instance with the parsers, the envelope error handling, CORS and multipart of both services. */
export async function createBase(logger: FastifyServerOptions['logger'] = false): Promise<FastifyInstance> {
  const app = Fastify({ logger: withSafeRequestLog(logger), bodyLimit: MAX_UPLOAD_BYTES })
  // set before any handler runs, so that error answers and the push stream carry it too
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  installParsers(app)
  installErrorHandling(app)
  await app.register(cors, corsOptions)
  // limits are set per route (the writes of signed-in callers, see route-group.ts); a refusal is an envelope
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ServiceError(MSG.tooMany, 429, 429),
  })
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 9, fields: 20, fieldSize: 1024 * 1024, parts: 40 },
    throwFileSizeLimit: true,
  })
  return app
}
