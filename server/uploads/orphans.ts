import type { Database } from 'better-sqlite3'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Name under which an upload is written until its row is committed; dot files are never served. */
export const partName = (storedName: string) => `.${storedName}.part`

/**
 * Run at start: removes what a crash during an upload left, files without a row (half-written ones
 * included) and rows whose file never got its name. Answers how many of each went.
 */
export function sweepOrphans(db: Database, folder: string): { files: number; rows: number } {
  const rows = db.prepare('SELECT id, stored_name AS name FROM uploads').all() as { id: number; name: string }[]
  const present = new Set(readdirSync(folder).filter((name) => statSync(join(folder, name)).isFile()))
  const known = new Set(rows.map((row) => row.name))
  let files = 0
  for (const name of present) {
    if (known.has(name)) continue
    rmSync(join(folder, name), { force: true })
    files += 1
  }
  const missing = rows.filter((row) => !present.has(row.name))
  const remove = db.prepare('DELETE FROM uploads WHERE id = ?')
  db.transaction(() => missing.forEach((row) => remove.run(row.id)))()
  return { files, rows: missing.length }
}
