import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { orgRepository } from './repository.js'

/** The staff directory in one piece. */
export const orgRoutes: FastifyPluginAsync = async (app) => {
  const org = orgRepository(app.db)
  app.get('/admin/dept/org/user', { schema: {} }, async () => ok(org.tree()))
}
