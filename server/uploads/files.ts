/*
 * Mounts a static route over the uploads folder, without directory listings or index pages.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { uploadsFolder } from './folder.js'

/** Serves the uploaded files at "/files/<generated name>". */
export const uploadedFiles: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: uploadsFolder(app.settings.dataDir),
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      // A year's caching fits because each upload is stored under a new random name.
      reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
