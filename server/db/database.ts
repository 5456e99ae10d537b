import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

/** Name of the database file inside the data folder. */
export const DATABASE_FILE = 'quenlow.db'

/** Opens (creating if needed) the database file of a data folder. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Two writers (e.g. two results for one point saved at once) wait for each other instead of failing.
  db.pragma('busy_timeout = 5000')
  return db
}
