import { afterEach, beforeEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createTestApp, type TestApp } from '../testing/testApp.js'

let t: TestApp
let wsBase: string
const sockets: WebSocket[] = []
beforeEach(async () => {
  t = await createTestApp()
  wsBase = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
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

const invitation = (creatorid: number | string, roomid = 'ROOM01') =>
  JSON.stringify({ type: 'huiyihujiao', id: 'ABC123', name: '', acpids: '2,', roomid, creatorid, creator: '李明', meetDate: '2026-01-01 10:00:00' })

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
