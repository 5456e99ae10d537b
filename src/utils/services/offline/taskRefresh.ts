import { platform } from '@/platform'
import { getTaskAll } from '@/request/getData'
import type { Identifier } from '@/utils/patrol/records'
import { TASK_SAVED } from '@/utils/patrol/events'
import { localResults, type LocalResultsStore } from '@/utils/services/localResults/store'
import { acceptedList } from '@/request/outcome'

/**
 * Fetches the officer's tasks and stores them through the results store, which keeps every result that exists
 * only on the phone and drops a list older than one it stored; raises "TASK_SAVED". Answers false when the list
 * could not be fetched.
 */
export async function refreshTaskData(
  fetchTasks: typeof getTaskAll = getTaskAll,
  results: LocalResultsStore = localResults,
): Promise<boolean> {
  const store = results.beginRefresh()
  const outcome = await fetchTasks(platform.storage.getStorageSync('userId') as Identifier)
  if (outcome.kind === 'loginEnded') return false
  // Only an accepted list replaces the store; a refusal, or an answer without a list, replaces nothing.
  const list = acceptedList(outcome)
  if (!list) return false
  store(list)
  platform.events.emit(TASK_SAVED)
  return true
}
