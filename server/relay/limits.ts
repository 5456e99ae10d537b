/** How much one socket, and one user over all their sockets, may ask of the relay. */
export interface RelayLimits {
  /** Largest text frame accepted, in bytes. */
  maxFrameBytes: number
  /** Frames one socket may send within one second; a call needs a handful. */
  framesPerSecond: number
  /** Bytes waiting for a receiver that does not read, past which it is let go. */
  maxBufferedBytes: number
  /** Open sockets of one user; a newer one closes the oldest. A phone holds one, two while it reconnects. */
  maxSocketsPerUser: number
  /** Frames one user may send within one second, all sockets together. */
  userFramesPerSecond: number
  /** Bytes one user's frames may make the relay deliver within one second (frame size times receivers). */
  userFanOutBytesPerSecond: number
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxFrameBytes: 64 * 1024,
  framesPerSecond: 20,
  maxBufferedBytes: 256 * 1024,
  maxSocketsPerUser: 4,
  userFramesPerSecond: 40,
  userFanOutBytesPerSecond: 1024 * 1024,
}

/** Close codes the relay ends a socket with, so that the peer learns why. */
export const RELAY_CLOSE = {
  /** Too many frames within a second (policy violation). */
  tooManyFrames: { code: 1008, reason: 'too many frames' },
  /** The user's sockets together sent or fanned out more than a user may within a second. */
  userOverBudget: { code: 1008, reason: 'too much traffic for one user' },
  /** The socket's access token expired or is no longer known. */
  tokenInvalid: { code: 4001, reason: 'token expired' },
  /** The user opened more sockets than one user may hold; the oldest goes. */
  replaced: { code: 4002, reason: 'replaced by a newer connection' },
} as const
