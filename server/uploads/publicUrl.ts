import type { FastifyRequest } from 'fastify'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** Absolute URL of a path on this server, as the caller reached it. */
export function publicUrl(request: FastifyRequest, path: string): string {
  const host = HOST.test(request.host) ? request.host : `${request.server.settings.host}:${request.server.settings.port}`
  return `${request.protocol}://${host}${path}`
}
