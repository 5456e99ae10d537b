export { roomsRoutes } from './routes.js'
export { signRoomToken, verifyRoomToken, type RoomTokenClaims } from './roomToken.js'
export { attachRoomService, ROOM_PATH } from './roomService.js'
