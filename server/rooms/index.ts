import type { DomainModule } from '../context.js'
import { attachRoomService } from './roomService.js'
import { roomsRoutes } from './routes.js'

/** Audio/video rooms: room tokens under "/api" and the room service on its own socket path. */
export const roomsModule: DomainModule = {
  routes: roomsRoutes,
  serve: (app, { now, users }) => {
    attachRoomService(app, now, (userId) => users.find(Number(userId))?.name)
  },
}

export { signRoomToken, verifyRoomToken, type RoomTokenClaims } from './roomToken.js'
export { ROOM_PATH } from './roomService.js'
