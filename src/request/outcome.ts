import type { Envelope, RequestOutcome } from './index'

/**
 * Whether the backend took the call: an answer with status 200 whose envelope says code 0. The one rule every
 * reply to a save, a status change or a list request is read with; anything else (no answer, another status,
 * code 1 or absent, an unusable body) is a refusal.
 */
export function isAccepted(outcome: RequestOutcome<Envelope<unknown>>): boolean {
  if (outcome.kind !== 'response') return false
  const body = outcome.response.data
  return outcome.response.statusCode === 200 && !!body && typeof body === 'object' && body.code === 0
}

/** The reply's `data` when the call was accepted (see `isAccepted`); undefined otherwise. */
export function dataOf<T>(outcome: RequestOutcome<Envelope<T>>): T | undefined {
  return isAccepted(outcome) && outcome.kind === 'response' ? outcome.response.data.data : undefined
}

/** The list in an accepted reply; undefined when the call was refused or its `data` is not a list. */
export function acceptedList<T>(outcome: RequestOutcome<Envelope<T[]>>): T[] | undefined {
  const data = dataOf(outcome)
  return Array.isArray(data) ? data : undefined
}
