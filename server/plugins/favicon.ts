import type { FastifyInstance } from 'fastify'

/** The app's own icon in the built client; browsers ask for "/favicon.ico" whatever the page names. */
export const FAVICON_FILE = 'static/img/app-icon-192.png'

/** Answers "/favicon.ico" with the app's icon (a PNG, which every browser takes there). Needs @fastify/static. */
export async function favicon(app: FastifyInstance): Promise<void> {
  app.get('/favicon.ico', (_request, reply) => reply.type('image/png').sendFile(FAVICON_FILE))
}
