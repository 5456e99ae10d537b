/** The common answer of every REST endpoint except the OAuth2 token answers. */
export interface Envelope<T> {
  code: 0 | 1
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(msg: string): Envelope<null> {
  return { code: 1, msg, data: null }
}

/** Thrown by routes and repositories; the one error handler turns it into an envelope with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}
