import type { FastifyInstance } from 'fastify'
import type { Db } from '../data'
import { centerRoutes } from './center'
import { enterpriseRoutes } from './enterprise'
import { sharedRoutes } from './shared'

/** The alarm-monitoring service: the monitoring centre (/center) and the monitored enterprises (/enterprise). */
export function monitorRoutes(app: FastifyInstance, db: Db, internalApiToken: string): void {
  sharedRoutes(app, db, internalApiToken)
  centerRoutes(app, db)
  enterpriseRoutes(app, db)
}
