/** How many failures one key gets for free and how the wait grows after them. */
export interface ThrottleRule {
  freeFailures: number
  /** Wait after the first failure past the free ones; each further failure doubles it. */
  firstWaitMs: number
  maxWaitMs: number
}

/** A user name is guessed at from anywhere; an address may be shared by a whole site behind one gateway. */
export const LOGIN_THROTTLE = {
  user: { freeFailures: 5, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 },
  address: { freeFailures: 20, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 },
} as const satisfies Record<string, ThrottleRule>

/** Failures are forgotten this long after the wait they caused has ended. */
const FORGET_AFTER_MS = 60 * 60_000
/** Bound on the keys remembered, so that guessing at endless names cannot fill the memory. */
const MAX_KEYS = 10_000

interface Entry {
  failures: number
  blockedUntil: number
  lastFailure: number
}

/** One login attempt's identity: the name typed and the address it came from. */
export interface LoginAttempt {
  username: string
  address: string
}

/** Counts failed logins per user name and per address; a growing wait follows a few failures. */
export function loginThrottle(now: () => number, rules: Record<'user' | 'address', ThrottleRule> = LOGIN_THROTTLE) {
  const entries = new Map<string, Entry>()
  const keys = (attempt: LoginAttempt) =>
    [
      [`user:${attempt.username}`, rules.user],
      [`address:${attempt.address}`, rules.address],
    ] as const

  function forgetOld(at: number): void {
    for (const [key, entry] of entries) {
      if (Math.max(entry.blockedUntil, entry.lastFailure) + FORGET_AFTER_MS < at) entries.delete(key)
    }
    // Still full: the oldest keys go first (a Map keeps insertion order).
    for (const key of entries.keys()) {
      if (entries.size < MAX_KEYS) break
      entries.delete(key)
    }
  }

  return {
    /** Milliseconds left before this attempt may be checked at all; 0 when it may. */
    waitMs(attempt: LoginAttempt): number {
      const at = now()
      let wait = 0
      for (const [key] of keys(attempt)) wait = Math.max(wait, (entries.get(key)?.blockedUntil ?? 0) - at)
      return wait
    },
    /** Records a wrong name or password. */
    failed(attempt: LoginAttempt): void {
      const at = now()
      if (entries.size >= MAX_KEYS) forgetOld(at)
      for (const [key, rule] of keys(attempt)) {
        const entry = entries.get(key) ?? { failures: 0, blockedUntil: 0, lastFailure: 0 }
        entry.failures += 1
        entry.lastFailure = at
        const over = entry.failures - rule.freeFailures
        if (over >= 0) entry.blockedUntil = at + Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** over)
        entries.set(key, entry)
      }
    },
    /** A right password clears the name's failures; the address keeps its own until they are forgotten. */
    succeeded(attempt: LoginAttempt): void {
      entries.delete(`user:${attempt.username}`)
    },
  }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
