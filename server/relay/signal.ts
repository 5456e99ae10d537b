/** What the relay does with one received text frame. */
export type FrameDecision =
  | { action: 'relay'; text: string; message: Record<string, unknown> }
  | { action: 'ignore'; reason: 'heartbeat' | 'not-json' | 'not-sender' }

/** The socket's user as the server knows it. */
export interface Sender {
  userId: number
  /** The name of the user's record, shown to the callee as the caller. */
  name: string
}

/**
 * Decides on one frame from the socket of `sender`: heartbeats stay here, messages must be the user's own,
 * and the caller's name is the one of the user's record, whatever the frame claims.
 */
export function judgeFrame(text: string, sender: Sender): FrameDecision {
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return { action: 'ignore', reason: 'not-json' }
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return { action: 'ignore', reason: 'not-json' }
  const record = message as Record<string, unknown>
  if (record.type === 'heartbeat') return { action: 'ignore', reason: 'heartbeat' }
  // Ids are compared as text: 12 and "12" name the same user.
  const creator = record.creatorid
  if ((typeof creator !== 'string' && typeof creator !== 'number') || String(creator) !== String(sender.userId)) {
    return { action: 'ignore', reason: 'not-sender' }
  }
  // A frame that names its caller rightly goes on as it came; any other name is replaced by the record's.
  if (!('creator' in record) || record.creator === sender.name) return { action: 'relay', text, message: record }
  const named = { ...record, creator: sender.name }
  return { action: 'relay', text: JSON.stringify(named), message: named }
}
