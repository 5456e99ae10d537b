import dayjs from 'dayjs'

/** One signalling message, sent as the JSON text of one WebSocket frame. */
export interface SignalMessage {
  /** Message kind: "huiyihujiao", "acceptChat", "jujue", "guaduan", "isMeeting", "endMeeting". */
  type: string
  /** Six characters from 0-9 and A-Z. */
  id: string
  /** Meeting title in a meeting invitation; "" in replies. */
  name?: string
  /** Addressed user ids, each followed by a comma. */
  acpids: string
  /** Room id in the audio/video service, chosen by the inviter. */
  roomid: string
  /** The sender's user id. */
  creatorid: number | string
  /** The sender's display name. */
  creator: string
  /** "YYYY-MM-DD HH:mm:ss" in invitations, "YYYY-MM-DD" in replies. */
  meetDate: string
  [field: string]: unknown
}

/** The keep-alive frame. */
export interface HeartbeatMessage {
  type: 'heartbeat'
  timestamp: number
}

/**
 * Six characters from 0-9 and A-Z: the first base-36 digits after the point of a random fraction
 * (fewer when the fraction has fewer). Used for message ids and room ids.
 */
export function makeSignalId(random: () => number): string {
  return random().toString(36).slice(2, 8).toUpperCase()
}


/** Whether `acpids` names the user; empty entries name nobody. */
export function isAddressed(acpids: unknown, userId: unknown): boolean {
  if (userId == null || userId === '' || acpids == null) return false
  const id = String(userId)
  return String(acpids)
    .split(',')
    .some((entry) => entry !== '' && entry === id)
}

/** The addressing text for one user: the id followed by a comma. */
export function addressOf(userId: number | string): string {
  return `${userId},`
}

/** Local date "YYYY-MM-DD", as replies carry it. */
export function formatDate(now: number): string {
  return dayjs(now).format('YYYY-MM-DD')
}

/** Local time "YYYY-MM-DD HH:mm:ss", as invitations carry it. */
export function formatDateTime(now: number): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}

/** The sender of a message: the stored user's id and display name. */
export interface Sender {
  userId: number | string
  name: string
}

/**
 * A reply ("acceptChat", "jujue", "guaduan", "isMeeting") to the inviter of a room: fresh id, empty
 * title, the inviter addressed, the room copied, today's date.
 */
export function buildReply(
  type: string,
  to: { creatorid: number | string; roomid: string },
  sender: Sender,
  clock: { now: () => number; random: () => number },
): SignalMessage {
  return {
    type,
    id: makeSignalId(clock.random),
    name: '',
    acpids: addressOf(to.creatorid),
    roomid: to.roomid,
    creatorid: sender.userId,
    creator: sender.name,
    meetDate: formatDate(clock.now()),
  }
}

/** A one-to-one video call invitation to `calleeId` in a fresh room. */
export function buildInvitation(
  calleeId: number | string,
  sender: Sender,
  clock: { now: () => number; random: () => number },
): SignalMessage {
  return {
    type: 'huiyihujiao',
    id: makeSignalId(clock.random),
    name: '',
    acpids: addressOf(calleeId),
    roomid: makeSignalId(clock.random),
    creatorid: sender.userId,
    creator: sender.name,
    meetDate: formatDateTime(clock.now()),
  }
}
