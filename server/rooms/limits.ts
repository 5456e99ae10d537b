/** How much one socket, and one user, may ask of the room service. */
export interface RoomLimits {
  /** Largest text frame accepted, in bytes (a session description is at most 48 KB). */
  maxFrameBytes: number
  /** Frames one socket may send within one second; a phone's candidates come in bursts of a few dozen. */
  framesPerSecond: number
  /** Bytes waiting for a member that does not read, past which it is let go. */
  maxBufferedBytes: number
  /** Time from the upgrade (or a logout) within which a socket must log into a room, in milliseconds. */
  loginWithinMs: number
  /** Streams one member may publish at once; the app publishes one. */
  maxStreamsPerMember: number
  /** Room logins one user may hold at once; a newer one ends the oldest. A phone holds one. */
  maxMembershipsPerUser: number
}

export const DEFAULT_ROOM_LIMITS: RoomLimits = {
  maxFrameBytes: 64 * 1024,
  framesPerSecond: 100,
  maxBufferedBytes: 1024 * 1024,
  loginWithinMs: 10_000,
  maxStreamsPerMember: 4,
  maxMembershipsPerUser: 4,
}

/** Close codes the room service ends a socket with, so that the peer learns why. */
export const ROOM_CLOSE = {
  /** Too many frames within a second (policy violation). */
  tooManyFrames: { code: 1008, reason: 'too many frames' },
  /** The room token of the membership expired. */
  tokenExpired: { code: 4001, reason: 'room token expired' },
  /** The user entered rooms from more sockets than one user may; the oldest goes. */
  replaced: { code: 4002, reason: 'replaced by a newer room login' },
  /** No room login came in time after the upgrade or the last logout. */
  noLogin: { code: 4003, reason: 'no room login' },
} as const
