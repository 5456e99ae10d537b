/*
 * Brings a database up to date by comparing the modules' migrations with the names already
 * recorded in it. Names are the only key, so SQL edited under a recorded name is not run again.
 */
import type { Database } from 'better-sqlite3'
import type { DomainModule } from '../context.js'

/** Applies, in module order, every migration not yet recorded in the `migrations` table. */
export function runMigrations(db: Database, modules: readonly DomainModule[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const applied = new Set(
    db.prepare('SELECT name FROM migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO migrations (name) VALUES (?)')
  const done: string[] = []
  for (const module of modules) {
    for (const migration of module.migrations ?? []) {
      if (applied.has(migration.name)) continue
      // The SQL and its record commit together: a failing migration leaves neither behind and ends
      // the run, while those before it stay applied.
      db.transaction(() => {
        db.exec(migration.sql)
        record.run(migration.name)
      })()
      applied.add(migration.name)
      done.push(migration.name)
    }
  }
  return done
}
