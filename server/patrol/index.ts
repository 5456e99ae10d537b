import type { FastifyPluginAsync } from 'fastify'
import type { DomainContext, DomainModule } from '../context.js'
import { alarmRoutes } from './alarmRoutes.js'
import { mapRoutes } from './mapRoutes.js'
import { patrolMigrations } from './migrations.js'
import { seedPatrol } from './seed.js'
import { taskRoutes } from './taskRoutes.js'

/** All patrol routes; the context's clock stamps submission and end times. */
const patrolRoutes: FastifyPluginAsync<DomainContext> = async (app, context) => {
  await app.register(taskRoutes, context)
  await app.register(mapRoutes, context)
  await app.register(alarmRoutes, context)
}

/** Patrol lines, points, patrol items, tasks, submitted results and emergency alarms. */
export const patrolModule: DomainModule = { migrations: patrolMigrations, seed: seedPatrol, routes: patrolRoutes }
