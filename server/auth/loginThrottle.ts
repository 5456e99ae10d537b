import { createHash } from 'node:crypto'
import { boundedTable } from './boundedTable.js'

/** How many failures one key gets for free and how the wait grows after them. */
export interface ThrottleRule {
  freeFailures: number
  /** Wait after the last free failure; each further failure doubles it. */
  firstWaitMs: number
  maxWaitMs: number
}

/**
 * A name guessed at from one address is held up soonest. The name alone has a looser limit, counted in
 * bursts (see `admit`), so a stranger cannot lock its owner out everywhere; an address may be a whole site
 * behind one gateway.
 */
export const LOGIN_THROTTLE = {
  pair: { freeFailures: 5, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 },
  user: { freeFailures: 20, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 },
  address: { freeFailures: 20, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 },
} as const satisfies Record<string, ThrottleRule>

export type ThrottleRules = Record<keyof typeof LOGIN_THROTTLE, ThrottleRule>

/** Failures are forgotten this long after the wait they caused has ended. */
const FORGET_AFTER_MS = 60 * 60_000
/** Bound on the keys of each table, so that guessing at endless names cannot fill the memory. */
export const MAX_KEYS = 10_000
/** Answered while the allowance is held by attempts still being checked. */
const IN_FLIGHT_WAIT_MS = 1000

interface Counter {
  failures: number
  blockedUntil: number
  lastFailure: number
  /** Attempts being checked; for a name, the bursts not yet counted. */
  inFlight: number
}

interface PairCounter extends Counter {
  /** The pair's current burst holds a place in its name's `inFlight` until its first failure counts. */
  burstPending: boolean
}

/** One login attempt's identity: the name typed and the address it came from. */
export interface LoginAttempt {
  username: string
  address: string
}

export type AttemptOutcome = 'failed' | 'succeeded' | 'abandoned'

/** An attempt either waits, or is admitted and must be finished exactly once (further calls do nothing). */
export type Admission = { waitMs: number } | { finish(outcome: AttemptOutcome): void }

const fresh = (): PairCounter => ({ failures: 0, blockedUntil: 0, lastFailure: 0, inFlight: 0, burstPending: false })
const blocks = (at: () => number) => (entry: Counter) => entry.inFlight > 0 || entry.blockedUntil > at()
const keyOf = (...parts: string[]) => createHash('sha256').update(JSON.stringify(parts)).digest('base64')

/** Attempts that may still start: in flight plus failures stay below the free ones, then one at a time. */
function full(entry: Counter, rule: ThrottleRule): boolean {
  return entry.inFlight >= Math.max(1, rule.freeFailures - entry.failures)
}

function fail(entry: Counter, rule: ThrottleRule, at: number): void {
  entry.failures += 1
  entry.lastFailure = at
  const over = entry.failures - rule.freeFailures
  if (over >= 0) entry.blockedUntil = at + Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** over)
}

/**
 * Counts logins per name and address pair, per name and per address. An attempt counts when it starts, so
 * parallel guesses cannot pass the allowance while the slow password check runs. Towards the name, the
 * attempts of one address that overlap in time are one burst and count as one failure.
 */
export function loginThrottle(now: () => number, rules: ThrottleRules = LOGIN_THROTTLE, capacity = MAX_KEYS) {
  const tables = {
    pair: boundedTable<PairCounter>(capacity, blocks(now)),
    user: boundedTable<PairCounter>(capacity, blocks(now)),
    address: boundedTable<PairCounter>(capacity, blocks(now)),
  }
  type Kind = keyof typeof tables

  function existing(kind: Kind, key: string, at: number): PairCounter | undefined {
    const entry = tables[kind].touch(key)
    if (entry && entry.inFlight === 0 && Math.max(entry.blockedUntil, entry.lastFailure) + FORGET_AFTER_MS < at) {
      Object.assign(entry, fresh())
    }
    return entry
  }

  return {
    /** Starts an attempt, or answers how long it must wait before it may be checked at all. */
    admit(attempt: LoginAttempt): Admission {
      const at = now()
      const keys: Record<Kind, string> = {
        pair: keyOf(attempt.username, attempt.address),
        user: keyOf(attempt.username),
        address: keyOf(attempt.address),
      }
      const found = {
        pair: existing('pair', keys.pair, at),
        user: existing('user', keys.user, at),
        address: existing('address', keys.address, at),
      }
      const wait = Math.max(0, ...Object.values(found).map((entry) => (entry?.blockedUntil ?? 0) - at))
      if (wait > 0) return { waitMs: wait }
      const newBurst = !found.pair || found.pair.inFlight === 0
      if (
        (found.pair && full(found.pair, rules.pair)) ||
        (newBurst && found.user && full(found.user, rules.user)) ||
        (found.address && full(found.address, rules.address))
      ) {
        return { waitMs: IN_FLIGHT_WAIT_MS }
      }
      const kinds = Object.keys(tables) as Kind[]
      // Every table full of standing locks: nothing new is checked until one of them ends.
      if (!kinds.every((kind) => found[kind] || tables[kind].makeRoom())) return { waitMs: IN_FLIGHT_WAIT_MS }
      const pair = found.pair ?? tables.pair.add(keys.pair, fresh())
      const user = found.user ?? tables.user.add(keys.user, fresh())
      const address = found.address ?? tables.address.add(keys.address, fresh())
      pair.inFlight += 1
      address.inFlight += 1
      if (newBurst) {
        pair.burstPending = true
        user.inFlight += 1
      }

      let finished = false
      return {
        finish(outcome) {
          if (finished) return
          finished = true
          const end = now()
          pair.inFlight -= 1
          address.inFlight -= 1
          if (outcome === 'failed') {
            fail(pair, rules.pair, end)
            fail(address, rules.address, end)
            if (pair.burstPending) {
              pair.burstPending = false
              user.inFlight -= 1
              fail(user, rules.user, end)
            }
          } else if (outcome === 'succeeded') {
            // The right password clears the name's counts; the address keeps its own until they are forgotten.
            Object.assign(pair, { failures: 0, blockedUntil: 0 })
            Object.assign(user, { failures: 0, blockedUntil: 0 })
          }
          if (pair.inFlight === 0 && pair.burstPending) {
            pair.burstPending = false
            user.inFlight -= 1
          }
        },
      }
    },
  }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
