/*
 * Drives the login throttle with a hand-moved clock, so waits are exact numbers and nothing
 * sleeps. The first group crowds the counter tables and checks which entries keep their place; the
 * second overlaps attempts to see how many start and how a burst counts against a name. Each test
 * builds its own throttles, so no counts carry over.
 */
import { describe, expect, it } from 'vitest'
import { loginThrottle, type Admission } from './loginThrottle.js'

function clock() {
  let at = 1_000_000
  return { now: () => at, advance: (ms: number) => (at += ms) }
}

const admitted = (admission: Admission) => !('waitMs' in admission)

/** Starts an attempt and fails it at once. */
function failOnce(throttle: ReturnType<typeof loginThrottle>, username: string, address: string): boolean {
  // Finishing before the next call leaves nothing in flight, so repeated calls are separate bursts
  // and each also adds a failure to the name. A refused attempt counts nothing.
  const admission = throttle.admit({ username, address })
  if ('waitMs' in admission) return false
  admission.finish('failed')
  return true
}

describe('login throttle tables', () => {
  it('keeps a standing lock through 5,100 failures under other names from other addresses', () => {
    const { now } = clock()
    const throttle = loginThrottle(now)
    for (let i = 0; i < 5; i += 1) failOnce(throttle, 'demo', '10.0.0.66')
    expect(admitted(throttle.admit({ username: 'demo', address: '10.0.0.66' }))).toBe(false)
    for (let i = 0; i < 5100; i += 1) failOnce(throttle, `junk${i}`, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`)
    expect(throttle.admit({ username: 'demo', address: '10.0.0.66' })).toEqual({ waitMs: 1000 })
  })

  it('evicts only keys that do not block when a small table is flooded', () => {
    const { now } = clock()
    const throttle = loginThrottle(now, undefined, 20)
    for (let i = 0; i < 5; i += 1) failOnce(throttle, 'demo', '10.0.0.66')
    // Stays unfinished during the flood: with no failure or wait, only its in-flight count bars
    // eviction.
    const held = throttle.admit({ username: 'demo2', address: '10.0.0.7' })
    for (let i = 0; i < 200; i += 1) failOnce(throttle, `junk${i}`, `10.1.0.${i}`)
    expect(admitted(throttle.admit({ username: 'demo', address: '10.0.0.66' }))).toBe(false)
    // The attempt in flight kept its place too: finishing it still counts.
    expect(admitted(held)).toBe(true)
    if (!('waitMs' in held)) held.finish('succeeded')
  })

  it('checks nothing new while every place of a table is held by a lock', () => {
    const { now, advance } = clock()
    const throttle = loginThrottle(now, undefined, 3)
    for (const name of ['a', 'b', 'c']) for (let i = 0; i < 5; i += 1) failOnce(throttle, name, `10.0.0.${name.charCodeAt(0)}`)
    expect(admitted(throttle.admit({ username: 'd', address: '10.0.0.100' }))).toBe(false)
    // An entry blocks only while its wait ends later than the clock, so at exactly 1000 ms the
    // locked pairs become evictable.
    advance(1000)
    expect(admitted(throttle.admit({ username: 'd', address: '10.0.0.100' }))).toBe(true)
  })
})

describe('parallel attempts', () => {
  it('admits only as many as the free failures while they are being checked', () => {
    const { now } = clock()
    const throttle = loginThrottle(now)
    // None is finished, so the pair's in-flight count reaches its 5 free failures and the other
    // 145 must wait.
    const answers = Array.from({ length: 150 }, () => throttle.admit({ username: 'demo', address: '10.0.0.66' }))
    expect(answers.filter(admitted)).toHaveLength(5)
  })

  it('counts a burst from one address as one failure of the name', () => {
    const { now } = clock()
    const throttle = loginThrottle(now)
    // A round's first failure settles the burst; the other four leave the name alone. Round 20
    // brings the name to 20 failures and starts its wait, and as the clock stands still, later
    // rounds are refused.
    for (let round = 0; round < 30; round += 1) {
      const burst = Array.from({ length: 5 }, () => throttle.admit({ username: 'demo', address: `10.0.${round}.1` }))
      for (const admission of burst) if (!('waitMs' in admission)) admission.finish('failed')
    }
    // 30 bursts from 30 addresses: the name is held up now, but 20 would not have done it.
    expect(admitted(throttle.admit({ username: 'demo', address: '10.9.9.9' }))).toBe(false)
    const other = loginThrottle(now)
    // After 19 bursts the name has 19 failures, so max(1, 20 - 19) = 1 attempt may still start;
    // counted singly, they would be 95.
    for (let round = 0; round < 19; round += 1) {
      const burst = Array.from({ length: 5 }, () => other.admit({ username: 'demo', address: `10.0.${round}.1` }))
      for (const admission of burst) if (!('waitMs' in admission)) admission.finish('failed')
    }
    expect(admitted(other.admit({ username: 'demo', address: '10.9.9.9' }))).toBe(true)
  })
})
