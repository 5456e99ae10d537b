import type { SocketService } from './definitions'
import { createWebSocketService } from './web'

export * from './definitions'

/** The browser's WebSocket behind the kit's socket-task shape. */
export function createSocket(): SocketService {
  return createWebSocketService()
}
