/** How much one socket may ask of the relay. */
export interface RelayLimits {
  /** Largest text frame accepted, in bytes. */
  maxFrameBytes: number
  /** Frames one socket may send within one second; a call needs a handful. */
  framesPerSecond: number
  /** Bytes waiting for a receiver that does not read, past which it is let go. */
  maxBufferedBytes: number
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxFrameBytes: 64 * 1024,
  framesPerSecond: 20,
  maxBufferedBytes: 256 * 1024,
}

/** Close codes the relay ends a socket with, so that the peer learns why. */
export const RELAY_CLOSE = {
  /** Too many frames within a second (policy violation). */
  tooManyFrames: { code: 1008, reason: 'too many frames' },
  /** The socket's access token expired or is no longer known. */
  tokenInvalid: { code: 4001, reason: 'token expired' },
} as const

/** Counts frames in one-second windows: true while the socket stays within `perSecond`. */
export function frameCounter(perSecond: number): (now: number) => boolean {
  let windowStart = -Infinity
  let count = 0
  return (now) => {
    if (now - windowStart >= 1000) {
      windowStart = now
      count = 0
    }
    count += 1
    return count <= perSecond
  }
}
