import { createListenerSet } from '../listeners'
import { platform } from '../index'
import type { TimersService } from '../timers/definitions'
import type { SocketService, SocketTask } from './definitions'
import { DEFAULT_OPEN_TIMEOUT_MS } from './definitions'

/** The part of the browser's WebSocket we use; the `ws` package's client has the same shape. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type WebSocketConstructor = new (url: string) => WebSocketLike

export interface WebSocketServiceOptions {
  /** The socket class; defaults to the page's WebSocket. */
  WebSocket?: WebSocketConstructor
  /** Defaults to the platform's timers, read when a socket opens. */
  timers?: Pick<TimersService, 'setTimeout' | 'clearTimeout'>
}

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3
const decoder = new TextDecoder()

/** Frames are text; a binary frame is read as UTF-8 so a listener always gets text. */
async function textOf(data: unknown): Promise<string> {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return decoder.decode(data as ArrayBuffer)
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.text()
  return String(data)
}


/** WebSocket client; a socket that has not opened within its time-out reports an error, then a close. */
export function createWebSocketService(options: WebSocketServiceOptions = {}): SocketService {
  return {
    connectSocket({ url, timeout = DEFAULT_OPEN_TIMEOUT_MS }): SocketTask {
      const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor)
      const timers = options.timers ?? platform.timers
      const opened = createListenerSet()
      const messages = createListenerSet<[{ data: string }]>()
      const errors = createListenerSet<[{ errMsg: string }]>()
      const closes = createListenerSet<[{ code: number; reason: string }]>()
      const socket = new Socket(url)
      // Set once the task has reported its close: later events of the socket are not news.
      let ended = false

      const end = (event: { code: number; reason: string }): void => {
        if (ended) return
        ended = true
        timers.clearTimeout(openTimer)
        closes.emit(event)
      }

      const openTimer = timers.setTimeout(() => {
        if (ended || socket.readyState !== CONNECTING) return
        errors.emit({ errMsg: 'connectSocket:fail timeout' })
        end({ code: 1006, reason: 'timeout' })
        try {
          socket.close()
        } catch {
          // a socket that never opened may refuse to close; it is abandoned either way
        }
      }, timeout)

      socket.onopen = () => {
        timers.clearTimeout(openTimer)
        if (!ended) opened.emit()
      }
      socket.onmessage = (event) => {
        if (ended) return
        // Text frames (all the relay sends) are handed on at once, keeping their order.
        if (typeof event.data === 'string') {
          messages.emit({ data: event.data })
          return
        }
        void textOf(event.data).then((data) => {
          if (!ended) messages.emit({ data })
        })
      }
      socket.onerror = () => {
        // Browsers give no detail on a socket error, by design.
        if (!ended) errors.emit({ errMsg: 'socket error' })
      }
      socket.onclose = (event) => end({ code: event.code, reason: event.reason })

      return {
        get readyState() {
          return ended ? CLOSED : socket.readyState
        },
        send({ data }) {
          if (ended || socket.readyState !== OPEN) throw new Error('the socket is not open')
          socket.send(data)
        },
        close({ code, reason } = {}) {
          timers.clearTimeout(openTimer)
          try {
            socket.close(code, reason)
          } catch (error) {
            // Only 1000 and 3000-4999 may be sent; the connection still has to go.
            console.warn('at platform/socket', 'close code refused, closing plainly', error)
            socket.close()
          }
        },
        onOpen: opened.add,
        onMessage: messages.add,
        onError: errors.add,
        onClose: closes.add,
      }
    },
  }
}
