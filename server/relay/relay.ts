import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { serveSockets } from '../http/socketServer.js'
import type { TokenStore } from '../auth/tokens.js'
import { judgeFrame } from './signal.js'

/** Path of the signalling relay. */
export const RELAY_PATH = '/ws/info'

const PING_INTERVAL_MS = 30_000

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * The signalling relay: every text frame an authenticated socket sends is passed to every connected socket,
 * the sender included. The access token comes as the query parameter `token` and is never logged.
 * Upgrades to `otherPaths` are left to the services that own them.
 */
export function attachRelay(app: FastifyInstance, tokens: TokenStore, otherPaths: readonly string[] = []): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const users = new WeakMap<WebSocket, number>()

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://relay.invalid')
    if (otherPaths.includes(url.pathname)) return
    if (url.pathname !== RELAY_PATH) return refuse(socket, '404 Not Found')
    const token = url.searchParams.get('token') ?? ''
    const check = tokens.checkAccess(token)
    if (check.state !== 'valid') return refuse(socket, '401 Unauthorized')
    wss.handleUpgrade(request, socket, head, (ws) => {
      users.set(ws, check.userId)
      wss.emit('connection', ws, request)
    })
  }

  const served = serveSockets(app, wss, onUpgrade, PING_INTERVAL_MS)

  wss.on('connection', (ws: WebSocket) => {
    const userId = users.get(ws) ?? 0
    served.track(ws)
    ws.on('error', () => ws.terminate())
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      const text = data.toString()
      if (judgeFrame(text, userId).action !== 'relay') return
      for (const client of wss.clients) if (client.readyState === WebSocket.OPEN) client.send(text)
    })
  })
}
