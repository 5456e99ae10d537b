/*
 * Checks the signalling decisions as plain data: a service frame or a closed socket, together with
 * the current state, must give an exact list of actions. No socket or peer connection is opened,
 * since the actions are only compared and not carried out. The states and peers built first are
 * reused by the tables, and the last table covers the text of outgoing signals.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceFrame } from './roomSocket'
import { onRoomClosed, onServiceFrame, signalFrame, type PlayerPeer, type PublisherPeer, type SignalAction, type SignalState } from './signalling'

const li = { userID: '1', userName: '李明' }
const wang = { userID: '2', userName: '王芳' }
/**
 * `as const` keeps the type a literal, as session descriptions require, instead of widening it to
 * string. The sdp is placeholder text that only has to come through unchanged.
 */
const offer = { type: 'offer', sdp: 'v=0 offer' } as const
const answer = { type: 'answer', sdp: 'v=0 answer' } as const
const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 }

/**
 * The expected form of an engine event: its name, then the handler's arguments in order.
 */
const emit = (event: string, ...args: unknown[]) => ({ kind: 'emit', event, args })
const playing = (streamID: string, session: string): PlayerPeer => ({ side: 'player', streamID, session })
/**
 * The stream is fixed to S1, the one that the publishing states below use, so only the member and
 * the session tell two watchers apart.
 */
const watcher = (member: string, session: string): PublisherPeer => ({ side: 'publisher', member, streamID: 'S1', session })

/** Logged in, nothing published or played. */
const inRoom: SignalState = { roomID: 'ROOM01', answered: true, publishID: undefined, playing: new Map(), audience: [] }
/**
 * The same room before the login answer. The spread copies only the top level, so this state
 * shares the Map and the array of `inRoom`; a call that changed them in place would alter the
 * starting point of later rows.
 */
const waiting: SignalState = { ...inRoom, answered: false }
/** Publishing S1 to member M2 (session P7), and playing S9 in session Q1. */
const busy: SignalState = { ...inRoom, publishID: 'S1', playing: new Map([['S9', 'Q1']]), audience: [watcher('M2', 'P7')] }

// The state decides as much as the frame does. A refused login gives three actions while the
// answer is pending and none once it has come. An offer for S1 opens a session while S1 is
// published and is dropped when nothing is.
describe('a frame from the room service', () => {
  // Each row holds a name, the frame, the state and the expected actions. Signals are matched by
  // stream and session together: `busy` plays S9 in session Q1, so an answer for Q1 is passed on
  // and one for Q0 gives nothing. When M2 offers again with P7, the old session must close before
  // the new one opens, because both have the same peer. Deleting S9 and S8 stops only S9, the one
  // being played, yet announces both as gone.
  it.each<[string, ServiceFrame, SignalState, unknown[]]>([
    [
      'an admitted login announces the streams of the others, not its own',
      { type: 'login', ok: true, memberID: 'M1', streams: [{ streamID: 'S1', user: li }, { streamID: 'S2', user: wang }] },
      { ...waiting, publishID: 'S1' },
      [
        { kind: 'loginAnswered', admitted: true, memberID: 'M1' },
        emit('roomStateChanged', 'ROOM01', 'LOGINED', 0, '{}'),
        emit('roomStreamUpdate', 'ROOM01', 'ADD', [{ streamID: 'S2', user: wang }], '{}'),
      ],
    ],
    [
      'an admitted login to an empty room announces no streams',
      { type: 'login', ok: true, memberID: 'M1', streams: [] },
      waiting,
      [{ kind: 'loginAnswered', admitted: true, memberID: 'M1' }, emit('roomStateChanged', 'ROOM01', 'LOGINED', 0, '{}')],
    ],
    [
      'a refused login fails with the service\'s code and reason',
      { type: 'login', ok: false, code: 1002033, reason: 'room token refused' },
      waiting,
      [
        { kind: 'loginAnswered', admitted: false },
        emit('roomStateChanged', 'ROOM01', 'LOGIN_FAILED', 1002033, '{}'),
        emit('apiCalledResult', 1002033, 'loginRoom', 'room token refused'),
      ],
    ],
    [
      'a refusal without a reason says the login was refused',
      { type: 'login', ok: false, code: 1002034 },
      waiting,
      [
        { kind: 'loginAnswered', admitted: false },
        emit('roomStateChanged', 'ROOM01', 'LOGIN_FAILED', 1002034, '{}'),
        emit('apiCalledResult', 1002034, 'loginRoom', 'login refused'),
      ],
    ],
    ['a refusal after the answer changes nothing', { type: 'login', ok: false, code: 1002033, reason: 'late' }, inRoom, []],
    [
      'a new stream is announced',
      { type: 'streams', update: 'ADD', streams: [{ streamID: 'S9', user: wang }] },
      inRoom,
      [emit('roomStreamUpdate', 'ROOM01', 'ADD', [{ streamID: 'S9', user: wang }], '{}')],
    ],
    [
      'a stream that goes away stops playing before it is announced gone',
      { type: 'streams', update: 'DELETE', streams: [{ streamID: 'S9', user: wang }, { streamID: 'S8', user: wang }] },
      busy,
      [{ kind: 'stopPlaying', streamID: 'S9' }, emit('roomStreamUpdate', 'ROOM01', 'DELETE', [{ streamID: 'S9', user: wang }, { streamID: 'S8', user: wang }], '{}')],
    ],
    [
      'the publisher\'s answer goes to the player that offered',
      { type: 'signal', from: 'M3', streamID: 'S9', session: 'Q1', description: answer },
      busy,
      [{ kind: 'remoteDescription', peer: playing('S9', 'Q1'), description: answer }],
    ],
    [
      'the publisher\'s candidate goes to the player',
      { type: 'signal', from: 'M3', streamID: 'S9', session: 'Q1', candidate },
      busy,
      [{ kind: 'addCandidate', peer: playing('S9', 'Q1'), candidate }],
    ],
    ['an answer to an earlier session of a played stream is dropped', { type: 'signal', from: 'M3', streamID: 'S9', session: 'Q0', description: answer }, busy, []],
    [
      'a player\'s offer for the published stream opens a session that answers it',
      { type: 'signal', from: 'M4', streamID: 'S1', session: 'P1', description: offer },
      busy,
      [{ kind: 'openPeer', peer: watcher('M4', 'P1'), offer }],
    ],
    [
      'a player that offers again starts over',
      { type: 'signal', from: 'M2', streamID: 'S1', session: 'P7', description: offer },
      busy,
      [{ kind: 'closePeer', peer: watcher('M2', 'P7') }, { kind: 'openPeer', peer: watcher('M2', 'P7'), offer }],
    ],
    [
      'a player\'s candidate goes to its session',
      { type: 'signal', from: 'M2', streamID: 'S1', session: 'P7', candidate },
      busy,
      [{ kind: 'addCandidate', peer: watcher('M2', 'P7'), candidate }],
    ],
    ['a candidate of a player without a session is dropped', { type: 'signal', from: 'M4', streamID: 'S1', session: 'P1', candidate }, busy, []],
    ['a signal for a stream neither played nor published is dropped', { type: 'signal', from: 'M4', streamID: 'S5', session: 'P1', description: offer }, busy, []],
    ['an offer after publishing stopped is dropped', { type: 'signal', from: 'M4', streamID: 'S1', session: 'P1', description: offer }, inRoom, []],
    [
      'an error of the service is only written down',
      { type: 'error', code: 1004001, reason: 'no such stream in this room' },
      busy,
      [{ kind: 'warn', message: 'room service error', details: [1004001, 'no such stream in this room'] }],
    ],
    ['a frame of another kind is ignored', { type: 'published', streamID: 'S1' }, busy, []],
  ])('%s', (_name, frame, state, actions) => {
    // The comparison covers the order and number of the actions, so an extra or swapped action
    // fails. `toEqual` treats a property set to undefined as absent, so a refused login passes
    // with or without an undefined `memberID`.
    expect(onServiceFrame(frame, state)).toEqual(actions as SignalAction[])
  })
})

