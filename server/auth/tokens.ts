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

/** How long a replaced access token still works after its refresh: calls sent before the new pair arrived pass. */
export const REPLACED_ACCESS_GRACE_MS = 60_000

interface TokenRow {
  id: number
  user_id: number
  family: number | null
  access_expires_at: number
  refresh_expires_at: number
  replaced_at: number | null
  revoked_at: number | null
}

/** When an access token stops working: its expiry, or shortly after its pair was replaced. */
function accessEnd(row: TokenRow): number {
  return row.replaced_at === null ? row.access_expires_at : Math.min(row.access_expires_at, row.replaced_at + REPLACED_ACCESS_GRACE_MS)
}

/**
 * Issues, checks and rotates tokens. `now` is the clock in milliseconds. A refresh token works once; sent
 * again after its rotation, it ends every pair of its login (the thief's or the owner's copy, whichever came
 * second, was stolen).
 */
export function tokenStore(db: Database, lifetimes: TokenLifetimes, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO tokens (user_id, family, access_hash, refresh_hash, access_expires_at, refresh_expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const startFamily = db.prepare('UPDATE tokens SET family = id WHERE id = ?')
  const byAccess = db.prepare('SELECT * FROM tokens WHERE access_hash = ?')
  const byRefresh = db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?')
  const replace = db.prepare('UPDATE tokens SET replaced_at = ? WHERE id = ? AND replaced_at IS NULL AND revoked_at IS NULL')
  const endFamily = db.prepare('UPDATE tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL')
  // Replaced pairs stay until their refresh token would have expired, so that its reuse is still recognised.
  const purge = db.prepare(
    'DELETE FROM tokens WHERE refresh_expires_at < @at OR (revoked_at IS NOT NULL AND access_expires_at < @at)',
  )

  function issue(userId: number, family?: number): IssuedTokens {
    const at = now()
    purge.run({ at })
    const accessToken = newToken()
    const refreshToken = newToken()
    const accessExpiresAt = at + lifetimes.accessTokenTtlSeconds * 1000
    const refreshExpiresAt = at + lifetimes.refreshTokenTtlSeconds * 1000
    const { lastInsertRowid } = insert.run(userId, family ?? null, digest(accessToken), digest(refreshToken), accessExpiresAt, refreshExpiresAt)
    if (family === undefined) startFamily.run(lastInsertRowid)
    return { accessToken, refreshToken, userId, accessExpiresAt }
  }

  return {
    /** A new login's pair, the first of its family. */
    issue: (userId: number) => db.transaction(() => issue(userId))(),
    /**
     * Looks an access token up; unknown covers tokens this database never issued, has purged (e.g. after a
     * reset) or whose login ended.
     */
    checkAccess(token: string): AccessCheck {
      if (!isTokenShaped(token)) return { state: 'unknown' }
      const row = byAccess.get(digest(token)) as TokenRow | undefined
      if (!row || row.revoked_at !== null) return { state: 'unknown' }
      const expiresAt = accessEnd(row)
      if (expiresAt <= now()) return { state: 'expired' }
      return { state: 'valid', userId: row.user_id, expiresAt }
    },
    /**
     * Trades a refresh token for a new pair of the same family. The old refresh token stops working at once;
     * the old access token works for `REPLACED_ACCESS_GRACE_MS` more at most.
     */
    rotate(refreshToken: string): IssuedTokens | undefined {
      if (!isTokenShaped(refreshToken)) return undefined
      return db.transaction(() => {
        const row = byRefresh.get(digest(refreshToken)) as TokenRow | undefined
        const at = now()
        if (!row || row.revoked_at !== null) return undefined
        const family = row.family ?? row.id
        if (row.replaced_at !== null) {
          endFamily.run(at, family)
          return undefined
        }
        if (row.refresh_expires_at <= at) return undefined
        if (replace.run(at, row.id).changes !== 1) return undefined
        return issue(row.user_id, family)
      })()
    },
  }
}

export type TokenStore = ReturnType<typeof tokenStore>
