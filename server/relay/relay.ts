import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { serveSockets } from '../http/socketServer.js'
import type { TokenStore } from '../auth/tokens.js'
import type { UsersRepository } from '../users/repository.js'
import { windowBudget } from '../http/rateWindow.js'
import type { CallParties } from '../rooms/callParties.js'
import { DEFAULT_RELAY_LIMITS, RELAY_CLOSE, type RelayLimits } from './limits.js'
import { recipientsOf } from './routing.js'
import { judgeFrame } from './signal.js'

/** Path of the signalling relay. */
export const RELAY_PATH = '/ws/info'

const PING_INTERVAL_MS = 30_000

export interface RelayOptions {
  tokens: TokenStore
  users: Pick<UsersRepository, 'find'>
  /** The clock in milliseconds, the same as the token store's. */
  now: () => number
  /** Who takes part in which call: learnt from the invitations passed on here, read by the room service too. */
  calls: CallParties
  limits?: Partial<RelayLimits>
  /** Upgrades to these paths are left to the services that own them. */
  otherPaths?: readonly string[]
}

/** What the relay knows of one open socket. */
interface Member {
  userId: number
  token: string
  expiresAt: number
  withinRate: (now: number) => boolean
}

/** The open sockets of one user, oldest first, and what the user has spent of this second's budgets. */
interface UserSockets {
  sockets: WebSocket[]
  withinFrames: (now: number) => boolean
  withinFanOut: (now: number, bytes: number) => boolean
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * The signalling relay: a call message an authenticated socket sends is passed to the sockets of its parties,
 * the sender included (an invitation to its sender and invitees, a reply to the parties of its room). The
 * access token comes as the query parameter `token` and is never logged; it is checked again on every frame,
 * so a socket ends with its token.
 */
export function attachRelay(app: FastifyInstance, options: RelayOptions): void {
  const { tokens, users, now, calls, otherPaths = [] } = options
  const limits = { ...DEFAULT_RELAY_LIMITS, ...options.limits }
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes })
  const members = new WeakMap<WebSocket, Member>()
  const byUser = new Map<string, UserSockets>()

  const tokenInvalid = (ws: WebSocket) => ws.close(RELAY_CLOSE.tokenInvalid.code, RELAY_CLOSE.tokenInvalid.reason)

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://relay.invalid')
    if (otherPaths.includes(url.pathname)) return
    if (url.pathname !== RELAY_PATH) return refuse(socket, '404 Not Found')
    const token = url.searchParams.get('token') ?? ''
    const check = tokens.checkAccess(token)
    if (check.state !== 'valid') return refuse(socket, '401 Unauthorized')
    wss.handleUpgrade(request, socket, head, (ws) => {
      members.set(ws, { userId: check.userId, token, expiresAt: check.expiresAt, withinRate: windowBudget(limits.framesPerSecond) })
      wss.emit('connection', ws, request)
    })
  }

  const served = serveSockets(app, wss, onUpgrade, PING_INTERVAL_MS)

  // A socket whose token ran out or was revoked while it sat idle is closed too, not only one that sends.
  const tokenSweep = setInterval(() => {
    for (const client of wss.clients) {
      const member = members.get(client)
      if (!member || tokens.checkAccess(member.token).state !== 'valid') tokenInvalid(client)
    }
  }, PING_INTERVAL_MS)
  tokenSweep.unref()
  app.addHook('preClose', async () => clearInterval(tokenSweep))

  /** Sends to the given sockets; one that does not read, or whose token ran out, is let go instead. */
  function deliver(text: string, targets: readonly WebSocket[]): void {
    const at = now()
    for (const client of targets) {
      if (client.readyState !== WebSocket.OPEN) continue
      const member = members.get(client)
      if (!member || member.expiresAt <= at) tokenInvalid(client)
      // A close frame would wait behind the unread bytes, so the socket is dropped at once.
      else if (client.bufferedAmount > limits.maxBufferedBytes) client.terminate()
      else client.send(text)
    }
  }

  /** Adds a socket to its user's; past the cap the user's oldest socket is closed. */
  function join(ws: WebSocket, userId: string): UserSockets {
    let own = byUser.get(userId)
    if (!own) {
      own = { sockets: [], withinFrames: windowBudget(limits.userFramesPerSecond), withinFanOut: windowBudget(limits.userFanOutBytesPerSecond) }
      byUser.set(userId, own)
    }
    own.sockets.push(ws)
    while (own.sockets.length > limits.maxSocketsPerUser) {
      own.sockets.shift()?.close(RELAY_CLOSE.replaced.code, RELAY_CLOSE.replaced.reason)
    }
    return own
  }

  function leave(ws: WebSocket, userId: string): void {
    const own = byUser.get(userId)
    if (!own) return
    own.sockets = own.sockets.filter((socket) => socket !== ws)
    if (own.sockets.length === 0) byUser.delete(userId)
  }

  wss.on('connection', (ws: WebSocket) => {
    const member = members.get(ws)
    if (!member) return ws.terminate()
    served.track(ws)
    const userId = String(member.userId)
    const own = join(ws, userId)
    const overBudget = () => ws.close(RELAY_CLOSE.userOverBudget.code, RELAY_CLOSE.userOverBudget.reason)
    ws.on('error', () => ws.terminate())
    ws.on('close', () => leave(ws, userId))
    ws.on('message', (data, isBinary) => {
      if (ws.readyState !== WebSocket.OPEN) return
      if (!member.withinRate(now())) return ws.close(RELAY_CLOSE.tooManyFrames.code, RELAY_CLOSE.tooManyFrames.reason)
      if (!own.withinFrames(now())) return overBudget()
      // A token revoked or purged since the upgrade is unknown now; the row lookup is one indexed read.
      if (tokens.checkAccess(member.token).state !== 'valid') return tokenInvalid(ws)
      if (isBinary) return
      const user = users.find(member.userId)
      if (!user) return tokenInvalid(ws)
      const decision = judgeFrame(data.toString(), { userId: member.userId, name: user.name })
      if (decision.action !== 'relay') return
      const recipients = recipientsOf(decision.message, userId, calls)
      if (!recipients) return
      const targets = [...recipients].flatMap((id) => byUser.get(id)?.sockets ?? [])
      if (!own.withinFanOut(now(), Buffer.byteLength(decision.text) * targets.length)) return overBudget()
      deliver(decision.text, targets)
    })
  })
}
