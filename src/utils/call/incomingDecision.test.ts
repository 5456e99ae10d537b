/*
 * Checks decideOnMessage as a pure function: a message and a phone state go in, and the whole
 * decision is compared, so an unexpected extra action fails too. The table crosses the message
 * types with the busy and ringing flags while the room matches. Single cases then vary sender,
 * addressees, id type and room, and the last group sends replies about a foreign room.
 */
import { describe, expect, it } from 'vitest'
import { decideOnMessage, type CallDecision, type CallState } from './incomingDecision'
import type { SignalMessage } from './signalMessage'

const ME = 1
const OTHER = 2

/**
 * The defaults describe a message from OTHER to ME about R00M01, so a case names only the fields
 * in which it differs.
 */
function message(type: string, fields: Partial<SignalMessage> = {}): SignalMessage {
  return { type, id: 'M1', name: '', acpids: `${ME},`, roomid: 'R00M01', creatorid: OTHER, creator: '王芳', meetDate: '2026-12-23', ...fields }
}

// The two things the rule reads of the phone, crossed.
const STATES: Record<string, Pick<CallState, 'busy' | 'ringing'>> = {
  idle: { busy: false, ringing: false },
  ringing: { busy: false, ringing: true },
  'in call': { busy: true, ringing: false },
  'busy flag set and ringing': { busy: true, ringing: true },
}

const stop = { stopRingtone: true }
const ended = (content: string): CallDecision => ({ emit: ['callstatus', false], busy: false, notice: { content } })
/**
 * The event and the cleared flag sit inside onConfirm, so the phone stays busy until the user
 * confirms the notice.
 */
const busyNotice: CallDecision = { notice: { content: '正在通话中', onConfirm: { emit: ['ismeeting', true], busy: false } } }
const answered: CallDecision = { emit: ['acceptChat', true], busy: true, toast: { title: '已接通', duration: 1000 } }

// One row per message type from a colleague to me; the columns follow STATES.
const TABLE: Array<[type: string, idle: CallDecision, ringing: CallDecision, inCall: CallDecision, busyAndRinging: CallDecision]> = [
  ['huiyihujiao', { busy: true, openRoom: true }, { busy: true, openRoom: true }, { replyBusy: true }, { replyBusy: true }],
  ['acceptChat', answered, { ...stop, ...answered }, answered, { ...stop, ...answered }],
  ['jujue', {}, {}, ended('拒绝了通话'), { ...stop, ...ended('拒绝了通话') }],
  ['guaduan', {}, {}, ended('挂断了通话'), { ...stop, ...ended('挂断了通话') }],
  ['endMeeting', {}, {}, ended('结束了会议'), { ...stop, ...ended('结束了会议') }],
  ['isMeeting', {}, {}, busyNotice, { ...stop, ...busyNotice }],
  ['chat', { ignored: true }, { ignored: true }, { ignored: true }, { ignored: true }],
]

describe('what the call manager does with an incoming message', () => {
  // Column n of a row belongs to the n-th key of STATES, so both must keep the same order. Seven
  // rows by four states give 28 cases.
  const cases = TABLE.flatMap(([type, ...decisions]) =>
    Object.entries(STATES).map(([label, state], column) => ({ type, label, state, expected: decisions[column] })),
  )
  it.each(cases)('$type while $label', ({ type, state, expected }) => {
    expect(decideOnMessage(message(type), { ownId: ME, managerId: ME, currentRoom: 'R00M01', ...state })).toEqual(expected)
  })

  // The state column holds only what differs from an idle phone in R00M01. My own invitation rings
  // back even while busy, because the busy reply needs a sender other than ownId. An acceptChat
  // for others still stops the ringtone, since that needs only ringing and the matching room,
  // whereas the event and the toast also need this user to be addressed.
  it.each<[string, SignalMessage, Partial<CallState>, CallDecision]>([
    ['my own invitation echoed by the relay rings back', message('huiyihujiao', { creatorid: ME, acpids: `${OTHER},` }), {}, { busy: true, ring: true, toast: { title: '正在呼叫中', duration: 20000 } }],
    ['my own invitation while busy still rings back', message('huiyihujiao', { creatorid: ME, acpids: `${OTHER},` }), { busy: true }, { busy: true, ring: true, toast: { title: '正在呼叫中', duration: 20000 } }],
    ['an invitation to others is not mine', message('huiyihujiao', { acpids: '3,4,' }), {}, {}],
    ['ids compare as text', message('huiyihujiao', { creatorid: String(OTHER) }), { ownId: String(ME) }, { busy: true, openRoom: true }],
    ['a hang-up addressed to others is not mine', message('guaduan', { acpids: '3,' }), { busy: true }, {}],
    ['my own hang-up echoed is not news', message('guaduan', { creatorid: ME }), { busy: true }, {}],
    ['an answer to others only stops the ring', message('acceptChat', { acpids: '3,' }), { ringing: true }, stop],
    ['a hang-up with an empty addressee entry is still mine', message('guaduan', { acpids: `${ME},,` }), { busy: true }, ended('挂断了通话')],
    ['an invitation while busy with no room known still gets the busy reply', message('huiyihujiao', { roomid: 'N3WR00' }), { busy: true, currentRoom: undefined }, { replyBusy: true }],
  ])('%s', (_case, incoming, state, expected) => {
    // The case's state is spread last so that it overrides the defaults; an explicit currentRoom:
    // undefined replaces R00M01 as well.
    expect(decideOnMessage(incoming, { ownId: ME, managerId: ME, busy: false, ringing: false, currentRoom: 'R00M01', ...state })).toEqual(expected)
  })

  // A reply about another room, or about a room while this phone holds none, is not about this phone's call.
  const ringingInCall = { busy: true, ringing: true }
  // Busy and ringing are both set, so the room is the only reason for the empty decision: with a
  // matching room, each of these five types would at least stop the ringtone.
  it.each<[string, Partial<CallState>]>(
    ['acceptChat', 'jujue', 'guaduan', 'endMeeting', 'isMeeting'].flatMap((type): Array<[string, Partial<CallState>]> => [
      [type, { ...ringingInCall, currentRoom: 'R00M01' }],
      [type, { ...ringingInCall, currentRoom: undefined }],
    ]),
  )('%s for room 0THER1 changes nothing while %o', (type, state) => {
    expect(decideOnMessage(message(type, { roomid: '0THER1' }), { ownId: ME, managerId: ME, busy: false, ringing: false, currentRoom: undefined, ...state })).toEqual({})
  })
})
