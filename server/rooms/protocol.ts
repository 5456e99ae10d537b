/**
 * The frames of the room service, one JSON object per text frame. A socket logs into one room with a room
 * token, announces the streams it publishes, and exchanges session descriptions and ICE candidates with the
 * members of that room only.
 */

/** Error codes the room service answers with; the client's engine reports them unchanged. */
export const ROOM_ERRORS = {
  /** The frame is not one the service understands. */
  badFrame: 1002001,
  /** The action needs a room login first. */
  notLoggedIn: 1002002,
  /** The token is forged, expired, or names another user or application. */
  tokenRefused: 1002033,
  /** The token was already used to enter another room. */
  tokenOtherRoom: 1002034,
  /** The user neither created the room's call nor was invited to it. */
  notAParty: 1002035,
  /** Another member of the room publishes under this stream id. */
  streamTaken: 1003028,
  /** The member already publishes as many streams as one member may. */
  streamLimit: 1003029,
  /** The stream to play is not published in this room. */
  streamUnknown: 1004001,
} as const

/** One published stream as members see it. */
export interface StreamInfo {
  streamID: string
  user: { userID: string; userName: string }
}

/** A session description or an ICE candidate, passed on as given. */
export interface SignalPayload {
  description?: { type: 'offer' | 'answer'; sdp: string }
  candidate?: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null; usernameFragment?: string | null }
}

export type ClientFrame =
  | { type: 'login'; roomID: string; userID: string; userName: string; token: string; appID: number }
  | { type: 'logout' }
  | { type: 'publish'; streamID: string }
  | { type: 'unpublish'; streamID: string }
  /** To the publisher of `streamID` (from a player), or to the member `to` (from the publisher). */
  | ({ type: 'signal'; streamID: string; session: string; to?: string } & SignalPayload)

export type ServerFrame =
  | { type: 'login'; ok: true; memberID: string; streams: StreamInfo[] }
  | { type: 'login'; ok: false; code: number; reason: string }
  | { type: 'published'; streamID: string }
  | { type: 'publishFailed'; streamID: string; code: number; reason: string }
  | { type: 'streams'; update: 'ADD' | 'DELETE'; streams: StreamInfo[] }
  | ({ type: 'signal'; from: string; streamID: string; session: string } & SignalPayload)
  | { type: 'error'; code: number; reason: string }

const ID = /^[A-Za-z0-9_-]{1,64}$/
const MAX_SDP = 48 * 1024
const MAX_CANDIDATE = 1024
const MAX_NAME = 64
const MAX_TOKEN = 4096

function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value)
}

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max
}

function optional(value: unknown, check: (v: unknown) => boolean): boolean {
  return value === undefined || value === null || check(value)
}

function description(value: unknown): SignalPayload['description'] | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { type, sdp } = value as Record<string, unknown>
  if ((type !== 'offer' && type !== 'answer') || !isText(sdp, MAX_SDP) || sdp === '') return undefined
  return { type, sdp }
}

function candidate(value: unknown): SignalPayload['candidate'] | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const c = value as Record<string, unknown>
  if (!isText(c.candidate, MAX_CANDIDATE)) return undefined
  if (!optional(c.sdpMid, (v) => isText(v, 64))) return undefined
  if (!optional(c.sdpMLineIndex, (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 64)) return undefined
  if (!optional(c.usernameFragment, (v) => isText(v, 256))) return undefined
  return {
    candidate: c.candidate,
    sdpMid: (c.sdpMid as string | null | undefined) ?? null,
    sdpMLineIndex: (c.sdpMLineIndex as number | null | undefined) ?? null,
    usernameFragment: (c.usernameFragment as string | null | undefined) ?? null,
  }
}

/**
 * The frame a client sent, checked and rebuilt field by field (nothing unchecked is passed on to other
 * members), or undefined when it is not a frame of this service.
 */
export function parseClientFrame(text: string): ClientFrame | undefined {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const f = raw as Record<string, unknown>
  switch (f.type) {
    case 'login': {
      const userID = typeof f.userID === 'number' ? String(f.userID) : f.userID
      if (!isId(f.roomID) || !isId(userID) || !isText(f.userName, MAX_NAME) || !isText(f.token, MAX_TOKEN)) return undefined
      if (!Number.isInteger(f.appID)) return undefined
      return { type: 'login', roomID: f.roomID, userID, userName: f.userName, token: f.token, appID: f.appID as number }
    }
    case 'logout':
      return { type: 'logout' }
    case 'publish':
    case 'unpublish':
      return isId(f.streamID) ? { type: f.type, streamID: f.streamID } : undefined
    case 'signal': {
      if (!isId(f.streamID) || !isId(f.session) || !optional(f.to, isId)) return undefined
      const frame: ClientFrame = { type: 'signal', streamID: f.streamID, session: f.session }
      if (f.to !== undefined && f.to !== null) frame.to = f.to as string
      if (f.description !== undefined) {
        const d = description(f.description)
        if (!d) return undefined
        frame.description = d
      } else if (f.candidate !== undefined) {
        const c = candidate(f.candidate)
        if (!c) return undefined
        frame.candidate = c
      } else return undefined
      return frame
    }
    default:
      return undefined
  }
}
