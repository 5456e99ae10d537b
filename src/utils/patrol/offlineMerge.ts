import type { TaskPointRecord, TaskRecord } from './records'
import { listOf } from './records'

/** What merging a point's result into the local task list did. */
export type MergeOutcome =
  | { kind: 'noTask' }
  | { kind: 'unchanged' }
  | { kind: 'replaced'; tasks: TaskRecord[] }
  | { kind: 'appended'; tasks: TaskRecord[] }

/**
 * Merges a point's result into the local task list (changed in place): the point found in its task by
 * `taskId` and `id` is replaced by the merge of both records, the form's fields winning; a point the task
 * lacks is appended. Equal patrol items leave the list as it was.
 */
export function mergePointResult(tasks: TaskRecord[], point: TaskPointRecord): MergeOutcome {
  const task = listOf<TaskRecord>(tasks).find((candidate) => candidate?.id === point.taskId)
  if (!task) return { kind: 'noTask' }
  const points = listOf<TaskPointRecord>(task.points)
  task.points = points
  const at = points.findIndex((candidate) => candidate?.id === point.id)
  if (at < 0) {
    points.push(point)
    return { kind: 'appended', tasks }
  }
  const stored = points[at]
  if (JSON.stringify(stored.patrolItems) === JSON.stringify(point.patrolItems)) return { kind: 'unchanged' }
  points[at] = { ...stored, ...point }
  return { kind: 'replaced', tasks }
}
