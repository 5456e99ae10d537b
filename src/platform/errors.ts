/** Thrown when an implementation lacks a capability, so that a caller never mistakes silence for success. */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE'
  constructor(service: string, operation: string) {
    super(`${service}.${operation} is unavailable on this platform`)
    this.name = 'UnavailableError'
  }
}
