/** One open (or opening) WebSocket. */
export interface SocketTask {
  send(options: { data: string }): void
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
  connectSocket(options: { url: string; timeout?: number }): SocketTask
}
