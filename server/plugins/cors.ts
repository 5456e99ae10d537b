import type { FastifyInstance } from 'fastify'

// Only a dev server on this machine (another port) is allowed; the built client is served same-origin.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** Lets a local development server call the API from another port. */
export function installLocalCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !LOCAL_ORIGIN.test(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .header('access-control-allow-methods', 'GET,POST,PUT,DELETE,OPTIONS')
        .header('access-control-allow-headers', 'Authorization,Content-Type,skipToken')
        .header('access-control-max-age', '600')
        .status(204)
        .send()
    }
  })
}
