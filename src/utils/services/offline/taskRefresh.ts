import { platform } from '@/platform'
import { getTaskAll } from '@/request/getData'
import type { Identifier } from '@/utils/patrol/records'
import { TASK_SAVED } from '@/utils/patrol/events'
import { markAccepted, replaceTaskDataKeepingPending } from '@/utils/services/localResults/pendingResults'
import { dataOf, isAccepted } from '@/request/outcome'
import { sameId } from '@/utils/common/sameId'

/**
 * Refreshes of the local task store from the server's list, kept in order. A list fetched after a save was
 * accepted contains that save, so the list of the latest refresh sent is never older than one sent before it;
 * a reply that arrives after a later one was stored is dropped. A point the server accepted stays marked as
 * stored on the phone until a list fetched after its acceptance is stored: an older list would lose it.
 */

let sent = 0
let stored = 0
/** Accepted points, each with the first refresh that is sure to contain it. */
let awaiting: Array<{ taskId: Identifier | undefined; pointId: Identifier | undefined; coveredFrom: number }> = []

/** The server has accepted this point's result; the next refresh sent will contain it. */
export function noteAccepted(taskId: Identifier | undefined, pointId: Identifier | undefined): void {
  awaiting.push({ taskId, pointId, coveredFrom: sent + 1 })
}

/** Whether an accepted point is still waiting for a stored list that contains it. */
export function isAwaitingRefresh(taskId: Identifier | undefined, pointId: Identifier | undefined): boolean {
  return awaiting.some((a) => sameId(a.taskId, taskId) && sameId(a.pointId, pointId))
}

/** Forgets an accepted point that no stored list will cover (the caller keeps its record itself). */
export function forgetAwaiting(taskId: Identifier | undefined, pointId: Identifier | undefined): void {
  awaiting = awaiting.filter((a) => !(sameId(a.taskId, taskId) && sameId(a.pointId, pointId)))
}

/**
 * Fetches the officer's tasks and stores them, keeping every result that exists only on the phone; raises
 * "TASK_SAVED". Answers false when the list could not be fetched.
 */
export async function refreshTaskData(fetchTasks: typeof getTaskAll = getTaskAll): Promise<boolean> {
  sent += 1
  const seq = sent
  const outcome = await fetchTasks(platform.storage.getStorageSync('userId') as Identifier)
  if (outcome.kind === 'loginEnded') return false
  // A success without a list is an empty list; a refusal replaces nothing.
  const list = isAccepted(outcome) ? (dataOf(outcome) ?? []) : undefined
  if (!Array.isArray(list)) return false
  if (seq > stored) {
    stored = seq
    const covered = awaiting.filter((a) => a.coveredFrom <= seq)
    awaiting = awaiting.filter((a) => a.coveredFrom > seq)
    for (const a of covered) markAccepted(a.taskId, a.pointId)
    replaceTaskDataKeepingPending(list)
  }
  platform.events.emit(TASK_SAVED)
  return true
}
