/*
 * Defines the notices table and the index on user, category and time. The images column holds a
 * JSON array as text, which the repository parses, so whatever is stored there must be valid JSON.
 */
import type { Migration } from '../context.js'

export const noticesMigrations: Migration[] = [
  {
    name: 'notices-001',
    // status is text ("0" unread, "1" read), as the client compares it exactly.
    sql: `CREATE TABLE notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
      content TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
      images TEXT NOT NULL DEFAULT '[]',
      create_time TEXT NOT NULL
    );
    CREATE INDEX notices_user ON notices(user_id, type, create_time)`,
  },
]
