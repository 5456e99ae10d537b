import type { Database } from 'better-sqlite3'
import type { DomainModule } from '../context.js'

const BOOKKEEPING_TABLES = new Set(['migrations', 'meta'])

function ensureMeta(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
}

/** True once demo data has been written (and not wiped since). */
export function isSeeded(db: Database): boolean {
  ensureMeta(db)
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined
}

/**
 * Empties every table and writes the demo data of every module, all in one transaction, so a failing seed
 * leaves the previous data in place. `now` (milliseconds) is the one moment every module dates its data from.
 */
export function reseed(db: Database, modules: readonly DomainModule[], now: number): void {
  ensureMeta(db)
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  ).filter((name) => !BOOKKEEPING_TABLES.has(name))
  // Rows are removed in any order, so reference checks are paused (this pragma is ignored inside a transaction).
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run()
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run()
      for (const module of modules) module.seed?.(db, now)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0) throw new Error(`demo data breaks ${broken.length} references`)
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', datetime('now'))").run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/** Seeds an empty database; leaves an already seeded one alone. */
export function seedIfEmpty(db: Database, modules: readonly DomainModule[], now: number): boolean {
  if (isSeeded(db)) return false
  reseed(db, modules, now)
  return true
}
