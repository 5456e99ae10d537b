import type { FastifyRequest } from 'fastify'
import { HttpError } from '../http/envelope.js'

/**
 * Refuses with 403 when a user id given by the client (query or body `id`/`userId`) names anyone but the
 * caller. Ids are compared as text, so 12 and "12" are the same user; absent or empty values pass.
 */
export function assertOwnUserId(request: FastifyRequest, value: unknown): void {
  if (value === undefined || value === null || value === '') return
  if (String(value) !== String(request.userId)) throw new HttpError(403, '无权访问其他用户的数据')
}
