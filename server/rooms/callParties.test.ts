/*
 * Drives CallParties with a clock moved by hand, so expiry and eviction are reached without
 * waiting. Each test seeds rooms through invite, then checks who counts as a party through
 * partiesFor, admit or the set invite returns.
 */
import { expect, it } from 'vitest'
import { CallParties } from './callParties.js'

function memory(limits: ConstructorParameters<typeof CallParties>[1] = {}) {
  let now = 1_000_000
  const calls = new CallParties(() => now, { idleMs: 60_000, ...limits })
  return { calls, advance: (ms: number) => void (now += ms), now: () => now }
}

it('admits the creator and the invitees of a room, and nobody else', () => {
  const { calls, now } = memory()
  calls.invite('ROOM01', '1', ['2', '3'])
  expect(['1', '2', '3', '4'].map((user) => calls.admit('ROOM01', user, now() + 1000))).toEqual([true, true, true, false])
  expect(calls.partiesFor('ROOM01', '4')).toBeUndefined()
  expect(calls.invite('ROOM01', '4', ['4'])).toBeUndefined()
})

it.each([
  ['idle past its time', (m: ReturnType<typeof memory>) => m.advance(60_000)],
  ['empty for a while after a call held under a long token', (m: ReturnType<typeof memory>) => {
    m.calls.admit('ROOM01', '2', m.now() + 3_600_000)
    // The login moved the expiry an hour out; this pulls it back to 60 seconds from now, which the
    // next advance reaches exactly.
    m.calls.vacated('ROOM01')
    m.advance(60_000)
  }],
  ['the oldest of its creator past the rooms one creator may hold', (m: ReturnType<typeof memory>) => {
    // The creator's oldest room is picked by lastUsed, so the times must differ; ROOM03 is then
    // the third room against a cap of two.
    m.advance(1)
    m.calls.invite('ROOM02', '1', ['5'])
    m.advance(1)
    m.calls.invite('ROOM03', '1', ['5'])
  }],
  ['the least recently used past the rooms remembered in all', (m: ReturnType<typeof memory>) => {
    m.advance(1)
    m.calls.invite('ROOM02', '7', ['5'])
    m.advance(1)
    m.calls.invite('ROOM03', '8', ['5'])
  }],
])('forgets a room %s: its invitee is a stranger to it then', (_case, happen) => {
  const m = memory({ maxRoomsPerCreator: 2, maxRooms: 2 })
  m.calls.invite('ROOM01', '1', ['2'])
  happen(m)
  expect(m.calls.partiesFor('ROOM01', '2')).toBeUndefined()
})

it('keeps a room whose call goes on while its members hold their tokens', () => {
  const m = memory()
  m.calls.invite('ROOM01', '1', ['2'])
  m.calls.admit('ROOM01', '2', m.now() + 3_600_000)
  // 50 minutes pass: far beyond the 60-second idle time, but within the hour the admission
  // granted.
  m.advance(3_000_000)
  expect(m.calls.partiesFor('ROOM01', '1')).toEqual(new Set(['1', '2']))
})

it('records no more invitees than a room may hold', () => {
  const { calls } = memory({ maxPartiesPerRoom: 3 })
  // The creator takes one of the three places, so 4 and 5 are left out.
  expect(calls.invite('ROOM01', '1', ['2', '3', '4', '5'])).toEqual(new Set(['1', '2', '3']))
})
