/*
 * Serves the department tree with its members from one GET endpoint, querying the database again
 * on each request.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { DomainContext } from '../context.js'
import { ok } from '../http/envelope.js'
import { orgRepository } from './repository.js'

/** The staff directory in one piece. */
export const orgRoutes: FastifyPluginAsync<DomainContext> = async (app, { db }) => {
  const org = orgRepository(db)
  app.get('/admin/dept/org/user', { schema: {} }, async () => ok(org.tree()))
}
