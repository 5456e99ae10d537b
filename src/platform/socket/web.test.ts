// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { createWebSocketService, type WebSocketConstructor } from './web'
import type { SocketTask } from './definitions'
import { createTimers } from '../timers'

/**
 * The `ws` client takes the place of the page's WebSocket, because these tests run in node. The
 * double cast only satisfies the type checker.
 */
const service = createWebSocketService({ WebSocket: NodeWebSocket as unknown as WebSocketConstructor, timers: createTimers() })
const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a server closed after one test is not
  // closed again after the next.
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

async function echoServer(): Promise<string> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise((resolve) => server.once('listening', resolve))
  server.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      const text = data.toString()
      if (text === 'bye') socket.close(4000, 'server says bye')
      else socket.send(isBinary ? data : `echo:${text}`)
    })
  })
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())))
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/info?token=t`
}

/** Accepts connections and never answers, like a server that hangs. */
async function silentServer(): Promise<string> {
  const held: Socket[] = []
  // The TCP connection succeeds but the upgrade request gets no reply, so the client's
  // `readyState` stays 0, the state in which the open timer acts.
  const server: Server = createServer((socket) => void held.push(socket))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  cleanups.push(() => {
    // `server.close` calls back only when its connections have ended, so the held sockets must go
    // first or the cleanup would hang.
    for (const socket of held) socket.destroy()
    return new Promise<void>((resolve) => server.close(() => resolve()))
  })
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`
}

function record(task: SocketTask) {
  const events: string[] = []
  task.onOpen(() => events.push('open'))
  task.onMessage(({ data }) => events.push(`message ${data}`))
  task.onError(({ errMsg }) => events.push(`error ${errMsg}`))
  const closed = new Promise<void>((resolve) =>
    task.onClose(({ code, reason }) => {
      // Recorded before `closed` resolves, so a test that awaits `closed` finds the close in
      // `events`.
      events.push(`close ${code} ${reason}`)
      resolve()
    }),
  )
  return { events, closed }
}

const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5))
    poll()
  })

describe('socket', () => {
  it('opens, sends and receives text frames, and reports the close the server chose', async () => {
    const task = service.connectSocket({ url: await echoServer() })
    const { events, closed } = record(task)
    // Nothing was awaited since the socket was created, so it is still connecting.
    expect(() => task.send({ data: 'too early' })).toThrow('not open')
    await until(() => task.readyState === 1)
    task.send({ data: '{"type":"heartbeat"}' })
    // The two events are the open and the echo; only then may "bye" make the server close.
    await until(() => events.length === 2)
    task.send({ data: 'bye' })
    await closed
    expect(events).toEqual(['open', 'message echo:{"type":"heartbeat"}', 'close 4000 server says bye'])
    expect(task.readyState).toBe(3)
  })

  it('closes from this side with a code and a reason', async () => {
    const task = service.connectSocket({ url: await echoServer() })
    const { events, closed } = record(task)
    await until(() => task.readyState === 1)
    task.close({ code: 1000, reason: 'logout' })
    await closed
    expect(events).toEqual(['open', 'close 1000 logout'])
  })

  it('reports an error and then one close when the server does not answer in time', async () => {
    const task = service.connectSocket({ url: await silentServer(), timeout: 150 })
    const { events, closed } = record(task)
    await closed
    // The time-out reports its close before it closes the underlying socket. This pause lets that
    // socket's own late events arrive, which must add nothing to the list.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(events).toEqual(['error connectSocket:fail timeout', 'close 1006 timeout'])
    expect(task.readyState).toBe(3)
  })
})
