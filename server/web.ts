import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { relative } from 'node:path'
import { cacheControlFor, REVALIDATE, securityHeaders } from './web-headers'
import type { OutsideSettings, Settings } from '../src/config/settings'

export interface WebOptions {
  /** the built app (index.html, assets/ and their .br/.gz forms written by the build) */
  dist: string
  settings: Settings
  outside: OutsideSettings
  logger?: FastifyServerOptions['logger']
}

/**
 * The app server of `npm start`: the build's files, brotli or gzip as the browser accepts (precompressed at
 * build), hashed assets cached for a year, index.html asked again every time, and the security headers
 * built from the settings on every answer. Addresses of screens (no file extension) get index.html.
 */
export async function createWebServer(options: WebOptions): Promise<FastifyInstance> {
  const web = Fastify({ logger: options.logger ?? false })
  const headers = securityHeaders(options.settings, options.outside)
  web.addHook('onSend', async (_req, reply) => {
    for (const [k, v] of Object.entries(headers)) reply.header(k, v)
  })
  await web.register(fastifyStatic, {
    root: options.dist,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // the build's own records are no file of the app
    allowedPath: (path) => !/(^|\/)(\.vite|_headers)(\/|$)/.test(path),
    setHeaders: (res, path) => {
      res.setHeader('Vary', 'Accept-Encoding')
      res.setHeader('Cache-Control', cacheControlFor(relative(options.dist, path).split('\\').join('/')))
    },
  })
  web.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !/\.[a-z0-9]{1,8}$/i.test(req.url.split('?')[0]!)) {
      reply.header('Cache-Control', REVALIDATE)
      return reply.sendFile('index.html')
    }
    return reply.code(404).send('Not found')
  })
  return web
}
