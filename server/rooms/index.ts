export { roomsRoutes } from './routes.js'
export { signRoomToken, verifyRoomToken, type RoomTokenClaims } from './roomToken.js'
