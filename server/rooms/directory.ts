import type { CallParties } from './callParties.js'
import { verifyRoomToken } from './roomToken.js'
import { ROOM_ERRORS, type ClientFrame, type ServerFrame, type StreamInfo } from './protocol.js'

/** One frame for one connection. */
export interface Delivery {
  to: string
  frame: ServerFrame
}

interface Member {
  /** The connection's id, also the member id other members address. */
  id: string
  roomID: string
  userID: string
  userName: string
  streams: Set<string>
  /** When the room token of the login expires, in milliseconds: the membership ends then. */
  expiresAt: number
}

/** What the directory is handed. */
export interface DirectoryOptions {
  secret: string
  now: () => number
  /** Who takes part in which call; a login is admitted only to a room of the user's call. */
  calls: CallParties
  /** The display name the server knows for a user; members cannot pass for someone else. */
  nameOf?: (userId: string) => string | undefined
  /** Streams one member may publish at once. */
  maxStreamsPerMember: number
}

/**
 * Who is in which room and what they publish; only the parties of a room's call may enter it. Every operation answers the frames to deliver, so the socket
 * glue only sends; nothing here ever addresses a connection outside the sender's room.
 */
export class RoomDirectory {
  private readonly rooms = new Map<string, Map<string, Member>>()
  private readonly members = new Map<string, Member>()
  /** The connections of each user that are in a room, oldest login first. */
  private readonly byUser = new Map<string, Set<string>>()
  /** Room tokens by nonce: the room each was first used for, until it expires (seconds). */
  private readonly bindings = new Map<string, { roomID: string; exp: number }>()

  constructor(private readonly options: DirectoryOptions) {}

  /** Handles one checked frame from the connection `from`. */
  handle(from: string, frame: ClientFrame): Delivery[] {
    switch (frame.type) {
      case 'login':
        return this.login(from, frame)
      case 'logout':
        return this.leave(from)
      case 'publish':
        return this.publish(from, frame.streamID)
      case 'unpublish':
        return this.unpublish(from, frame.streamID)
      case 'signal':
        return this.signal(from, frame)
    }
  }

  /** The connection left its room (logout or closed socket): its streams go away for the others. */
  leave(from: string): Delivery[] {
    const member = this.members.get(from)
    if (!member) return []
    this.members.delete(from)
    const own = this.byUser.get(member.userID)
    own?.delete(from)
    if (own?.size === 0) this.byUser.delete(member.userID)
    const room = this.rooms.get(member.roomID)
    room?.delete(from)
    if (room && room.size === 0) {
      this.rooms.delete(member.roomID)
      this.options.calls.vacated(member.roomID)
    }
    const gone = [...member.streams].map((streamID) => info(member, streamID))
    return gone.length ? this.toOthers(member, { type: 'streams', update: 'DELETE', streams: gone }) : []
  }

  /** Member count of a room (for tests and diagnostics). */
  roomSize(roomID: string): number {
    return this.rooms.get(roomID)?.size ?? 0
  }

  /** Whether the connection is in a room. */
  isMember(id: string): boolean {
    return this.members.has(id)
  }

  /** The connections whose membership has expired by the clock's time. */
  expired(): string[] {
    const now = this.options.now()
    return [...this.members.values()].filter((member) => member.expiresAt <= now).map((member) => member.id)
  }

  /** Whether the connection's membership has expired (false for a connection in no room). */
  hasExpired(id: string): boolean {
    const member = this.members.get(id)
    return member !== undefined && member.expiresAt <= this.options.now()
  }

  /** The connections through which the user of connection `id` is in rooms, oldest login first. */
  membershipsOfUserOf(id: string): string[] {
    const member = this.members.get(id)
    return member ? [...(this.byUser.get(member.userID) ?? [])] : []
  }

