/** A frame from the room service (see the backend's room protocol). */
export type ServiceFrame = Record<string, unknown> & { type: string }

/** `WebSocket.OPEN`, without needing the global. */
export const SOCKET_OPEN = 1

/** Sends a frame and waits for the answer that `match` picks; undefined when the socket closes first. */
export function requestFrame(socket: WebSocket, frame: object, match: (f: ServiceFrame) => boolean): Promise<ServiceFrame | undefined> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      let answer: ServiceFrame
      try {
        answer = JSON.parse(String(event.data)) as ServiceFrame
      } catch {
        return
      }
      if (match(answer)) done(answer)
    }
    const onClose = () => done(undefined)
    const done = (answer: ServiceFrame | undefined) => {
      socket.removeEventListener('message', onMessage)
      socket.removeEventListener('close', onClose)
      resolve(answer)
    }
    socket.addEventListener('message', onMessage)
    socket.addEventListener('close', onClose)
    if (socket.readyState !== SOCKET_OPEN) return done(undefined)
    socket.send(JSON.stringify(frame))
  })
}
