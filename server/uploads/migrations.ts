/*
 * Defines the uploads table, then the index on it, which needs the table to exist.
 */
import type { Migration } from '../context.js'

/**
 * Times are UTC text to the second, so comparing them as text orders them by time.
 */
export const uploadsMigrations: Migration[] = [
  {
    name: 'uploads-001',
    sql: `CREATE TABLE uploads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      stored_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  },
  {
    name: 'uploads-002',
    // The per-user rate and quota sum a user's recent uploads.
    sql: 'CREATE INDEX uploads_user_time ON uploads(user_id, created_at)',
  },
]
