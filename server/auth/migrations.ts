import type { Migration } from '../context.js'

export const authMigrations: Migration[] = [
  {
    name: 'auth-001',
    // Only SHA-256 hashes of the tokens are kept; times are milliseconds since the epoch.
    sql: `CREATE TABLE tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      access_hash TEXT NOT NULL UNIQUE,
      refresh_hash TEXT NOT NULL UNIQUE,
      access_expires_at INTEGER NOT NULL,
      refresh_expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX tokens_user ON tokens(user_id)`,
  },
  {
    name: 'auth-002',
    // A family is every pair rotated from one login; `replaced_at` marks a pair whose refresh token was used,
    // `revoked_at` a pair that ended. Pairs rotated before this kept their access token until it expired.
    sql: `ALTER TABLE tokens ADD COLUMN family INTEGER;
    ALTER TABLE tokens ADD COLUMN replaced_at INTEGER;
    UPDATE tokens SET family = id, replaced_at = revoked_at, revoked_at = NULL;
    CREATE INDEX tokens_family ON tokens(family)`,
  },
]
