import type { FastifyPluginAsync } from 'fastify'
import { assertOwnUserId } from '../auth/ownership.js'
import type { DomainContext } from '../context.js'
import { ok } from '../http/envelope.js'
import { roomSecretOf } from '../settings.js'
import { signRoomToken } from './roomToken.js'

interface RoomTokenBody {
  appId?: number
  userId?: string | number
  secret?: string
  effectiveTimeInSeconds?: number
  payload?: string
}

/** Room tokens for the audio/video rooms, signed with this server's own secret. */
export const roomsRoutes: FastifyPluginAsync<DomainContext> = async (app, { now, settings }) => {
  app.post<{ Body: RoomTokenBody }>(
    '/app/zego/token/generate',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            appId: { type: 'integer', minimum: 0 },
            userId: { type: ['string', 'number'], maxLength: 64 },
            // Sent by the client but never used: the signing secret is the server's alone.
            secret: { type: 'string', maxLength: 256 },
            effectiveTimeInSeconds: { type: 'integer', minimum: 1, default: 3600 },
            payload: { type: 'string', maxLength: 2048 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      assertOwnUserId(request, body.userId)
      const { token, claims } = signRoomToken(
        roomSecretOf(settings),
        {
          appId: body.appId ?? 0,
          userId: String(request.userId),
          seconds: body.effectiveTimeInSeconds ?? 3600,
          payload: body.payload,
        },
        now(),
      )
      // The client reads `token` at the top level of the body.
      return { ...ok({ token, expiresAt: claims.exp * 1000 }), token }
    },
  )
}
