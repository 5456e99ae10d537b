import type { FastifyInstance } from 'fastify'

/** Answers under "/api" are one user's data: no shared cache, nor the browser's, may keep them. */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')) {
      reply.header('cache-control', 'no-store')
    }
  })
}
