import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { windowBudget } from '../http/rateWindow.js'
import { serveSockets } from '../http/socketServer.js'
import type { CallParties } from './callParties.js'
import { RoomDirectory } from './directory.js'
import { DEFAULT_ROOM_LIMITS, ROOM_CLOSE, type RoomLimits } from './limits.js'
import { parseClientFrame, ROOM_ERRORS, type ServerFrame } from './protocol.js'

/** Path of the room service. */
export const ROOM_PATH = '/ws/room'

const PING_INTERVAL_MS = 30_000

export interface RoomServiceOptions {
  /** Signing secret of the room tokens. */
  secret: string
  /** The clock in milliseconds, the same as the token route's. */
  now: () => number
  /** Who takes part in which call. */
  calls: CallParties
  /** The display name the server knows for a user. */
  nameOf?: (userId: string) => string | undefined
  limits?: Partial<RoomLimits>
}

/**
 * The audio/video room service: room login with a room token (for the parties of the room's call only),
 * stream lists per room, and the relay of session descriptions and ICE candidates between the members of one
 * room. The media itself goes peer to peer. A socket must log in soon after it opens, its membership ends
 * with its room token, and one that floods or does not read is let go.
 */
export function attachRoomService(app: FastifyInstance, options: RoomServiceOptions): RoomDirectory {
  const { now } = options
  const limits = { ...DEFAULT_ROOM_LIMITS, ...options.limits }
  const directory = new RoomDirectory({
    secret: options.secret,
    now,
    calls: options.calls,
    nameOf: options.nameOf,
    maxStreamsPerMember: limits.maxStreamsPerMember,
  })
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes })
  const sockets = new Map<string, WebSocket>()

  const end = (id: string, why: { code: number; reason: string }) => sockets.get(id)?.close(why.code, why.reason)

  function deliver(deliveries: Array<{ to: string; frame: ServerFrame }>): void {
    for (const { to, frame } of deliveries) {
      const socket = sockets.get(to)
      if (socket?.readyState !== WebSocket.OPEN) continue
      if (directory.hasExpired(to)) end(to, ROOM_CLOSE.tokenExpired)
      // A close frame would wait behind the unread bytes, so the socket is dropped at once.
      else if (socket.bufferedAmount > limits.maxBufferedBytes) socket.terminate()
      else socket.send(JSON.stringify(frame))
    }
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://rooms.invalid')
    if (url.pathname !== ROOM_PATH) return
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request))
  }

  const served = serveSockets(app, wss, onUpgrade, PING_INTERVAL_MS)

  // Memberships whose room token ran out while the member sat idle end too, not only those that send.
  const expirySweep = setInterval(() => {
    for (const id of directory.expired()) end(id, ROOM_CLOSE.tokenExpired)
  }, PING_INTERVAL_MS)
  expirySweep.unref()
  app.addHook('preClose', async () => clearInterval(expirySweep))

  wss.on('connection', (ws: WebSocket) => {
    const id = randomBytes(9).toString('base64url')
    sockets.set(id, ws)
    served.track(ws)
    const withinRate = windowBudget(limits.framesPerSecond)
    let loginDeadline: NodeJS.Timeout | undefined
    const awaitLogin = () => {
      clearTimeout(loginDeadline)
      loginDeadline = setTimeout(() => {
        if (!directory.isMember(id)) end(id, ROOM_CLOSE.noLogin)
      }, limits.loginWithinMs)
      loginDeadline.unref()
    }
    awaitLogin()
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      clearTimeout(loginDeadline)
      sockets.delete(id)
      deliver(directory.leave(id))
    })
    ws.on('message', (data, isBinary) => {
      if (ws.readyState !== WebSocket.OPEN) return
      if (!withinRate(now())) return end(id, ROOM_CLOSE.tooManyFrames)
      if (directory.hasExpired(id)) return end(id, ROOM_CLOSE.tokenExpired)
      const frame = isBinary ? undefined : parseClientFrame(data.toString())
      if (!frame) {
        deliver([{ to: id, frame: { type: 'error', code: ROOM_ERRORS.badFrame, reason: 'frame not understood' } }])
        return
      }
      deliver(directory.handle(id, frame))
      if (frame.type === 'logout') awaitLogin()
      if (frame.type === 'login') {
        const own = directory.membershipsOfUserOf(id)
        for (const older of own.slice(0, Math.max(0, own.length - limits.maxMembershipsPerUser))) {
          deliver(directory.leave(older))
          end(older, ROOM_CLOSE.replaced)
        }
      }
    })
  })
  return directory
}
