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
]
