/**
 * Whether two record or user ids name the same thing. Ids are compared as text, so 12 and "12" are the
 * same id (the backend and stored copies do not always agree on the type); an absent or empty id matches
 * nothing. Used for user, message and room ids, line ids and the stored marks of kept results. Patrol
 * records matched against each other (tasks, points, items, options) keep exact ids, type included, as
 * `patrol/records.ts` says, and `compareTaskData` compares exactly on purpose.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || a === '' || b == null || b === '') return false
  return String(a) === String(b)
}
