import { platform } from '@/platform'
import type { TaskRecord } from '@/utils/patrol/records'

/** The key of the local task store. */
export const TASK_DATA_KEY = 'taskData'

/**
 * The local task list, or undefined when the store is empty. Throws when the stored text is not JSON;
 * each caller reports that its own way.
 */
export function readLocalTasks(): TaskRecord[] | undefined {
  const stored = platform.storage.getStorageSync(TASK_DATA_KEY)
  if (stored === '' || stored === undefined || stored === null) return undefined
  return (typeof stored === 'string' ? JSON.parse(stored) : stored) as TaskRecord[]
}

/** Replaces the local task store whole (kept as JSON text). */
export function writeLocalTasks(tasks: unknown): void {
  platform.storage.setStorageSync(TASK_DATA_KEY, JSON.stringify(tasks ?? []))
}
