import type { TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'
import { markPending, putPoint } from '@/utils/services/localResults/pendingResults'
import { readLocalTasks, writeLocalTasks } from '@/utils/services/localResults/taskStore'

function storedTasks(): TaskRecord[] {
  try {
    return listOf<TaskRecord>(readLocalTasks())
  } catch {
    return []
  }
}

/**
 * Puts a point's record, as this phone holds it now, into the local task store and marks it as stored only on
 * the phone, so that every later replacement of the store keeps it. A task the store no longer holds comes back
 * with this point alone.
 */
export function keepPointOnPhone(task: TaskRecord, point: TaskPointRecord): void {
  const tasks = storedTasks()
  putPoint(tasks, task, point)
  writeLocalTasks(tasks)
  markPending(task.id, point.id)
}
