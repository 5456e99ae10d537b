import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { serveSockets } from '../http/socketServer.js'
import { RoomDirectory } from './directory.js'
import { parseClientFrame, ROOM_ERRORS, type ServerFrame } from './protocol.js'

/** Path of the room service. */
export const ROOM_PATH = '/ws/room'

const PING_INTERVAL_MS = 30_000

/**
 * The audio/video room service: room login with a room token, stream lists per room, and the relay of
 * session descriptions and ICE candidates between the members of one room. The media itself goes peer to peer.
 */
export function attachRoomService(
  app: FastifyInstance,
  now: () => number,
  nameOf?: (userId: string) => string | undefined,
): RoomDirectory {
  const directory = new RoomDirectory(app.settings.roomSecret, now, nameOf)
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const sockets = new Map<string, WebSocket>()

  function deliver(deliveries: Array<{ to: string; frame: ServerFrame }>): void {
    for (const { to, frame } of deliveries) {
      const socket = sockets.get(to)
      if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame))
    }
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://rooms.invalid')
    if (url.pathname !== ROOM_PATH) return
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request))
  }

  const served = serveSockets(app, wss, onUpgrade, PING_INTERVAL_MS)

  wss.on('connection', (ws: WebSocket) => {
    const id = randomBytes(9).toString('base64url')
    sockets.set(id, ws)
    served.track(ws)
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      sockets.delete(id)
      deliver(directory.leave(id))
    })
    ws.on('message', (data, isBinary) => {
      const frame = isBinary ? undefined : parseClientFrame(data.toString())
      if (!frame) {
        deliver([{ to: id, frame: { type: 'error', code: ROOM_ERRORS.badFrame, reason: 'frame not understood' } }])
        return
      }
      deliver(directory.handle(id, frame))
    })
  })
  return directory
}
