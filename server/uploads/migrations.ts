import type { Migration } from '../context.js'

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
]
