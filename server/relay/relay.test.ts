import { afterEach, beforeEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createTestApp, type TestApp } from '../testing/testApp.js'
import { DEFAULT_RELAY_LIMITS, RELAY_CLOSE } from './limits.js'

let t: TestApp
let wsBase: string
const sockets: WebSocket[] = []
async function serve(overrides: Parameters<typeof createTestApp>[0] = {}): Promise<void> {
  t = await createTestApp(overrides)
  wsBase = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
}
beforeEach(async (context) => {
  // Tests that need other limits build their own server.
  if (!context.task.name.includes('stalled')) await serve()
})
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate()
  await t.close()
})

interface Peer {
  socket: WebSocket
  received: string[]
  /** Resolves with the next frame received. */
  next(): Promise<string>
  /** Resolves with the close code once the socket has closed. */
  closed: Promise<number>
}

function connect(query: string): Promise<Peer> {
  const socket = new WebSocket(`${wsBase}/ws/info${query}`)
  sockets.push(socket)
  const received: string[] = []
  let waiting: ((text: string) => void) | undefined
  socket.on('message', (data) => {
    received.push(data.toString())
    waiting?.(data.toString())
    waiting = undefined
  })
  const peer: Peer = {
    socket,
    received,
    next: () => new Promise((resolve) => (waiting = resolve)),
    closed: new Promise((resolve) => socket.once('close', (code) => resolve(code))),
  }
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(peer))
    socket.once('error', reject)
  })
}

async function connectAs(username: string): Promise<Peer> {
  const { access_token } = await t.login(username)
  return connect(`?token=${access_token}`)
}

const invitation = (creatorid: number | string, roomid = 'ROOM01', creator = '李明') =>
  JSON.stringify({ type: 'huiyihujiao', id: 'ABC123', name: '', acpids: '2,', roomid, creatorid, creator, meetDate: '2026-01-01 10:00:00' })

it('relays a message to every connected client, the sender included', async () => {
  const [caller, callee] = [await connectAs('demo'), await connectAs('demo2')]
  const frames = [caller.next(), callee.next()]
  caller.socket.send(invitation(1))
  expect(await Promise.all(frames)).toEqual([invitation(1), invitation(1)])
})

it('drops heartbeats, non-JSON and messages whose creatorid is not the sender, and relays ids given as text', async () => {
  const [caller, callee] = [await connectAs('demo'), await connectAs('demo2')]
  caller.socket.send(JSON.stringify({ type: 'heartbeat', timestamp: 1 }))
  caller.socket.send('not json')
  caller.socket.send(invitation(2, 'FORGED'))
  caller.socket.send(JSON.stringify({ type: 'guaduan', roomid: 'NOCREATOR' }))
  const frame = callee.next()
  // Frames of one socket are handled in order, so the forged ones would have arrived first.
  caller.socket.send(invitation('1', 'GENUINE'))
  expect(JSON.parse(await frame).roomid).toBe('GENUINE')
  expect(callee.received).toHaveLength(1)
})

it.each([
  ['no token', ''],
  ['an unknown token', `?token=${'A'.repeat(43)}`],
  ['an empty token', '?token='],
])('refuses a socket with %s', async (_case, query) => {
  await expect(connect(query)).rejects.toThrow(/401/)
})

it('names the caller as the user record does, whatever name the frame claims', async () => {
  const [caller, callee] = [await connectAs('demo'), await connectAs('demo2')]
  const frame = callee.next()
  caller.socket.send(invitation(1, 'ROOM01', '王芳（领导）'))
  expect(JSON.parse(await frame)).toMatchObject({ creatorid: 1, creator: '李明', roomid: 'ROOM01' })
})

it('closes a socket whose token has expired when it sends, and relays nothing more to it', async () => {
  const caller = await connectAs('demo')
  t.advance(t.settings.accessTokenTtlSeconds * 1000 + 1)
  const callee = await connectAs('demo2')
  caller.socket.send(invitation(1))
  expect(await caller.closed).toBe(RELAY_CLOSE.tokenInvalid.code)
  // The expired socket also stops receiving: the fresh one's frame ends it instead.
  const stale = await connectAs('demo')
  t.advance(t.settings.accessTokenTtlSeconds * 1000 + 1)
  const fresh = await connectAs('demo2')
  const own = fresh.next()
  fresh.socket.send(invitation(2))
  await own
  expect(await stale.closed).toBe(RELAY_CLOSE.tokenInvalid.code)
  expect([...caller.received, ...stale.received]).toEqual([])
  expect(callee.received).toEqual([])
})

it('closes a socket whose token the server no longer knows', async () => {
  const caller = await connectAs('demo')
  t.app.db.prepare('DELETE FROM tokens').run()
  caller.socket.send(invitation(1))
  expect(await caller.closed).toBe(RELAY_CLOSE.tokenInvalid.code)
})

it('closes a sender past its frames per second with a close code, having relayed only its allowance', async () => {
  const [caller, callee] = [await connectAs('demo'), await connectAs('demo2')]
  for (let i = 0; i < 200; i += 1) caller.socket.send(invitation(1, `R${i}`))
  expect(await caller.closed).toBe(RELAY_CLOSE.tooManyFrames.code)
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(callee.received.length).toBe(DEFAULT_RELAY_LIMITS.framesPerSecond)
  expect(callee.socket.readyState).toBe(WebSocket.OPEN)
})

it('lets a stalled receiver go instead of buffering a flood for it', async () => {
  await serve({ relayLimits: { framesPerSecond: 100_000 } })
  const [caller, reader, stalled] = [await connectAs('demo'), await connectAs('demo2'), await connectAs('demo2')]
  stalled.socket.pause()
  const frame = invitation(1, 'X'.repeat(60_000))
  // 60 MB in all: beyond what the kernel's loopback buffers take in for the stalled one, so the rest would
  // pile up in the server's memory; it is let go instead (without the limit it stays open and this times out).
  const total = 1000
  for (let i = 0; i < total; i += 1) {
    // Paced by the readers, so that only the stalled one falls behind.
    const echoes = [caller.next(), reader.next()]
    caller.socket.send(frame)
    await Promise.all(echoes)
  }
  expect(reader.socket.readyState).toBe(WebSocket.OPEN)
  stalled.socket.resume()
  expect(await stalled.closed).toBe(1006)
  expect(stalled.received.length).toBeLessThan(total)
}, 30_000)
