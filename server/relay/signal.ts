/** What the relay does with one received text frame. */
export type FrameDecision = { action: 'relay' } | { action: 'ignore'; reason: 'heartbeat' | 'not-json' | 'not-sender' }

/** Decides on one frame from the socket of `userId`: heartbeats stay here, messages must be the user's own. */
export function judgeFrame(text: string, userId: number): FrameDecision {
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
  if ((typeof creator !== 'string' && typeof creator !== 'number') || String(creator) !== String(userId)) {
    return { action: 'ignore', reason: 'not-sender' }
  }
  return { action: 'relay' }
}
