/** One open (or opening) WebSocket. */
export interface SocketTask {
  /** Sends one text frame; throws when the socket is not open. */
  send(options: { data: string }): void
  /** Closes the socket (code 1000 or 3000-4999); the close event follows. */
  close(options?: { code?: number; reason?: string }): void
  onOpen(listener: () => void): () => void
  onMessage(listener: (message: { data: string }) => void): () => void
  onError(listener: (error: { errMsg: string }) => void): () => void
  onClose(listener: (event: { code: number; reason: string }) => void): () => void
  /** 0 connecting, 1 open, 2 closing, 3 closed */
  readonly readyState: number
}

/** WebSocket client; opening times out after 60000 ms with an error followed by a close. */
export interface SocketService {
  /** Opens a socket; `timeout` (milliseconds, default 60000) limits the opening. */
  connectSocket(options: { url: string; timeout?: number }): SocketTask
}

export const DEFAULT_OPEN_TIMEOUT_MS = 60000
