import type { CallParties } from '../rooms/callParties.js'

/** The answers to an invitation; each goes to the parties of the invitation with the same `roomid`. */
export const REPLY_TYPES: ReadonlySet<string> = new Set(['acceptChat', 'jujue', 'guaduan', 'isMeeting', 'endMeeting'])

/** Message type of an invitation to a call or a meeting. */
export const INVITATION_TYPE = 'huiyihujiao'

/** Invitees read from one invitation at most; a meeting of the app invites one. */
const MAX_INVITEES = 100

const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/

function asText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/** The user ids an `acpids` names: the comma-separated entries, compared as text; empty ones name nobody. */
export function addressees(acpids: unknown): string[] {
  const text = asText(acpids)
  if (text === undefined) return []
  return [...new Set(text.split(',').filter((entry) => entry !== ''))].slice(0, MAX_INVITEES)
}

/**
 * The users one call message from `sender` goes to: an invitation to its sender and the users it invites
 * (whom it makes parties of its room), a reply to the parties of its room when its sender is one of them.
 * Undefined: the message goes to nobody (another kind, a room of someone else's, a sender outside the call).
 */
export function recipientsOf(message: Record<string, unknown>, sender: string, calls: CallParties): ReadonlySet<string> | undefined {
  const roomId = asText(message.roomid)
  if (roomId === undefined || !ROOM_ID.test(roomId)) return undefined
  if (message.type === INVITATION_TYPE) {
    const invitees = addressees(message.acpids)
    const parties = calls.invite(roomId, sender, invitees)
    return parties && new Set([sender, ...invitees.filter((id) => parties.has(id))])
  }
  if (typeof message.type === 'string' && REPLY_TYPES.has(message.type)) return calls.partiesFor(roomId, sender)
  return undefined
}
