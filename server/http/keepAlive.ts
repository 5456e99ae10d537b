import type { WebSocket, WebSocketServer } from 'ws'

/**
 * Phones drop off networks without closing their sockets: a socket that misses a ping round is let go.
 * `track` every new connection; `stop` ends the rounds.
 */
export function keepSocketsAlive(wss: WebSocketServer, intervalMs: number): { track(ws: WebSocket): void; stop(): void } {
  const alive = new WeakSet<WebSocket>()
  const sweep = setInterval(() => {
    for (const client of wss.clients) {
      if (!alive.has(client)) client.terminate()
      else {
        alive.delete(client)
        client.ping()
      }
    }
  }, intervalMs)
  sweep.unref()
  return {
    track(ws) {
      alive.add(ws)
      ws.on('pong', () => alive.add(ws))
    },
    stop: () => clearInterval(sweep),
  }
}
