/** Checks on values read from the store or the backend, shared so that every reader means the same thing. */

/** A JSON record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An absent stored key reads as "": that, null and undefined all mean "not there". */
export function isAbsent(value: unknown): value is '' | null | undefined {
  return value === '' || value === undefined || value === null
}
