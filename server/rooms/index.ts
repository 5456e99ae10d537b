/*
 * Joins the room token routes and the room socket service into one domain module, handing the
 * service the application's clock, call memory and settings.
 */
import type { DomainModule } from '../context.js'
import { roomSecretOf } from '../settings.js'
import { attachRoomService } from './roomService.js'
import { roomsRoutes } from './routes.js'

/** Audio/video rooms: room tokens under "/api" and the room service on its own socket path. */
export const roomsModule: DomainModule = {
  routes: roomsRoutes,
  serve: (app, { now, users, calls, settings }) => {
    attachRoomService(app, {
      secret: roomSecretOf(settings),
      now,
      calls,
      // Room user ids are text, hence the conversion; without a name here, the directory uses the
      // one in the login frame.
      nameOf: (userId) => users.find(Number(userId))?.name,
      limits: settings.roomLimits,
    })
  },
}

export { CallParties, DEFAULT_CALL_PARTIES_LIMITS, type CallPartiesLimits } from './callParties.js'
export { DEFAULT_ROOM_LIMITS, ROOM_CLOSE, type RoomLimits } from './limits.js'
export { signRoomToken, verifyRoomToken, type RoomTokenClaims } from './roomToken.js'
export { ROOM_PATH } from './roomService.js'