// A closed socket carries no frame, so the state alone decides between a failed login and being
// put out of the room.
describe('the room socket closing', () => {
  // The position of `forgetRoom` differs: it comes last when the login was still pending and first
  // once the phone was in the room. Code 1002099 is `roomServiceUnreachable`, and the 3 sent for
  // S1 is `PublisherState.Reconnecting`, not a stop, as the stream is still wanted. In the idle
  // room only forgetting it and the KICKOUT event remain.
  it.each<[string, SignalState, unknown[]]>([
    [
      'before the login was answered fails the login',
      waiting,
      [
        { kind: 'loginAnswered', admitted: false },
        emit('roomStateChanged', 'ROOM01', 'LOGIN_FAILED', 1002099, '{}'),
        emit('apiCalledResult', 1002099, 'loginRoom', 'room service unreachable'),
        { kind: 'forgetRoom' },
      ],
    ],
    [
      'in a call closes every session, stops playing, and tells the published stream waits for a new login',
      busy,
      [
        { kind: 'forgetRoom' },
        { kind: 'closePeer', peer: watcher('M2', 'P7') },
        { kind: 'stopPlaying', streamID: 'S9' },
        emit('publisherStateUpdate', 'S1', 3, 1002099, '{}'),
        emit('roomStateChanged', 'ROOM01', 'KICKOUT', 1002099, '{}'),
      ],
    ],
    ['in an idle room puts the phone out of it', inRoom, [{ kind: 'forgetRoom' }, emit('roomStateChanged', 'ROOM01', 'KICKOUT', 1002099, '{}')]],
  ])('%s', (_name, state, actions) => {
    expect(onRoomClosed(state)).toEqual(actions as SignalAction[])
  })
})

// The direction shows in the address: a player's signal names only the stream and session, while
// the publisher's also carries `to`, since one stream can have several players.
describe('a signal sent to the other end', () => {
  it.each([
    ['a player to the publisher of the stream', playing('S9', 'Q1'), { description: offer }, '{"type":"signal","streamID":"S9","session":"Q1","description":{"type":"offer","sdp":"v=0 offer"}}'],
    ['the publisher to one player', watcher('M2', 'P7'), { candidate }, `{"type":"signal","to":"M2","streamID":"S1","session":"P7","candidate":${JSON.stringify(candidate)}}`],
  ])('from %s', (_name, peer, payload, text) => {
    // Comparing the serialized text also fixes the order of the fields, which `toEqual` would
    // ignore.
    expect(JSON.stringify(signalFrame(peer, payload))).toBe(text)
  })
})
