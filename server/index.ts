import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { createBase } from './base'
import { Db } from './data'
import { devRoutes } from './dev'
import { enterpriseRoutes } from './main/enterprise'
import { engineerRoutes } from './main/engineer'
import { agencyRoutes } from './main/agency'
import { governmentRoutes } from './main/government'
import { messageRoutes } from './main/message'
import { reportRoutes } from './main/report'
import { outsideRoutes, publicRoutes, pushRoutes } from './main/public'
import type { AppInfo, MainContext } from './main/context'
import { monitorRoutes } from './monitor/index'
import { PushHub } from './push'
import { DEMO, seed } from './seed'

export { DEMO } from './seed'
export type { Db } from './data'
export type { PushHub } from './push'

export const DEFAULT_INTERNAL_API_TOKEN = '3f0c2a6e-5b7d-4e21-9c84-1d2e6f7a8b90'

export interface ServiceOptions {
  /** the moment the seed is built around, and the clock of the services (default: the real clock) */
  now?: Date | (() => Date)
  /** what GET /index/appInfo announces; by default the app's own version, so no update is offered */
  appInfo?: Partial<AppInfo>
  /** the fixed SMS code of the demo (default "123456") */
  smsCode?: string
  /** the development token: error log, push sender, dev calls (default: env INTERNAL_API_TOKEN, else the app's default) */
  internalApiToken?: string
  /** the main service's own address in the file addresses it hands out (default: from each request) */
  publicUrl?: string
  /** Fastify's logger option; off unless given */
  logger?: FastifyServerOptions['logger']
}

export interface Services {
  main: FastifyInstance
  monitor: FastifyInstance
  db: Db
  push: PushHub
  /** what GET /index/appInfo answers; tests may change it at any time */
  appInfo: Partial<AppInfo>
  close(): Promise<void>
}

export async function createServices(options: ServiceOptions = {}): Promise<Services> {
  const clock =
    typeof options.now === 'function' ? options.now : options.now ? fixedStart(options.now) : () => new Date()
  const seeded = await seed(clock())
  const db = new Db(seeded.tables, clock)
  for (const [k, v] of seeded.files) db.files.set(k, v)
  for (const [k, v] of seeded.publicFiles) db.publicFiles.set(k, v)
  const push = new PushHub()
  const appInfo: Partial<AppInfo> = { ...options.appInfo }
  const ctx: MainContext = {
    db,
    push,
    smsCode: options.smsCode ?? DEMO.smsCode,
    internalApiToken:
      options.internalApiToken ?? process.env.INTERNAL_API_TOKEN ?? DEFAULT_INTERNAL_API_TOKEN,
    publicUrl: options.publicUrl,
    appInfo,
  }

  const main = await createBase(options.logger)
  publicRoutes(main, ctx)
  pushRoutes(main, ctx, push)
  outsideRoutes(main, ctx)
  governmentRoutes(main, ctx)
  enterpriseRoutes(main, ctx)
  engineerRoutes(main, ctx)
  reportRoutes(main, ctx)
  messageRoutes(main, ctx)
  agencyRoutes(main, ctx)

  const monitor = await createBase(options.logger)
  monitorRoutes(monitor, db, ctx.internalApiToken)
  devRoutes(main, db, ctx.internalApiToken)
  devRoutes(monitor, db, ctx.internalApiToken)

  await Promise.all([main.ready(), monitor.ready()])
  return {
    main,
    monitor,
    db,
    push,
    appInfo,
    async close() {
      push.close()
      await Promise.all([main.close(), monitor.close()])
    },
  }
}

/** A clock that starts at the given moment and runs on from there. */
function fixedStart(start: Date): () => Date {
  const offset = start.getTime() - Date.now()
  return () => new Date(Date.now() + offset)
}
