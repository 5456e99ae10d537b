import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { WebSocket, WebSocketServer } from 'ws'

/**
 * Hangs a WebSocket service on the app's HTTP server: its upgrades, a keep-alive sweep, and its end before the
 * server closes (which waits for every socket, upgraded ones included). `track` every new connection.
 */
export function serveSockets(
  app: FastifyInstance,
  wss: WebSocketServer,
  onUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void,
  pingIntervalMs: number,
): { track(ws: WebSocket): void } {
  // Phones drop off networks without closing their sockets: a socket that misses a ping round is let go.
  const alive = new WeakSet<WebSocket>()
  const sweep = setInterval(() => {
    for (const client of wss.clients) {
      if (!alive.has(client)) client.terminate()
      else {
        alive.delete(client)
        client.ping()
      }
    }
  }, pingIntervalMs)
  sweep.unref()

  app.server.on('upgrade', onUpgrade)
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade)
    clearInterval(sweep)
    for (const client of wss.clients) client.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })
  return {
    track(ws) {
      alive.add(ws)
      ws.on('pong', () => alive.add(ws))
    },
  }
}
