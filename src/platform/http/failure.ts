import type { HttpFailure } from './definitions'
import { TIMEOUT_CODE } from './definitions'

/** The rejection of an HTTP operation that got no answer: an Error that carries the kit's failure record. */
export class HttpFailureError extends Error implements HttpFailure {
  readonly errMsg: string
  readonly code: string
  constructor(errMsg: string, code: string) {
    super(errMsg)
    this.name = 'HttpFailureError'
    this.errMsg = errMsg
    this.code = code
  }
}

/** Code of a transport failure other than a time-out (refused, reset, bad address, offline). */
export const NETWORK_ERROR_CODE = 'ERR_NETWORK'
/** Code of an upload whose local file is gone. */
export const FILE_NOT_FOUND_CODE = 'ENOENT'

export function timeoutFailure(operation: string): HttpFailureError {
  return new HttpFailureError(`${operation}:fail timeout`, TIMEOUT_CODE)
}

export function transportFailure(operation: string, error: unknown): HttpFailureError {
  if (error instanceof HttpFailureError) return error
  const cause = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error)
  return new HttpFailureError(`${operation}:fail ${cause}`, NETWORK_ERROR_CODE)
}
