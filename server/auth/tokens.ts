import type { Database } from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'

/** A freshly issued pair, in clear text: it is only ever given to the client. */
export interface IssuedTokens {
  accessToken: string
  refreshToken: string
  userId: number
  accessExpiresAt: number
}

/** What an access token is worth at a given moment. */
export type AccessCheck =
  | { state: 'valid'; userId: number; expiresAt: number }
  | { state: 'expired' | 'unknown' }

export interface TokenLifetimes {
  accessTokenTtlSeconds: number
  refreshTokenTtlSeconds: number
}

/** 32 random bytes as base64url: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

/** True for text shaped like a token this server issues. */
export function isTokenShaped(token: string): boolean {
  return TOKEN_PATTERN.test(token)
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

interface TokenRow {
  id: number
  user_id: number
  access_expires_at: number
  refresh_expires_at: number
  revoked_at: number | null
}

/** Issues, checks and rotates tokens. `now` is the clock in milliseconds. */
export function tokenStore(db: Database, lifetimes: TokenLifetimes, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO tokens (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const byAccess = db.prepare('SELECT * FROM tokens WHERE access_hash = ?')
  const byRefresh = db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?')
  const retire = db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
  const purge = db.prepare(
    'DELETE FROM tokens WHERE access_expires_at < @at AND (refresh_expires_at < @at OR revoked_at IS NOT NULL)',
  )

  function issue(userId: number): IssuedTokens {
    const at = now()
    purge.run({ at })
    const accessToken = newToken()
    const refreshToken = newToken()
    const accessExpiresAt = at + lifetimes.accessTokenTtlSeconds * 1000
    insert.run(userId, digest(accessToken), digest(refreshToken), accessExpiresAt, at + lifetimes.refreshTokenTtlSeconds * 1000)
    return { accessToken, refreshToken, userId, accessExpiresAt }
  }

  return {
    issue,
    /** Looks an access token up; unknown covers tokens this database never issued or has purged (e.g. after a reset). */
    checkAccess(token: string): AccessCheck {
      if (!isTokenShaped(token)) return { state: 'unknown' }
      const row = byAccess.get(digest(token)) as TokenRow | undefined
      if (!row) return { state: 'unknown' }
      if (row.access_expires_at <= now()) return { state: 'expired' }
      return { state: 'valid', userId: row.user_id, expiresAt: row.access_expires_at }
    },
    /**
     * Trades a refresh token for a new pair. The old refresh token stops working at once; the old access
     * token keeps its (short) remaining life so that calls already in flight during the refresh still pass.
     */
    rotate(refreshToken: string): IssuedTokens | undefined {
      if (!isTokenShaped(refreshToken)) return undefined
      return db.transaction(() => {
        const row = byRefresh.get(digest(refreshToken)) as TokenRow | undefined
        const at = now()
        if (!row || row.revoked_at !== null || row.refresh_expires_at <= at) return undefined
        if (retire.run(at, row.id).changes !== 1) return undefined
        return issue(row.user_id)
      })()
    },
  }
}

export type TokenStore = ReturnType<typeof tokenStore>
