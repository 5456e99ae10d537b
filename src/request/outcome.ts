import type { Envelope, RequestOutcome } from './index'

/** The reply's `data` when the call was answered with status 200 and a success envelope; undefined otherwise. */
export function dataOf<T>(outcome: RequestOutcome<Envelope<T>>): T | undefined {
  if (outcome.kind !== 'response') return undefined
  const { statusCode, data } = outcome.response
  if (statusCode !== 200 || !data || typeof data !== 'object') return undefined
  if (data.code !== undefined && data.code !== 0) return undefined
  return data.data
}

/** Whether the backend took the call: status 200 and code 0. */
export function isAccepted(outcome: RequestOutcome<Envelope<unknown>>): boolean {
  if (outcome.kind !== 'response') return false
  const body = outcome.response.data
  return outcome.response.statusCode === 200 && !!body && typeof body === 'object' && body.code === 0
}