  private login(from: string, frame: Extract<ClientFrame, { type: 'login' }>): Delivery[] {
    const refused = (code: number, reason: string): Delivery[] => [{ to: from, frame: { type: 'login', ok: false, code, reason } }]
    const now = this.options.now()
    const claims = verifyRoomToken(this.options.secret, frame.token, now)
    if (!claims || claims.userId !== frame.userID || claims.appId !== frame.appID) {
      return refused(ROOM_ERRORS.tokenRefused, 'room token refused')
    }
    this.forgetExpiredBindings(now)
    const bound = this.bindings.get(claims.nonce)
    if (bound && bound.roomID !== frame.roomID) return refused(ROOM_ERRORS.tokenOtherRoom, 'room token belongs to another room')
    if (!this.options.calls.admit(frame.roomID, frame.userID, claims.exp * 1000)) {
      return refused(ROOM_ERRORS.notAParty, 'not a party of the call in this room')
    }
    this.bindings.set(claims.nonce, { roomID: frame.roomID, exp: claims.exp })

    // A socket is in one room at a time: logging in again leaves the previous one first.
    const deliveries = this.leave(from)
    const userName = this.options.nameOf?.(frame.userID) ?? frame.userName
    const member: Member = { id: from, roomID: frame.roomID, userID: frame.userID, userName, streams: new Set(), expiresAt: claims.exp * 1000 }
    let room = this.rooms.get(frame.roomID)
    if (!room) this.rooms.set(frame.roomID, (room = new Map()))
    const streams = [...room.values()].flatMap((other) => [...other.streams].map((streamID) => info(other, streamID)))
    room.set(from, member)
    this.members.set(from, member)
    this.byUser.set(frame.userID, (this.byUser.get(frame.userID) ?? new Set()).add(from))
    deliveries.push({ to: from, frame: { type: 'login', ok: true, memberID: from, streams } })
    return deliveries
  }

  private publish(from: string, streamID: string): Delivery[] {
    const member = this.members.get(from)
    const failed = (code: number, reason: string): Delivery[] => [{ to: from, frame: { type: 'publishFailed', streamID, code, reason } }]
    if (!member) return failed(ROOM_ERRORS.notLoggedIn, 'not logged into a room')
    if (member.streams.has(streamID)) return [{ to: from, frame: { type: 'published', streamID } }]
    if (this.publisherOf(member.roomID, streamID)) return failed(ROOM_ERRORS.streamTaken, 'stream id taken')
    if (member.streams.size >= this.options.maxStreamsPerMember) return failed(ROOM_ERRORS.streamLimit, 'too many streams for one member')
    member.streams.add(streamID)
    return [
      { to: from, frame: { type: 'published', streamID } },
      ...this.toOthers(member, { type: 'streams', update: 'ADD', streams: [info(member, streamID)] }),
    ]
  }

  private unpublish(from: string, streamID: string): Delivery[] {
    const member = this.members.get(from)
    if (!member || !member.streams.delete(streamID)) return []
    return this.toOthers(member, { type: 'streams', update: 'DELETE', streams: [info(member, streamID)] })
  }

  private signal(from: string, frame: Extract<ClientFrame, { type: 'signal' }>): Delivery[] {
    const member = this.members.get(from)
    if (!member) return [{ to: from, frame: { type: 'error', code: ROOM_ERRORS.notLoggedIn, reason: 'not logged into a room' } }]
    const { type: _type, to: target, ...payload } = frame
    let to: Member | undefined
    if (target !== undefined) {
      // From the publisher to one player: only a member of the same room, for a stream the sender publishes.
      const player = this.members.get(target)
      if (player && player.roomID === member.roomID && member.streams.has(frame.streamID)) to = player
    } else {
      to = this.publisherOf(member.roomID, frame.streamID)
    }
    if (!to || to.id === from) {
      return [{ to: from, frame: { type: 'error', code: ROOM_ERRORS.streamUnknown, reason: 'no such stream in this room' } }]
    }
    return [{ to: to.id, frame: { type: 'signal', from, ...payload } }]
  }

  private publisherOf(roomID: string, streamID: string): Member | undefined {
    for (const member of this.rooms.get(roomID)?.values() ?? []) if (member.streams.has(streamID)) return member
    return undefined
  }

  private toOthers(member: Member, frame: ServerFrame): Delivery[] {
    const room = this.rooms.get(member.roomID)
    return [...(room?.values() ?? [])].filter((other) => other.id !== member.id).map((other) => ({ to: other.id, frame }))
  }

  private forgetExpiredBindings(nowMs: number): void {
    const now = Math.floor(nowMs / 1000)
    for (const [nonce, binding] of this.bindings) if (binding.exp <= now) this.bindings.delete(nonce)
  }
}

function info(member: Member, streamID: string): StreamInfo {
  return { streamID, user: { userID: member.userID, userName: member.userName } }
}
