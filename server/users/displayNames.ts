import type { Database } from 'better-sqlite3'
import { nameKey } from './personalFields.js'

/**
 * Whether a name is already how someone else is shown: another account, or a directory member without an
 * account. Callers are shown by their account's name, so two people must not share one.
 */
export function displayNames(db: Database) {
  // The directory shows an account's own name; its member row's name counts only without an account.
  const othersNames = db
    .prepare(
      `SELECT name FROM users WHERE id <> @id
       UNION ALL
       SELECT m.name FROM org_members m WHERE m.user_id <> @id AND NOT EXISTS (SELECT 1 FROM users u WHERE u.id = m.user_id)`,
    )
    .pluck()
  return {
    /** True when `name` reads the same as the name of anyone but user `id`; the empty name is nobody's. */
    takenByOther(id: number, name: string): boolean {
      const key = nameKey(name)
      if (key === '') return false
      return (othersNames.all({ id }) as string[]).some((other) => nameKey(other) === key)
    },
  }
}
