/** How much the memory of calls may hold, and for how long. */
export interface CallPartiesLimits {
  /** Rooms remembered in all; past it the least recently used one is forgotten. */
  maxRooms: number
  /** Rooms one creator may hold; past it that creator's least recently used one is forgotten. */
  maxRoomsPerCreator: number
  /** Users one room admits, its creator included; further invitees are not recorded. */
  maxPartiesPerRoom: number
  /** How long a room is kept after its last invitation, or once nobody is in it, in milliseconds. */
  idleMs: number
}

export const DEFAULT_CALL_PARTIES_LIMITS: CallPartiesLimits = {
  maxRooms: 20_000,
  maxRoomsPerCreator: 50,
  maxPartiesPerRoom: 50,
  idleMs: 5 * 60_000,
}

interface CallRoom {
  id: string
  creator: string
  /** User ids as text, the creator first. */
  parties: Set<string>
  expiresAt: number
  lastUsed: number
}

/**
 * Who takes part in which call, learnt from the invitations the relay passes on and from the room logins:
 * a room belongs to the user who first invited to it or entered it, and admits that user and the users
 * invited to it. Rooms are forgotten once idle, so the memory is bounded in size and in time.
 */
export class CallParties {
  /** Insertion order is use order: the first entry is the least recently used room. */
  private readonly rooms = new Map<string, CallRoom>()
  /** The rooms of each creator, so that one creator's share is found without a walk over every room. */
  private readonly byCreator = new Map<string, Set<CallRoom>>()
  private readonly limits: CallPartiesLimits

  constructor(
    private readonly now: () => number,
    limits: Partial<CallPartiesLimits> = {},
  ) {
    this.limits = { ...DEFAULT_CALL_PARTIES_LIMITS, ...limits }
  }

  /**
   * An invitation from `sender` to `roomId` for `invitees`: the parties it reaches, the sender included, or
   * undefined when the room belongs to someone else (such an invitation goes nowhere).
   */
  invite(roomId: string, sender: string, invitees: readonly string[]): ReadonlySet<string> | undefined {
    const room = this.live(roomId) ?? this.create(roomId, sender)
    if (room.creator !== sender) return undefined
    for (const invitee of invitees) {
      if (room.parties.size >= this.limits.maxPartiesPerRoom) break
      room.parties.add(invitee)
    }
    room.expiresAt = Math.max(room.expiresAt, this.now() + this.limits.idleMs)
    return room.parties
  }

  /** The parties of `roomId` when `sender` is one of them (a reply goes to them); undefined otherwise. */
  partiesFor(roomId: string, sender: string): ReadonlySet<string> | undefined {
    const room = this.live(roomId)
    return room?.parties.has(sender) ? room.parties : undefined
  }

  /**
   * Whether `userId` may enter `roomId`, with a room token valid until `until` (milliseconds): a party may,
   * and a room nobody has invited to yet is created by the one who enters first (the caller's own login can
   * reach the server before its invitation does). An admitted room is kept while the token lasts.
   */
  admit(roomId: string, userId: string, until: number): boolean {
    const room = this.live(roomId) ?? this.create(roomId, userId)
    if (!room.parties.has(userId)) return false
    room.expiresAt = Math.max(room.expiresAt, until)
    return true
  }

  /** Nobody is in the room any more: the call is over, and the room is kept only a short while longer. */
  vacated(roomId: string): void {
    const room = this.rooms.get(roomId)
    if (room) room.expiresAt = Math.min(room.expiresAt, this.now() + this.limits.idleMs)
  }

  /** The room when it is remembered and not expired, marked as just used. */
  private live(roomId: string): CallRoom | undefined {
    const room = this.rooms.get(roomId)
    if (!room) return undefined
    this.rooms.delete(roomId)
    if (room.expiresAt <= this.now()) {
      this.forget(room)
      return undefined
    }
    this.rooms.set(roomId, room)
    room.lastUsed = this.now()
    return room
  }

  private create(id: string, creator: string): CallRoom {
    const now = this.now()
    const own = this.byCreator.get(creator)
    if (own && own.size >= this.limits.maxRoomsPerCreator) {
      this.forget([...own].reduce((oldest, room) => (room.lastUsed < oldest.lastUsed ? room : oldest)))
    }
    if (this.rooms.size >= this.limits.maxRooms) {
      for (const room of [...this.rooms.values()]) if (room.expiresAt <= now) this.forget(room)
    }
    if (this.rooms.size >= this.limits.maxRooms) this.forget(this.rooms.values().next().value as CallRoom)
    const room: CallRoom = { id, creator, parties: new Set([creator]), expiresAt: now + this.limits.idleMs, lastUsed: now }
    this.rooms.set(id, room)
    this.byCreator.set(creator, (this.byCreator.get(creator) ?? new Set()).add(room))
    return room
  }

  private forget(room: CallRoom): void {
    if (this.rooms.get(room.id) === room) this.rooms.delete(room.id)
    const own = this.byCreator.get(room.creator)
    own?.delete(room)
    if (own?.size === 0) this.byCreator.delete(room.creator)
  }
}
