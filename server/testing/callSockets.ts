import { WebSocket } from 'ws'
import { hashPassword } from '../auth/password.js'
import type { TestApp } from './testApp.js'

/** One open socket of a test, with what it received. */
export interface TestSocket<F> {
  socket: WebSocket
  received: F[]
  /** The next frame received that satisfies `match`. */
  next(match?: (frame: F) => boolean): Promise<F>
  /** Resolves with the close code once the socket has closed. */
  closed: Promise<number>
}

/** Opens a socket to `url`; frames are read with `read`. Rejects when the upgrade is refused. */
export function openTestSocket<F>(url: string, read: (text: string) => F, opened: WebSocket[]): Promise<TestSocket<F>> {
  const socket = new WebSocket(url)
  opened.push(socket)
  const received: F[] = []
  const waiters: Array<{ match: (frame: F) => boolean; resolve: (frame: F) => void }> = []
  socket.on('message', (data) => {
    const frame = read(data.toString())
    received.push(frame)
    const index = waiters.findIndex((w) => w.match(frame))
    if (index >= 0) waiters.splice(index, 1)[0].resolve(frame)
  })
  const peer: TestSocket<F> = {
    socket,
    received,
    next: (match = () => true) => new Promise((resolve) => waiters.push({ match, resolve })),
    closed: new Promise((resolve) => socket.once('close', (code) => resolve(code))),
  }
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(peer))
    socket.once('error', reject)
  })
}

/** A third account beside the two demo users: someone outside every call of the tests. */
export const STRANGER = { id: 3, username: 'stranger', password: 'demo123', name: '赵强' }

/** Adds the stranger's account to the test server's users. */
export function addStranger(t: TestApp): void {
  t.app.db
    .prepare(`INSERT INTO users (id, username, password_hash, name, nickname, phone, email, avatar) VALUES (?, ?, ?, ?, '', '', '', '')`)
    .run(STRANGER.id, STRANGER.username, hashPassword(STRANGER.password), STRANGER.name)
}

/** A call message as the app sends it: an invitation, or a reply with the date only. */
export function callMessage(type: string, fields: { roomid: string; creatorid: number; acpids: string; creator?: string; name?: string }): string {
  const { roomid, creatorid, acpids, creator = '', name = '' } = fields
  const meetDate = type === 'huiyihujiao' ? '2026-01-01 10:00:00' : '2026-01-01'
  return JSON.stringify({ type, id: 'ABC123', name, acpids, roomid, creatorid, creator, meetDate })
}
