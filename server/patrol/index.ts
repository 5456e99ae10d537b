import type { FastifyPluginAsync } from 'fastify'
import type { DomainModule } from '../context.js'
import { alarmRoutes } from './alarmRoutes.js'
import { mapRoutes } from './mapRoutes.js'
import { patrolMigrations } from './migrations.js'
import { seedPatrol } from './seed.js'
import { taskRoutes } from './taskRoutes.js'

/** All patrol routes; `now` is the clock of submission and end times. */
export function patrolRoutes(now: () => number = Date.now): FastifyPluginAsync {
  return async (app) => {
    await app.register(taskRoutes(now))
    await app.register(mapRoutes)
    await app.register(alarmRoutes(now))
  }
}

/** Patrol lines, points, patrol items, tasks, submitted results and emergency alarms. */
export const patrolModule: DomainModule = {
  migrations: patrolMigrations,
  seed: (db) => seedPatrol(db),
  routes: patrolRoutes(),
}
