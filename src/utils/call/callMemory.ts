/** A call the app's own call action placed: the room it invited to and the invitees. */
export interface PlacedCall {
  roomid: string
  acpids: string
}

/**
 * What the phone knows of its calls, in memory only: nothing of it survives a reload, so that an address
 * alone (typed, shared or reloaded) never makes the phone a caller.
 */
export interface CallMemory {
  /** The app's own call action placed this call; its room may open once as caller. */
  placed(call: PlacedCall): void
  /** The call placed for this room, forgotten as it is taken; undefined for a room the app did not call. */
  takePlaced(roomid: string): PlacedCall | undefined
  /** The call room shows the call in this room now. */
  enter(roomid: string): void
  /** The call room of this room closed; another room's entry stays. */
  leave(roomid: string): void
  /** The room of the call this phone rings or holds, if any. */
  current(): string | undefined
}

/** Calls placed but not yet opened are few; older ones beyond this are dropped. */
const PLACED_LIMIT = 4

/** A fresh, empty memory of calls. */
export function createCallMemory(): CallMemory {
  const placed = new Map<string, PlacedCall>()
  let current: string | undefined
  return {
    placed(call) {
      placed.delete(call.roomid)
      placed.set(call.roomid, { roomid: call.roomid, acpids: call.acpids })
      for (const roomid of placed.keys()) {
        if (placed.size <= PLACED_LIMIT) break
        placed.delete(roomid)
      }
    },
    takePlaced(roomid) {
      const call = placed.get(roomid)
      placed.delete(roomid)
      return call
    },
    enter(roomid) {
      current = roomid
    },
    leave(roomid) {
      if (current === roomid) current = undefined
    },
    current: () => current,
  }
}
