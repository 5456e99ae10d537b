/**
 * A private copy of a stored value, so that neither the writer nor a reader can change what the store holds.
 * Text, numbers and booleans are immutable and pass through at no cost (the large keys are JSON text).
 */
export function copyValue<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  try {
    return structuredClone(value)
  } catch {
    // Vue's reactive proxies cannot be structured-cloned; their JSON form is the plain record.
    return JSON.parse(JSON.stringify(value)) as T
  }
}
